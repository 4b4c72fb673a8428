import { QueryClient } from '@tanstack/react-query';

/**
 * The one cache of what the app knows about the server. A failed request shows its screen's failed
 * view with a retry, so nothing is retried by itself; requests go out whatever the platform believes
 * about the network, since shop Wi-Fi often answers while reporting itself offline.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      staleTime: 0,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});
