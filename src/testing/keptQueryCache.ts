import { dehydrate, hydrate } from '@tanstack/react-query';

import { queryClient } from '@/services/cache/queryClient';

/**
 * The query cache as the app keeps it on the device now; the function returned reads it back as a
 * start-up does, with each query's cache settings those a restored query gets.
 */
export function keepQueryCache(): () => void {
  const kept = dehydrate(queryClient);
  return () => hydrate(queryClient, kept);
}
