import { useMemo, useRef } from 'react';

import { useIsMounted } from '@/utils/useIsMounted';

export interface RequestGeneration {
  /** Makes the answers of every request started so far stale. */
  invalidate(): void;
  /** Called as a request starts; tells later whether its answer may still be used. */
  begin(): () => boolean;
}

/**
 * Requests are never cancelled: an answer is used only while its component is shown and nothing has
 * reset what it was asked for since.
 */
export function useRequestGeneration(): RequestGeneration {
  const isMounted = useIsMounted();
  const generation = useRef(0);
  return useMemo(
    () => ({
      invalidate() {
        generation.current += 1;
      },
      begin() {
        const started = generation.current;
        return () => isMounted() && started === generation.current;
      },
    }),
    [isMounted],
  );
}
