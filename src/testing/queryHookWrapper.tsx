import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { queryClient } from '@/services/cache/queryClient';
import { SessionProvider } from '@/services/session/useSession';

/** For `renderHook`: the app's one query cache and the session around a query hook under test. */
export function QueryWrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SessionProvider>{children}</SessionProvider>
    </QueryClientProvider>
  );
}
