/*
 * Draws one timesheet entry from its props and keeps no state of its own. Two things shape the
 * card: whether the entry is open, which picks the badge colours and the time section, and whether
 * a change is kept for it, which replaces the badge text and removes the buttons. Ending and
 * deleting are handed back to the parent through callbacks, and the card changes again when new
 * props arrive. TimeDetail draws a single labelled time for both the open and the ended layout.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { entryDurationText } from '@/features/jobDetails/timesheet/entryTimes';
import { ChangeMark } from '@/features/uploads';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { TimesheetEntry } from '@/models/timesheetModel';
import type { QueuedChange } from '@/services/outbox/changes/queuedChange';
import { tints, useTintContainers } from '@/theme/tints';
import { paperIconButtonTouchTarget } from '@/theme/touchTarget';
import { DateUtils } from '@/utils/dateUtils';

/**
 * One timesheet entry: who logged it, how long, when, and what for. While its end or deletion is
 * kept, the entry says so and offers nothing more.
 */
export function TimesheetCard({
  entry,
  deletable,
  change,
  onEnd,
  onDelete,
}: {
  entry: TimesheetEntry;
  /**
   * The parent decides whether deleting is allowed; a kept change hides the button even when this
   * is true.
   */
  deletable: boolean;
  /** The entry's kept end or deletion. */
  change: QueuedChange | null;
  onEnd: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const grey = theme.colors.onSurfaceVariant;
  // Read from the entry alone, so while an end is kept the card still has the open layout, with a
  // start time and no end time, until the entry itself is updated.
  const open = entry.isOpen;
  const tintContainers = useTintContainers();
  // Open entries take the success tint and ended ones the theme's primary container. Both branches
  // have the same two fields, so the text colour is always paired with its background.
  const badge = open
    ? tintContainers.success
    : { container: theme.colors.primaryContainer, onContainer: theme.colors.onPrimaryContainer };
  // The formatter can come back without a text, and the fallback then keeps the label from
  // standing next to a blank.
  const started = DateUtils.formatDateTimeString(entry.started_at) ?? l10n.notAvailable;
  // Worked out for open entries too, but drawn only in the ended layout.
  const ended = DateUtils.formatDateTimeString(entry.ended_at) ?? l10n.notAvailable;
  // This is the sole test of the change's kind: whatever is not a deletion is worded as an ending
  // below. A parent passing some other kind of change would get the wrong badge.
  const deleting = change?.kind === 'deleteEntry';
  // The duration is the default, and a kept change overrides it, since what is about to happen to
  // the entry matters more than its length.
  let badgeText = entryDurationText(entry, l10n);
  if (change) badgeText = deleting ? l10n.entryDeleting : l10n.entryEnding;
  // Only a kept deletion dims the card; an entry being ended stays at full strength. The avatar
  // shows the first letter of the name in upper case, and an empty name gives an empty string,
  // which turns into a question mark. The delete and end buttons each check for a kept change
  // themselves, because they sit in different parts of the card.
  return (
    <Card
      mode="elevated"
      style={[styles.card, deleting && styles.deleting]}
      testID={`timesheet-entry-${entry.id}`}
    >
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
          {deletable && !change && (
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
              {badgeText}
            </Text>
          </View>
        </View>
        {change && <ChangeMark change={change} testID={`timesheet-entry-${entry.id}-change`} />}
        {open ? (
          <>
            <TimeDetail label={l10n.startTime} value={started} icon="play" colour={tints.success} />
            {!change && (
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
            )}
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

/**
 * An icon and label above a value. The caller passes the value already formatted, including the
 * fallback for a missing time.
 */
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

/**
 * The flex on timeDetail splits the row evenly when start and end stand side by side. The flex on
 * who takes the space left in the header, which pushes the delete button and the badge to the far
 * edge.
 */
const styles = StyleSheet.create({
  deleteButton: paperIconButtonTouchTarget,
  card: { borderRadius: 12 },
  deleting: { opacity: 0.6 },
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
