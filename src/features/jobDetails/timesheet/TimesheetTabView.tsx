import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { NextPageIndicator } from '@/components/NextPageIndicator';
import { ScreenStateView } from '@/components/ScreenStateView';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import type { TimesheetEntry } from '@/models/timesheetModel';
import type { RootStackParamList } from '@/navigation/routes';
import { openScreenRequest } from '@/navigation/screenRequests';
import { useCurrentUser } from '@/services/useCurrentUser';
import { WorkOrderService } from '@/services/workOrderService';
import { tints, useTintContainers } from '@/theme/tints';
import { paperIconButtonTouchTarget } from '@/theme/touchTarget';
import { DateUtils } from '@/utils/dateUtils';
import {
  PROGRESS_MESSAGE_MS,
  showMessageBar,
  STANDARD_MESSAGE_MS,
  SUCCESS_MESSAGE_MS,
} from '@/utils/messageBar';
import { useIsMounted } from '@/utils/useIsMounted';
import { usePagedList } from '@/utils/usePagedList';
import { usePullToRefresh } from '@/utils/usePullToRefresh';

const FAILURE_MESSAGE_MS = 5_000;

type Question = { kind: 'end' | 'delete'; entry: TimesheetEntry };

type ItemsUpdate = (items: readonly TimesheetEntry[]) => readonly TimesheetEntry[];

/** Ending and deleting an entry: their texts, the request, and how the loaded list follows. */
const ENTRY_CHANGES: Record<
  Question['kind'],
  {
    title(l10n: AppLocalizations): string;
    question(l10n: AppLocalizations): string;
    progress(l10n: AppLocalizations): string;
    done(l10n: AppLocalizations): string;
    failed(l10n: AppLocalizations, error: string): string;
    run(
      service: WorkOrderService,
      entry: TimesheetEntry,
      workOrderId: number,
    ): Promise<ItemsUpdate>;
  }
> = {
  end: {
    title: (l10n) => l10n.endTimesheet,
    question: (l10n) => l10n.endTimesheetConfirmation,
    progress: (l10n) => l10n.endingTimesheet,
    done: (l10n) => l10n.timesheetEndedSuccessfully,
    failed: (l10n, error) => l10n.failedToEndTimesheet(error),
    async run(service, entry, workOrderId) {
      const ended = await service.completeTimesheetEntry(entry.id, workOrderId);
      return (items) => items.map((candidate) => (candidate.id === entry.id ? ended : candidate));
    },
  },
  delete: {
    title: (l10n) => l10n.deleteTimesheet,
    question: (l10n) => l10n.deleteTimesheetConfirmation,
    progress: (l10n) => l10n.deletingTimesheet,
    done: (l10n) => l10n.timesheetDeletedSuccessfully,
    failed: (l10n, error) => l10n.failedToDeleteTimesheet(error),
    async run(service, entry, workOrderId) {
      await service.deleteTimesheetEntry(entry.id, workOrderId);
      return (items) => items.filter((candidate) => candidate.id !== entry.id);
    },
  },
};

/**
 * A job's timesheet page by page, newest first as the server sends it: add an entry, end an open one,
 * delete one's own. Ending and deleting change the loaded list in place; adding reloads it.
 */
