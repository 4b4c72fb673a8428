import type { ViewStyle } from 'react-native';

import { useWindowLayout } from '@/theme/windowLayout';

/**
 * A dialog's or a sheet's width in a large window: Material's, centred, rather than the window's less
 * a margin. Nothing on a phone, whose dialogs keep the system's margins.
 */
export function useDialogWidth(kind: 'dialog' | 'sheet' = 'dialog'): ViewStyle | undefined {
  const { dialogMaxWidth, sheetMaxWidth } = useWindowLayout();
  const maxWidth = kind === 'sheet' ? sheetMaxWidth : dialogMaxWidth;
  return maxWidth === undefined ? undefined : { width: '100%', maxWidth, alignSelf: 'center' };
}
