import type { View } from 'react-native';

const unwatched = (_row: View | null) => undefined;

/**
 * Whether the next-page row is within the screen, with the ref to put on the row. On a phone the
 * platform's spinner stops drawing by itself once scrolled out of sight, so the row counts as shown.
 */
export function useNextPageRowOnScreen(): [(row: View | null) => void, boolean] {
  return [unwatched, true];
}