export function TimesheetTabView({ workOrderId }: { workOrderId: number }) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useIsMounted();
  const currentUser = useCurrentUser();
  const [service] = useState(() => new WorkOrderService());
  const [question, setQuestion] = useState<Question | null>(null);

  const fetchPage = useCallback(
    async (page: number) => {
      try {
        const response = await service.fetchWorkOrderTimesheet(workOrderId, page);
        return { items: response.data, hasMore: response.hasMorePages };
      } catch (error) {
        // A first page that fails takes the whole tab; a later one only says so.
        if (page > 1 && isMounted()) {
          showMessageBar({
            text: l10n.failedToLoadMoreEntries(String(error)),
            tone: 'error',
            durationMs: STANDARD_MESSAGE_MS,
          });
        }
        throw error;
      }
    },
    [isMounted, l10n, service, workOrderId],
  );
  const { state, refresh, listProps, updateItems } = usePagedList(fetchPage);
  const pull = usePullToRefresh(refresh);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const addTimesheetEntry = useCallback(async () => {
    const { requestId, result } = openScreenRequest<TimesheetEntry>();
    navigation.navigate('AddTimesheetEntry', { workOrderId, requestId });
    const created = await result;
    if (created !== null && isMounted()) await refresh();
  }, [isMounted, navigation, refresh, workOrderId]);

  const changeEntry = useCallback(
    async ({ kind, entry }: Question) => {
      const change = ENTRY_CHANGES[kind];
      showMessageBar({
        text: change.progress(l10n),
        tone: 'inProgress',
        busy: true,
        durationMs: PROGRESS_MESSAGE_MS,
      });
      try {
        const apply = await change.run(service, entry, workOrderId);
        if (!isMounted()) return;
        showMessageBar({
          text: change.done(l10n),
          tone: 'success',
          durationMs: SUCCESS_MESSAGE_MS,
        });
        updateItems(apply);
      } catch (error) {
        if (!isMounted()) return;
        showMessageBar({
          text: change.failed(l10n, String(error)),
          tone: 'error',
          durationMs: FAILURE_MESSAGE_MS,
        });
      }
    },
    [isMounted, l10n, service, updateItems, workOrderId],
  );

  const renderItem = useCallback<ListRenderItem<TimesheetEntry>>(
    ({ item }) => (
      <TimesheetCard
        entry={item}
        deletable={currentUser !== null && currentUser.id === item.user.id}
        onEnd={() => setQuestion({ kind: 'end', entry: item })}
        onDelete={() => setQuestion({ kind: 'delete', entry: item })}
      />
    ),
    [currentUser],
  );

  const { items: entries, loading, hasMore, error, page } = state;
  const refreshControl = <RefreshControl {...pull} />;
  // Before the first answer nothing is known yet: the same as loading.
  const firstPagePending = page === 1 && error === null;
  let body;
  if (entries.length === 0 && (loading || firstPagePending)) {
    return <ScreenStateView testID="timesheet-loading" state={{ kind: 'loading' }} />;
  }
  if (entries.length === 0 && error !== null) {
    return (
      <ScreenStateView
        testID="timesheet-error"
        state={{
          kind: 'failed',
          title: l10n.failedToLoadTimesheetData,
          error,
          onRetry: () => void refresh(),
        }}
        refreshControl={refreshControl}
      />
    );
  }
  if (entries.length === 0) {
    body = (
      <ScreenStateView
        testID="timesheet-empty"
        state={{ kind: 'empty', icon: 'clock-outline', message: l10n.noTimesheetEntriesFound }}
        refreshControl={refreshControl}
      />
    );
  } else {
    body = (
      <FlatList
        testID="timesheet-list"
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderItem}
        {...listProps}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        ListFooterComponent={hasMore ? <NextPageIndicator testID="timesheet-next-page" /> : null}
      />
    );
  }
  return (
    <View style={styles.tab}>
      <Button
        mode="contained"
        icon="plus"
        style={styles.addButton}
        onPress={() => void addTimesheetEntry()}
        testID="add-time-entry"
      >
        {l10n.addTimeEntry}
      </Button>
      {body}
      {question !== null && (
        <ConfirmDialog
          title={ENTRY_CHANGES[question.kind].title(l10n)}
          text={ENTRY_CHANGES[question.kind].question(l10n)}
          confirmLabel={ENTRY_CHANGES[question.kind].title(l10n)}
          testID={`${question.kind}-timesheet-dialog`}
          onDismiss={() => setQuestion(null)}
          onConfirm={() => {
            setQuestion(null);
            void changeEntry(question);
          }}
        />
      )}
    </View>
  );
}

function keyOf(entry: TimesheetEntry): string {
  return String(entry.id);
}

