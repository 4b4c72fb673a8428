import type { ComponentProps } from 'react';
import { Button as PaperButton } from 'react-native-paper';

import { buttonContentTouchTarget } from '@/theme/touchTarget';

/** Paper's button, at least as high as the touch target: every text, outlined or raised button. */
export function Button({ contentStyle, ...props }: ComponentProps<typeof PaperButton>) {
  return <PaperButton contentStyle={[buttonContentTouchTarget, contentStyle]} {...props} />;
}
