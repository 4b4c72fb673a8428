/*
 * Draws the block of in-progress cards that sits above the waiting jobs. What it shows is settled
 * by its props in a fixed order: a loading notice wins over a failure notice, which wins over the
 * cards, and an empty list draws nothing. A pressed card hands its job's id back through the
 * caller's callback, while the selected job is read by the card itself. One style sheet and one
 * tint helper keep the two notices alike.
 */
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Icon,
  Surface,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { DateAvatar } from '@/components/DateAvatar';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrder } from '@/models/workOrderModel';
import { useSelectedJobId } from '@/navigation/selectedJob';
import { tints, withOpacity } from '@/theme/tints';

interface InProgressSectionProps {
  /** The "All Jobs" separator only makes sense with waiting jobs below it. */
  hasWaitingJobs: boolean;
  /**
   * Looked at only once loading is false; while it is true, jobs passed along are not shown.
   */
  failed: boolean;
  jobs: readonly WorkOrder[];
  /**
   * Takes precedence over both failed and jobs, so a reload shows the notice even if older jobs
   * are still passed in.
   */
  loading: boolean;
  onOpenJob: (workOrderId: number) => void;
}

/** The jobs now being worked on, above the waiting list; orange marks them throughout. */
export function InProgressSection({
  hasWaitingJobs,
  failed,
  jobs,
  loading,
  onOpenJob,
}: InProgressSectionProps) {
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render.
  const l10n = useAppLocalizations();
  const theme = useTheme();
  if (loading) {
    return (
      <View style={[styles.notice, tintedBox(tints.inProgress)]} testID="in-progress-loading">
        <ActivityIndicator size="small" color={tints.inProgress} />
        <Text>{l10n.loadingActiveJobs}</Text>
      </View>
    );
  }
  if (failed) {
    return (
      <View style={[styles.notice, tintedBox(tints.failure)]} testID="in-progress-error">
        <Icon source="alert-circle" size={24} color={tints.failure} />
        <Text>{l10n.failedToLoadActiveJobs}</Text>
      </View>
    );
  }
  // The separator goes too, so the waiting jobs then start without a heading above them.
  if (jobs.length === 0) return null;
  return (
    <View>
      {jobs.map((job) => (
        <InProgressCard key={job.id} workOrder={job} onOpen={onOpenJob} />
      ))}
      {hasWaitingJobs && (
        <View style={styles.separator} testID="all-jobs-separator">
          <View style={[styles.rule, { backgroundColor: theme.colors.outlineVariant }]} />
          <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            {l10n.allJobs}
          </Text>
          <View style={[styles.rule, { backgroundColor: theme.colors.outlineVariant }]} />
        </View>
      )}
    </View>
  );
}

/**
 * Derives a 10% fill and a 30% border from one tint, so the loading and failure boxes differ only
 * in the colour passed in.
 */
function tintedBox(tint: string) {
  return { backgroundColor: withOpacity(tint, 0.1), borderColor: withOpacity(tint, 0.3) };
}

/**
 * The gradient comes before the ripple, so it paints behind the content. Clipping is left to an
 * inner view, because hiding overflow on the Surface itself could cut off its shadow. The inner
 * radius of 10 is the outer 12 less the border of 2, which makes the glow and the ripple follow
 * the inside of the border.
 */
function InProgressCard({
  workOrder,
  onOpen,
}: {
  workOrder: WorkOrder;
  onOpen: (workOrderId: number) => void;
}) {
  const theme = useTheme();
  // Selecting changes the border's colour but not its width, so the card does not shift. An
  // unselected card passes undefined for aria-selected, leaving the state out instead of reporting
  // it as false.
  const selected = useSelectedJobId() === workOrder.id;
  return (
    <Surface elevation={4} style={[styles.card, selected && { borderColor: theme.colors.primary }]}>
      <View style={styles.cardClip}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id="inProgressGlow" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={tints.inProgress} stopOpacity={0.05} />
              <Stop offset="1" stopColor={tints.inProgress} stopOpacity={0.02} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#inProgressGlow)" />
        </Svg>
        <TouchableRipple
          accessibilityRole="button"
          aria-selected={selected || undefined}
          testID={`in-progress-card-${workOrder.id}`}
          onPress={() => onOpen(workOrder.id)}
        >
          <View style={styles.cardContent}>
            <DateAvatar createdAt={workOrder.created_at} inProgress />
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={1}>
                {workOrder.car.formated_license_plate}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1}>
                {workOrder.car.nice_name}
              </Text>
            </View>
            <View style={styles.pill}>
              <Text style={styles.pillText}>{workOrder.status.label}</Text>
            </View>
          </View>
        </TouchableRipple>
      </View>
    </Surface>
  );
}

/**
 * The texts take the width left between avatar and pill, so a long plate is cut to one line
 * instead of pushing the status out.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
  },
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: withOpacity(tints.inProgress, 0.3),
  },
  cardClip: { borderRadius: 10, overflow: 'hidden' },
  cardContent: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold' },
  subtitle: { fontSize: 14 },
  pill: {
    backgroundColor: tints.inProgress,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { color: tints.onTint, fontSize: 12, fontWeight: 'bold' },
  separator: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 8,
  },
  rule: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
});
