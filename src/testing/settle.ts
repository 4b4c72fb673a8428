import { act } from '@testing-library/react-native';

import { pause } from '@/utils/pause';

/** Lets real time pass inside act(), so the updates it brings are applied before the test goes on. */
export function settle(ms: number): Promise<void> {
  return act(() => pause(ms));
}
