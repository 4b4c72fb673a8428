import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

import { paperIconButtonTouchTarget } from '@/theme/touchTarget';

export const headerActionTouchTarget = paperIconButtonTouchTarget;

/** A title bar button with the full touch target; it needs an `accessibilityLabel`. */
export function HeaderAction({
  style,
  ...props
}: ComponentProps<typeof Appbar.Action> & { accessibilityLabel: string }) {
  return <Appbar.Action style={[headerActionTouchTarget, style]} {...props} />;
}
