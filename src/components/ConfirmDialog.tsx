import { Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { useDialogWidth } from '@/components/dialogWidth';
import { useAppLocalizations } from '@/l10n/appLocalizations';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  /** Drawn in the theme's error colour: every question asked this way leads to a change. */
  confirmLabel: string;
  testID: string;
  onConfirm(): void;
  /** Cancel, or a tap outside the dialog: both mean no. */
  onDismiss(): void;
}

/** A yes-or-no question before a change that cannot be taken back. */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  testID,
  onConfirm,
  onDismiss,
}: ConfirmDialogProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const dialogWidth = useDialogWidth();
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID={testID} style={dialogWidth}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} testID={`${testID}-cancel`}>
            {l10n.cancel}
          </Button>
          <Button textColor={theme.colors.error} onPress={onConfirm} testID={`${testID}-confirm`}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
