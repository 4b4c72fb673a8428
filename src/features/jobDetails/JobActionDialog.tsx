import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { Button } from '@/components/Button';
import { CheckboxItem } from '@/components/CheckboxItem';
import { useAppLocalizations } from '@/l10n/appLocalizations';

/** What the start and finish dialogs both ask; notes come trimmed and may be empty. */
export interface JobActionChoices {
  trackTime: boolean;
  notifyConsultant: boolean;
  notes: string;
}

export interface JobActionDialogProps {
  title: string;
  /** A line above the choices, for what the user should know first; null shows none. */
  notice?: string | null;
  /** The time-tracking box; null leaves it out. */
  trackTimeLabel: string | null;
  notifyLabel: string;
  confirmLabel: string;
  testID: string;
  onConfirm(choices: JobActionChoices): void;
  /** Cancel, or a tap outside the dialog. */
  onDismiss(): void;
}

/**
 * The options asked before work starts or finishes. Mounted only while open, so every opening
 * starts from ticked boxes and empty notes. Nothing in it is checked.
 */
export function JobActionDialog({
  title,
  notice = null,
  trackTimeLabel,
  notifyLabel,
  confirmLabel,
  testID,
  onConfirm,
  onDismiss,
}: JobActionDialogProps) {
  const l10n = useAppLocalizations();
  const [trackTime, setTrackTime] = useState(true);
  const [notifyConsultant, setNotifyConsultant] = useState(true);
  const [notes, setNotes] = useState('');
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID={testID} style={styles.dialog}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          {notice !== null && (
            <Text variant="bodyMedium" style={styles.notice} testID={`${testID}-notice`}>
              {notice}
            </Text>
          )}
          {trackTimeLabel !== null && (
            <CheckboxItem
              label={trackTimeLabel}
              checked={trackTime}
              onPress={() => setTrackTime((value) => !value)}
              testID={`${testID}-track-time`}
            />
          )}
          <CheckboxItem
            label={notifyLabel}
            checked={notifyConsultant}
            onPress={() => setNotifyConsultant((value) => !value)}
            testID={`${testID}-notify`}
          />
          <Text variant="titleSmall" style={styles.notesHeading}>
            {l10n.notes}
          </Text>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={4}
            placeholder={l10n.optionalNotesHint}
            value={notes}
            onChangeText={setNotes}
            style={styles.notes}
            testID={`${testID}-notes`}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} testID={`${testID}-cancel`}>
            {l10n.cancel}
          </Button>
          <Button
            mode="contained"
            onPress={() => onConfirm({ trackTime, notifyConsultant, notes: notes.trim() })}
            testID={`${testID}-confirm`}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center' },
  content: { gap: 4 },
  notice: { marginBottom: 8 },
  notesHeading: { marginTop: 8 },
  notes: { minHeight: 96 },
});