function TimesheetCard({
  entry,
  deletable,
  onEnd,
  onDelete,
}: {
  entry: TimesheetEntry;
  deletable: boolean;
  onEnd: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const grey = theme.colors.onSurfaceVariant;
  const open = entry.isOpen;
  const tintContainers = useTintContainers();
  const badge = open
    ? tintContainers.success
    : { container: theme.colors.primaryContainer, onContainer: theme.colors.onPrimaryContainer };
  const started = DateUtils.formatDateTimeString(entry.started_at) ?? l10n.notAvailable;
  const ended = DateUtils.formatDateTimeString(entry.ended_at) ?? l10n.notAvailable;
  return (
    <Card mode="elevated" style={styles.card} testID={`timesheet-entry-${entry.id}`}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.header}>
          <Avatar.Text
            size={40}
            label={entry.user.name.charAt(0).toUpperCase() || '?'}
            style={{ backgroundColor: theme.colors.primary }}
            color={theme.colors.onPrimary}
          />
          <View style={styles.who}>
            <Text variant="titleSmall" style={styles.name}>
              {entry.user.name}
            </Text>
            <Text variant="bodySmall" style={{ color: grey }}>
              {entry.user.role.label}
            </Text>
          </View>
          {deletable && (
            <IconButton
              icon="delete"
              iconColor={tints.failure}
              style={styles.deleteButton}
              accessibilityLabel={l10n.deleteTimesheet}
              onPress={onDelete}
              testID={`timesheet-entry-${entry.id}-delete`}
            />
          )}
          <View
            style={[styles.badge, { backgroundColor: badge.container }]}
            testID={`timesheet-entry-${entry.id}-duration`}
          >
            <Text variant="labelLarge" style={{ color: badge.onContainer }}>
              {entry.duration_minutes === null ? l10n.activeTimesheet : entry.formattedDuration}
            </Text>
          </View>
        </View>
        {open ? (
          <>
            <TimeDetail label={l10n.startTime} value={started} icon="play" colour={tints.success} />
            <Button
              mode="contained"
              icon="stop"
              buttonColor={tints.failure}
              textColor={tints.onTint}
              onPress={onEnd}
              testID={`timesheet-entry-${entry.id}-end`}
            >
              {l10n.endTimesheet}
            </Button>
          </>
        ) : (
          <View style={styles.times}>
            <TimeDetail label={l10n.startTime} value={started} icon="play" colour={tints.success} />
            <TimeDetail label={l10n.endTime} value={ended} icon="stop" colour={tints.failure} />
          </View>
        )}
        {entry.description ? (
          <>
            <Divider />
            <View style={styles.descriptionHeading}>
              <Icon source="text-box-outline" size={16} color={grey} />
              <Text variant="labelMedium" style={{ color: grey }}>
                {l10n.description}
              </Text>
            </View>
            <Text variant="bodyMedium">{entry.description}</Text>
          </>
        ) : null}
      </Card.Content>
    </Card>
  );
}

function TimeDetail({
  label,
  value,
  icon,
  colour,
}: {
  label: string;
  value: string;
  icon: string;
  colour: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.timeDetail}>
      <View style={styles.timeLabel}>
        <Icon source={icon} size={16} color={colour} />
        <Text variant="labelSmall" style={[styles.bold, { color: theme.colors.onSurfaceVariant }]}>
          {label}
        </Text>
      </View>
      <Text variant="bodyMedium">{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  deleteButton: paperIconButtonTouchTarget,
  tab: { flex: 1 },
  addButton: { margin: 12, marginBottom: 4 },
  list: { padding: 12, gap: 12 },
  card: { borderRadius: 12 },
  cardContent: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  who: { flex: 1 },
  name: { fontWeight: '700' },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  times: { flexDirection: 'row', gap: 16 },
  timeDetail: { flex: 1, gap: 2 },
  timeLabel: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bold: { fontWeight: '700' },
  descriptionHeading: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
