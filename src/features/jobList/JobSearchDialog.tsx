import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { Button } from '@/components/Button';
import { useDialogWidth } from '@/components/dialogWidth';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { decorativeFieldIcon } from '@/theme/touchTarget';

interface JobSearchDialogProps {
  visible: boolean;
  /** The caller's search text; it outlives the dialog so the last typed text is offered again. */
  text: string;
  onChangeText: (text: string) => void;
  /** The search now applied, if any. */
  currentQuery: string | null;
  onClear: () => void;
  /** Gets the trimmed, non-empty text to search for. */
  onSearch: (query: string) => void;
  onDismiss: () => void;
}

/** Where the user types what filters the job list. The dialog always closes before an action runs. */
export function JobSearchDialog({
  visible,
  text,
  onChangeText,
  currentQuery,
  onClear,
  onSearch,
  onDismiss,
}: JobSearchDialogProps) {
  const l10n = useAppLocalizations();
  const dialogWidth = useDialogWidth();
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const hasQuery = currentQuery !== null && currentQuery !== '';

  // On opening, the active search is what the user edits, with the caret after its last character.
  // Only the moment of opening counts: later edits must not be overwritten.
  const wasVisible = useRef(false);
  useEffect(() => {
    const opened = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (!opened || currentQuery === null || currentQuery === '') return;
    onChangeText(currentQuery);
    setSelection({ start: currentQuery.length, end: currentQuery.length });
  }, [visible, currentQuery, onChangeText]);

  const submit = () => {
    onDismiss();
    const query = text.trim();
    if (query !== '') onSearch(query);
  };

  const clearSearch = () => {
    onDismiss();
    onClear();
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        testID="job-search-dialog"
        style={dialogWidth}
      >
        <Dialog.Title>{l10n.searchJobsTitle}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.help}>{l10n.searchJobsHelp}</Text>
          <TextInput
            testID="job-search-input"
            mode="outlined"
            autoFocus
            value={text}
            onChangeText={onChangeText}
            selection={selection}
            // Once the field reports its caret, the user moves it freely.
            onSelectionChange={() => setSelection(undefined)}
            placeholder={l10n.searchJobsHint}
            returnKeyType="search"
            onSubmitEditing={submit}
            left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
            right={
              text !== '' ? (
                <TextInput.Icon
                  icon="close"
                  testID="job-search-clear-text"
                  accessibilityLabel={l10n.clearSearchText}
                  onPress={() => onChangeText('')}
                />
              ) : undefined
            }
          />
        </Dialog.Content>
        <Dialog.Actions>
          {hasQuery && <Button onPress={clearSearch}>{l10n.clearSearch}</Button>}
          <Button onPress={onDismiss}>{l10n.cancel}</Button>
          <Button onPress={submit}>{l10n.search}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  help: { fontSize: 14, opacity: 0.7 },
});
