/*
 * Puts a handover form's two questions, about a reset and about a leftover draft, on top of the
 * screen through a portal, and draws the header of a form step. No state is kept here: the
 * caller's props decide which dialog is visible, and the buttons only call back, so a dialog stays
 * open until the caller changes its prop. The reset question can be dismissed, which counts as
 * cancelling; the draft offer cannot, so it waits for a discard or a restore.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { useDialogWidth } from '@/components/dialogWidth';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { SavedHandoverDraft } from '@/services/stored/handoverDraftStore';
import { tints } from '@/theme/tints';
import { DateUtils } from '@/utils/dateUtils';

/** The question before a reset, and the offer of a draft left newer than the form. */
export function HandoverFormDialogs({
  askingReset,
  onCancelReset,
  onReset,
  offeredDraft,
  onDiscardDraft,
  onRestoreDraft,
}: {
  askingReset: boolean;
  /**
   * Runs for the cancel button and for a dismissal alike, so it must leave the form as it is.
   */
  onCancelReset: () => void;
  onReset: () => void;
  /**
   * Doubles as the visibility switch: null hides the offer, and a draft shows it with its saved
   * time in the question.
   */
  offeredDraft: SavedHandoverDraft | null;
  onDiscardDraft: () => void;
  onRestoreDraft: () => void;
}) {
  const l10n = useAppLocalizations();
  const dialogWidth = useDialogWidth();
  // Both dialogs are in the tree even while hidden, and JSX children are evaluated regardless of
  // visibility. The draft's text therefore checks for null itself before it reads the saved time.
  return (
    <Portal>
      <Dialog
        visible={askingReset}
        onDismiss={onCancelReset}
        testID="handover-reset-dialog"
        style={dialogWidth}
      >
        <Dialog.Title>{l10n.resetFormTitle}</Dialog.Title>
        <Dialog.Content>
          <Text>{l10n.resetFormQuestion}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancelReset}>{l10n.resetFormCancel}</Button>
          <Button textColor={tints.failure} onPress={onReset} testID="handover-reset-confirm">
            {l10n.resetFormConfirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog
        visible={offeredDraft !== null}
        dismissable={false}
        testID="handover-draft-dialog"
        style={dialogWidth}
      >
        <Dialog.Content>
          <Text>
            {offeredDraft !== null &&
              l10n.restoreUnsavedChanges(DateUtils.formatDateTime(offeredDraft.savedAt))}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDiscardDraft} testID="handover-draft-discard">
            {l10n.discard}
          </Button>
          <Button onPress={onRestoreDraft} testID="handover-draft-restore">
            {l10n.restore}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A step's number in a circle, filled once the step is reached, and its title; taps select it. */
export function StepHeader({
  number,
  title,
  active,
  onPress,
  testID,
}: {
  number: number;
  title: string;
  active: boolean;
  /**
   * Without it the header still renders as a button, and a press does nothing.
   */
  onPress?: () => void;
  testID: string;
}) {
  const theme = useTheme();
  // The number's colour below switches on the same flag, so fill and text stay a matching theme
  // pair.
  const circle = active ? theme.colors.primary : theme.colors.surfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      style={styles.stepHeader}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
    >
      <View style={[styles.stepCircle, { backgroundColor: circle }]}>
        <Text style={{ color: active ? theme.colors.onPrimary : theme.colors.onSurfaceVariant }}>
          {number}
        </Text>
      </View>
      <Text variant="titleMedium" style={!active && { color: theme.colors.onSurfaceVariant }}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stepHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  stepCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
