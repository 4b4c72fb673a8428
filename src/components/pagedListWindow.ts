import { Platform } from 'react-native';

/**
 * How much of a long paged list stays mounted: the screen shown and about one screen above and
 * below it (the default keeps ten screens each way). Rows scrolled further away are unmounted and
 * drawn again when they come back; batches are large enough that a fast fling finds rows drawn.
 */
export const pagedListWindow = {
  windowSize: 3,
  initialNumToRender: 12,
  maxToRenderPerBatch: 12,
  // Detaching the native views of rows out of sight saves drawing on Android; elsewhere it gains
  // nothing.
  removeClippedSubviews: Platform.OS === 'android',
} as const;
