import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useWindowLayout } from '@/theme/windowLayout';

/**
 * A screen's content at a width that reads well, centred in a large window; on a phone the full
 * width. Always the same view, so a resize across the window classes keeps what is inside.
 */
export function ReadableWidth({
  kind = 'content',
  fill = false,
  children,
}: {
  /** A job's screen or a list of jobs, which is narrower. */
  kind?: 'content' | 'list';
  /** Takes the height left, as a screen's body. */
  fill?: boolean;
  children: ReactNode;
}) {
  return <View style={[useReadableWidth(kind), fill && styles.fill]}>{children}</View>;
}

/** The same as a style, for a scrolled view's content. */
export function useReadableWidth(kind: 'content' | 'list' = 'content'): ViewStyle {
  const layout = useWindowLayout();
  const maxWidth = kind === 'list' ? layout.listWidth : layout.readableWidth;
  return maxWidth === undefined ? styles.column : { ...styles.column, maxWidth };
}

const styles = StyleSheet.create({
  column: { width: '100%', alignSelf: 'center' },
  fill: { flex: 1 },
});
