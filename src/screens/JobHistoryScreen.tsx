/*
 * Shows one work order's activities, fetched page by page and appended as the user nears the end
 * of the list. The paging state is held twice: in React state for drawing, and in a ref that
 * callbacks read between renders; `update` writes both. A refresh raises a generation number,
 * resets the state and fetches page 1, and a request whose number no longer matches drops its
 * answer. Opening the screen, pulling down and retrying all go through that refresh.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Icon,
  type MD3Theme,
  Text,
  useTheme,
} from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { Activity } from '@/models/activityModel';
import type { RootStackParamList } from '@/navigation/routes';
import { WorkOrderService } from '@/services/workOrderService';
import { tints } from '@/theme/tints';
import { DateUtils } from '@/utils/dateUtils';
import { type JsonObject, readOptionalObject, readOptionalString } from '@/utils/json';
import { useIsMounted } from '@/utils/useIsMounted';

type Props = NativeStackScreenProps<RootStackParamList, 'JobHistory'>;

/** The next page is asked for once the list is scrolled this close to its end. */
const PAGING_THRESHOLD = 200;

interface HistoryState {
  activities: Activity[];
  /** The next page to ask for. */
  page: number;
  /**
   * Also the lock that keeps scrolling from starting a second request while one is running.
   */
  loading: boolean;
  /**
   * Starts true and, once false, stays false until a refresh resets it.
   */
  hasMore: boolean;
  /**
   * While this is set, the error view takes the place of the list, including pages already loaded.
   */
  error: string | null;
}

/**
 * Serves both as the first state and as what a refresh returns to, so page 1 is asked for again
 * with no old entries.
 */
const initialState: HistoryState = {
  activities: [],
  page: 1,
  loading: false,
  hasMore: true,
  error: null,
};

/**
 * One page of the activities answer. Null or empty `data` means no more entries; only the null-ness
 * of `links.next` is used.
 */
function readActivityPage(json: JsonObject): { entries: Activity[]; hasNext: boolean } {
  // A missing `data` key is treated like null, giving an empty page instead of a parse error.
  const data = json.data ?? null;
  const entries = data === null ? [] : Activity.listFromJson(data);
  const links = readOptionalObject(json, 'links');
  return { entries, hasNext: links !== null && readOptionalString(links, 'next') !== null };
}

