/*
 * Shows a work order's activities as a list that loads further pages while the user scrolls. The
 * history query feeds two paths: its state decides whether QueryStateView shows loading, error,
 * empty view or list, and its pages are flattened into the rows. Scroll handling comes from the
 * next-page hooks and is spread onto the list. Pulling down and Retry both go through the same
 * reset, which starts again at page 1 instead of refetching the pages already held.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Icon, type MD3Theme, Text, useTheme } from 'react-native-paper';

import { NextPageIndicator } from '@/components/NextPageIndicator';
import { OfflineNotice } from '@/components/OfflineNotice';
import { QueryStateView } from '@/components/QueryStateView';
import { ReadableWidth } from '@/components/ReadableWidth';
import { ScreenHeader } from '@/components/ScreenHeader';
import {
  useJobHistoryQuery,
  useResetJobHistory,
} from '@/features/jobDetails/history/historyQueries';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { Activity } from '@/models/activityModel';
import type { RootStackParamList } from '@/navigation/routes';
import { queryKeys } from '@/services/cache/queryKeys';
import { queryViewOf, useOfflineSince } from '@/services/cache/queryView';
import { tints } from '@/theme/tints';
import { DateUtils } from '@/utils/dateUtils';
import { useNextPageNearEnd } from '@/utils/useNextPageNearEnd';
import { useNextPageStatus } from '@/utils/useNextPageStatus';

type Props = NativeStackScreenProps<RootStackParamList, 'JobHistory'>;

/** The audit trail of one work order, page by page in the server's order. */
export function JobHistoryScreen({ route }: Props) {
  const { workOrderId } = route.params;
  const l10n = useAppLocalizations();
  const history = useJobHistoryQuery(workOrderId);
  // Must be the same key the history query uses; under another key the notice would report on
  // other data.
  const offlineSince = useOfflineSince([queryKeys.workOrderPart(workOrderId, 'history')]);
  const refreshActivities = useResetJobHistory(workOrderId);
  const listProps = useNextPageNearEnd(useNextPageStatus(history));
  // Kept while the pages stay the same: a new array makes the list lay out its rows again.
  const activities = useMemo(
    () => history.data?.pages.flatMap((page) => page.activities) ?? [],
    [history.data],
  );

  // Shared by the list and the empty view, so an empty history can be pulled too. refreshing stays
  // false because a reset drops the loaded pages and the loading view takes over; offline, the
  // pages simply stay.
  const refreshControl = (
    <RefreshControl refreshing={false} onRefresh={() => void refreshActivities()} />
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        titleAtStart
        title={l10n.jobHistory}
        actions={<OfflineNotice since={offlineSince} />}
      />
      <ReadableWidth fill>
        {/* Any refused page, the first or a later one, takes the whole screen. */}
        <QueryStateView
          view={queryViewOf(history)}
          testID="job-history"
          failed={{ lead: l10n.errorPrefix, onRetry: () => void refreshActivities() }}
          empty={{
            // activities is also [] while no page has arrived, so an empty array means "no
            // entries" only once the query has data.
            when: () => activities.length === 0,
            icon: 'history',
            title: l10n.jobHistory,
            message: l10n.noActivitiesFound,
            refreshControl,
          }}
        >
          {() => (
            <FlashList
              testID="job-history-list"
              data={activities}
              keyExtractor={(activity) => String(activity.id)}
              renderItem={({ item }) => <ActivityRow activity={item} />}
              contentContainerStyle={styles.list}
              refreshControl={refreshControl}
              {...listProps}
              ListFooterComponent={
                history.hasNextPage ? <NextPageIndicator testID="job-history-more" /> : null
              }
            />
          )}
        </QueryStateView>
      </ReadableWidth>
    </View>
  );
}

/**
 * Picks icon and colour by the type's id. An id not listed here, such as 'export', gets the
 * neutral information icon, so a new server type still renders. The icon name also becomes part of
 * the row's testID, so renaming one breaks the tests that look for it.
 */
function typeIcon(typeId: string, theme: MD3Theme) {
  switch (typeId) {
    case 'create':
      return { icon: 'plus-circle', color: tints.success };
    case 'update':
      return { icon: 'pencil', color: theme.colors.primary };
    case 'delete':
      return { icon: 'delete', color: tints.failure };
    case 'manual':
      return { icon: 'account', color: tints.inProgress };
    default:
      return { icon: 'information', color: theme.colors.outline };
  }
}

/**
 * Reads causer without a null check, so the model has to supply one for every entry; an entry the
 * server sends without an author shows as "System (System)". A time that cannot be formatted
 * yields the "not available" text instead of an empty line.
 */
function ActivityRow({ activity }: { activity: Activity }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const { icon, color } = typeIcon(activity.type.id, theme);
  const detailColor = theme.colors.onSurfaceVariant;
  const { causer } = activity;
  // The circle's tint is a separate layer behind the icon. Opacity applies to a view's children as
  // well, so setting 0.1 on the circle itself would fade the icon with it.
  return (
    <Card mode="elevated" elevation={2} style={styles.card} testID={`activity-${activity.id}`}>
      <View style={styles.row}>
        <View style={styles.iconCircle} testID={`activity-icon-${icon}`}>
          <View
            style={[
              StyleSheet.absoluteFill,
              styles.iconTint,
              { backgroundColor: theme.colors.primary },
            ]}
          />
          <Icon source={icon} size={20} color={color} />
        </View>
        <View style={styles.rowText}>
          <Text variant="bodyLarge" style={styles.description}>
            {activity.description}
          </Text>
          <View style={styles.detailLine}>
            <Icon source="account" size={14} color={detailColor} />
            <Text style={[styles.detailText, { color: detailColor }]}>
              {`${causer.name} (${causer.role.label})`}
            </Text>
          </View>
          <View style={styles.detailLine}>
            <Icon source="clock-outline" size={14} color={detailColor} />
            <Text style={[styles.detailText, { color: detailColor }]}>
              {DateUtils.formatDateTimeString(activity.createdAt) ?? l10n.notAvailable}
            </Text>
          </View>
        </View>
      </View>
    </Card>
  );
}

/**
 * iconCircle is round because its radius of 20 is half its size of 40, and overflow 'hidden' clips
 * the square tint layer to that shape. flex: 1 on rowText keeps the text within the width left
 * beside the icon, so long descriptions wrap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 8 },
  card: { borderRadius: 8, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, gap: 12 },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconTint: { opacity: 0.1 },
  rowText: { flex: 1, gap: 4 },
  description: { fontWeight: '500' },
  detailLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  detailText: { fontSize: 12 },
});
