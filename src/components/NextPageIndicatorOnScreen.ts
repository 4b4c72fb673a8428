import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether the next-page row is within the screen. On a phone the platform's spinner stops drawing by
 * itself once scrolled out of sight, so the row counts as shown.
 */
export function useNextPageRowOnScreen(_row: RefObject<View | null>): boolean {
  return true;
}