/** The audit trail of one work order, page by page in the server's order. */
export function JobHistoryScreen({ navigation, route }: Props) {
  const { workOrderId } = route.params;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const isMounted = useIsMounted();
  const [service] = useState(() => new WorkOrderService());
  const [state, setState] = useState(initialState);
  // The scroll handler needs the state of this moment, not of the last render.
  const current = useRef(initialState);
  // A refresh makes the answers of requests started before it stale.
  const generation = useRef(0);

  // Merges into the ref before scheduling the render. A second call in the same tick therefore
  // builds on the first, and the scroll handler sees `loading` at once; merging into the rendered
  // `state` could lose a change.
  const update = useCallback((patch: Partial<HistoryState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  // Loads the page the ref points at and appends it. It does not check `loading` itself: the
  // scroll handler does so before calling, and a refresh makes any running request stale first.
  const fetchActivities = useCallback(async () => {
    const started = generation.current;
    update({ loading: true, error: null });
    try {
      const json = await service.fetchWorkOrderActivities(workOrderId, current.current.page);
      // Without this check, an answer for page 3 requested before a refresh would be appended to
      // the emptied list and move the page number on.
      if (!isMounted() || started !== generation.current) return;
      const { entries, hasNext } = readActivityPage(json);
      const { activities, page, hasMore } = current.current;
      // The page number advances only when entries arrived. For example, page 1 with 20 entries
      // and a next link leads to page 2 with more expected; an empty page 2 leaves the number at 2
      // and ends the paging, even if it carries a next link.
      update({
        activities: entries.length > 0 ? [...activities, ...entries] : activities,
        page: entries.length > 0 ? page + 1 : page,
        hasMore: hasMore && entries.length > 0 && hasNext,
        loading: false,
      });
    } catch (error) {
      // A stale request's failure is dropped as well, so it cannot cover the refreshed list with
      // an error or clear the newer request's `loading`.
      if (!isMounted() || started !== generation.current) return;
      update({ error: String(error), loading: false });
    }
  }, [service, workOrderId, update, isMounted]);

  // The generation must rise before `fetchActivities` starts, because that call records the number
  // it belongs to. The reset clears `loading`, but the fetch sets it again before its first await,
  // so no scroll event can slip in between.
  const refreshActivities = useCallback(async () => {
    generation.current += 1;
    update(initialState);
    await fetchActivities();
  }, [fetchActivities, update]);

  // Runs on mount, and again if the work order changes, since the id is a dependency of
  // `fetchActivities` and through it of `refreshActivities`.
  useEffect(() => {
    void refreshActivities();
  }, [refreshActivities]);

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxScrollExtent = contentSize.height - layoutMeasurement.height;
    const { loading, hasMore, page } = current.current;
    // With content 2000 high in a view of 800, the furthest offset is 1200, so loading starts from
    // 1000. Content shorter than the view gives a negative extent and passes at once. `page > 1`
    // holds only after a first page with entries, which leaves the initial load to the refresh.
    if (contentOffset.y >= maxScrollExtent - PAGING_THRESHOLD && !loading && hasMore && page > 1) {
      void fetchActivities();
    }
  }

  let body: ReactNode;
  if (state.error !== null) {
    body = (
      <View style={styles.centered} testID="job-history-error">
        <Icon source="alert-circle" size={64} color={tints.failure} />
        <Text style={styles.errorText}>{`${l10n.errorPrefix}${state.error}`}</Text>
        <Button mode="contained" icon="refresh" onPress={() => void refreshActivities()}>
          {l10n.retry}
        </Button>
      </View>
    );
  } else if (state.activities.length === 0 && state.loading) {
    // A refresh empties the list, so this spinner also appears after a pull or a retry.
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" testID="job-history-loading" />
      </View>
    );
  } else {
    // `refreshing` stays false because the full-screen spinner already shows the progress of a
    // refresh.
    const refreshControl = (
      <RefreshControl refreshing={false} onRefresh={() => void refreshActivities()} />
    );
    const grey = theme.colors.outline;
    // The empty message sits in a `ScrollView` so that it can still be pulled to refresh; its box
    // takes 70% of the window height, which places the text near the middle.
    body =
      state.activities.length === 0 ? (
        <ScrollView refreshControl={refreshControl} testID="job-history-empty">
          <View style={[styles.empty, { height: height * 0.7 }]}>
            <Icon source="history" size={64} color={grey} />
            <Text style={[styles.emptyTitle, { color: grey }]}>{l10n.jobHistory}</Text>
            <Text style={[styles.emptyText, { color: grey }]}>{l10n.noActivitiesFound}</Text>
          </View>
        </ScrollView>
      ) : (
        <FlatList
          testID="job-history-list"
          data={state.activities}
          keyExtractor={(activity) => String(activity.id)}
          renderItem={({ item }) => <ActivityRow activity={item} />}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          onScroll={onScroll}
          scrollEventThrottle={16}
          ListFooterComponent={
            state.hasMore ? (
              <ActivityIndicator style={styles.footer} testID="job-history-more" />
            ) : null
          }
        />
      );
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {navigation.canGoBack() && <Appbar.BackAction onPress={() => navigation.goBack()} />}
        <Appbar.Content title={l10n.jobHistory} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Unlisted type ids fall back to a neutral information icon, so a new kind of activity still gets
 * a row.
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
 * The circle's tint is a separate layer behind the icon, because opacity set on the circle itself
 * would fade the icon too. A date that formats to null or undefined shows the not-available text.
 */
function ActivityRow({ activity }: { activity: Activity }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const { icon, color } = typeIcon(activity.type.id, theme);
  const detailColor = theme.colors.onSurfaceVariant;
  const { causer } = activity;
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
 * `overflow: 'hidden'` on the icon circle clips the square tint layer to the round shape.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { fontSize: 16, textAlign: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '500' },
  emptyText: { fontSize: 14 },
  list: { padding: 8 },
  footer: { marginVertical: 16 },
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
