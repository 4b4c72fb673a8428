/*
 * Draws a job's timesheet tab from what `useTimesheetTab` returns and keeps no state of its own.
 * The hook's `body` decides between loading, failure, the empty view and the list, where entries
 * kept on the device stand in the header above the loaded ones. A card's end or delete press only
 * calls `ask`; the hook then supplies a `question`, a dialog shows it, and the user's choice goes
 * back through `answer`. No press on a card changes an entry without that confirmation.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { NextPageIndicator } from '@/components/NextPageIndicator';
import { QueryStateView } from '@/components/QueryStateView';
import { ScreenStateView } from '@/components/ScreenStateView';
import { KeptEntryCard } from '@/features/jobDetails/timesheet/KeptEntryCard';
import { TimesheetCard } from '@/features/jobDetails/timesheet/TimesheetCard';
import {
  ENTRY_CHANGE_TEXTS,
  useTimesheetTab,
} from '@/features/jobDetails/timesheet/useTimesheetTab';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { TimesheetEntry } from '@/models/timesheetModel';

/**
 * A job's timesheet page by page, newest first as the server sends it: add an entry, end an open one,
 * delete one's own.
 */
export function TimesheetTabView({ workOrderId }: { workOrderId: number }) {
  const l10n = useAppLocalizations();
  const { body, listProps, pull, question, questionText, ask, answer, isOwn, changeOf, addEntry } =
    useTimesheetTab(workOrderId);

  // The list draws its rows again when it gets a new `renderItem`, so the function is kept until
  // one of its inputs changes. `isOwn` and `changeOf` have to be among them, or cards would go on
  // showing an outdated delete button or pending change.
  const renderItem = useCallback<ListRenderItem<TimesheetEntry>>(
    ({ item }) => (
      <TimesheetCard
        entry={item}
        deletable={isOwn(item)}
        change={changeOf(item.id)}
        onEnd={() => ask({ kind: 'end', entryId: item.id, entry: item })}
        onDelete={() => ask({ kind: 'delete', entryId: item.id, entry: item })}
      />
    ),
    [ask, isOwn, changeOf],
  );

  // One element serves the failed, the empty and the filled view, so pulling down works the same
  // in all three.
  const refreshControl = <RefreshControl {...pull} />;
  // A failed first page has no retry button: pulling the view down retries.
  return (
    <QueryStateView
      view={
        body.kind === 'loading' || body.kind === 'failed' ? body : { kind: 'shown', data: body }
      }
      testID="timesheet"
      failed={{ title: l10n.failedToLoadTimesheetData, refreshControl }}
    >
      {(shown) => {
        // Runs only for a body that is neither loading nor failed. The texts follow the kind of
        // question, 'end' or 'delete', and are null while nothing is asked; the dialog below also
        // needs `questionText` before it appears.
        const texts = question === null ? null : ENTRY_CHANGE_TEXTS[question.kind];
        return (
          <View style={styles.tab}>
            <Button
              mode="contained"
              icon="plus"
              style={styles.addButton}
              onPress={addEntry}
              testID="add-time-entry"
            >
              {l10n.addTimeEntry}
            </Button>
            {shown.kind === 'empty' ? (
              <ScreenStateView
                testID="timesheet-empty"
                state={{
                  kind: 'empty',
                  icon: 'clock-outline',
                  message: l10n.noTimesheetEntriesFound,
                }}
                refreshControl={refreshControl}
              />
            ) : (
              <FlatList
                testID="timesheet-list"
                data={shown.entries}
                keyExtractor={keyOf}
                renderItem={renderItem}
                {...listProps}
                contentContainerStyle={styles.list}
                refreshControl={refreshControl}
                ListHeaderComponent={
                  shown.kept.length > 0 ? (
                    <View style={styles.kept}>
                      {shown.kept.map((entry) => (
                        <KeptEntryCard
                          key={entry.id}
                          entry={entry}
                          deletion={changeOf(entry.id)}
                          onDelete={() => ask({ kind: 'delete', entryId: entry.id, entry: null })}
                        />
                      ))}
                    </View>
                  ) : null
                }
                ListFooterComponent={
                  shown.hasMore ? <NextPageIndicator testID="timesheet-next-page" /> : null
                }
              />
            )}
            {question !== null && texts !== null && questionText !== null && (
              <ConfirmDialog
                title={texts.title(l10n)}
                text={questionText}
                confirmLabel={texts.title(l10n)}
                testID={`${question.kind}-timesheet-dialog`}
                onDismiss={() => answer(false)}
                onConfirm={() => answer(true)}
              />
            )}
          </View>
        );
      }}
    </QueryStateView>
  );
}

/**
 * The list wants string keys. Two entries with the same id would share a key, so the entries
 * handed to the list have to be distinct.
 */
function keyOf(entry: TimesheetEntry): string {
  return String(entry.id);
}

/**
 * `flex: 1` bounds the tab's height so that the list scrolls inside it. The kept cards sit
 * together in one header, out of reach of the list's own `gap`, and so repeat its 12.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  addButton: { margin: 12, marginBottom: 4 },
  list: { padding: 12, gap: 12 },
  kept: { gap: 12 },
});
