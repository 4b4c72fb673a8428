/*
 * Shows a job's handover forms as a list of cards, and opens the form screen when one is pressed.
 * The list comes from a query, and QueryStateView turns that query's state into a spinner, an
 * error with Retry, an empty message or the list. Retry and pull-to-refresh share one reload
 * function. Cards hold no state of their own: a form saved on the other screen reaches them
 * through the shared query, which renders the tab again.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, useTheme } from 'react-native-paper';

import { PressableCard } from '@/components/PressableCard';
import { QueryStateView } from '@/components/QueryStateView';
import { HandoverComparisonCard } from '@/features/jobDetails/handover/HandoverComparisonCard';
import {
  useHandoverFormsQuery,
  useReloadHandoverForms,
} from '@/features/jobDetails/handover/handoverQueries';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { type CarHandoverForm, completedHandoverPair } from '@/models/carHandoverFormModel';
import type { UserRole } from '@/models/userModel';
import type { RootStackParamList } from '@/navigation/routes';
import { queryViewOf } from '@/services/cache/queryView';
import { tints, useTintContainers } from '@/theme/tints';

export interface HandoverTabViewProps {
  workOrderId: number;
  /**
   * Chooses the icon at the end of each card. Pressing a card opens the form whatever the role.
   */
  role: UserRole;
  /** The work order's customer's name; empty text when the customer has none. */
  customerName: string;
}

/** The handover forms of one job as cards, with the check-in / check-out comparison above them. */
export function HandoverTabView({ workOrderId, role, customerName }: HandoverTabViewProps) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const forms = useHandoverFormsQuery(workOrderId);
  // Serves both Retry and the pull, so the two ways of loading again cannot drift apart.
  const reload = useReloadHandoverForms(workOrderId);

  // The pull is released at once: the spinner of the new request shows instead.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={reload} />;

  // The empty state gets the same refresh control as the list, so that a job without forms can
  // still be pulled to look for new ones.
  return (
    <QueryStateView
      view={queryViewOf(forms)}
      testID="handover"
      failed={{ lead: l10n.errorPrefix, onRetry: reload }}
      empty={{
        // Judges the loaded list only; loading and failure are told apart by the view before this
        // matters.
        when: (list) => list.length === 0,
        icon: 'clipboard-text-outline',
        message: l10n.noHandoverForms,
        refreshControl,
      }}
    >
      {(list) => {
        // Worked out from the whole list on each render, so a saved mileage changes the comparison
        // along with the card. Without a completed pair the list simply has no header.
        const pair = completedHandoverPair(list);
        return (
          <FlatList
            testID="handover-list"
            data={list}
            keyExtractor={(form) => String(form.id)}
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
            ListHeaderComponent={pair && <HandoverComparisonCard {...pair} />}
            renderItem={({ item }) => (
              <HandoverCard
                form={item}
                role={role}
                onPress={() =>
                  navigation.push('HandoverForm', { workOrderId, formId: item.id, customerName })
                }
              />
            )}
          />
        );
      }}
    </QueryStateView>
  );
}

/**
 * One form's card: a header row with direction, label, date and status, and below it mileage and
 * damages when there are some. Missing values are left out or replaced by a fallback, since a form
 * may come with little more than its id.
 */
function HandoverCard({
  form,
  role,
  onPress,
}: {
  form: CarHandoverForm;
  role: UserRole;
  onPress: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // A form without a type counts as not incoming, so it gets the outgoing icon and colour next to
  // the label for an unknown type.
  const incoming = form.type?.isToShop ?? false;
  // The hook is called first and the tint picked from its result, so the hook runs the same way
  // for both statuses.
  const status = useTintContainers()[form.is_filled_in ? 'success' : 'inProgress'];
  // The role is asked first: an editor gets the pencil on completed and pending forms alike.
  // Others get the eye on a completed form and null, meaning no icon, on a pending one. The value
  // is also part of the icon's testID.
  const trailingIcon = role.editsHandoverForms ? 'pencil' : form.is_filled_in ? 'eye' : null;
  // Zero damages count as nothing to show, whereas a mileage of 0 is shown because only null hides
  // it. A form with mileage 0 and no damages therefore still has its lower part.
  const damages = form.car_state.length;
  const detailColor = theme.colors.onSurfaceVariant;
  // The fallback label applies only when the type is missing; a type with an empty label shows an
  // empty title.
  return (
    <PressableCard style={styles.card} onPress={onPress} testID={`handover-card-${form.id}`}>
      <View style={styles.header}>
        <Icon
          source={incoming ? 'inbox-arrow-down' : 'inbox-arrow-up'}
          size={28}
          color={incoming ? tints.incoming : tints.success}
        />
        <View style={styles.title}>
          <Text variant="titleMedium">{form.type?.label ?? l10n.unknownHandoverType}</Text>
          {form.handover_date !== null && (
            <Text variant="bodySmall" style={{ color: detailColor }}>
              {l10n.handoverDate(form.handover_date.shortDateText)}
            </Text>
          )}
        </View>
        <View
          style={[styles.badge, { backgroundColor: status.container }]}
          testID={`handover-card-status-${form.id}`}
        >
          <Text style={[styles.badgeText, { color: status.onContainer }]}>
            {form.is_filled_in ? l10n.handoverCompleted : l10n.handoverPending}
          </Text>
        </View>
        {trailingIcon !== null && (
          <View testID={`handover-card-${trailingIcon}-${form.id}`}>
            <Icon source={trailingIcon} size={20} color={detailColor} />
          </View>
        )}
      </View>
      {(form.handover_mileage !== null || damages > 0) && (
        <>
          <Divider />
          <View style={styles.details}>
            {form.handover_mileage !== null && (
              <View style={styles.detail}>
                <Icon source="speedometer" size={16} color={detailColor} />
                <Text style={{ color: detailColor }}>{l10n.kilometres(form.handover_mileage)}</Text>
              </View>
            )}
            {damages > 0 && (
              <View style={styles.detail}>
                <Icon source="alert" size={16} color={tints.inProgress} />
                <Text style={{ color: detailColor }}>{l10n.damageCount(damages)}</Text>
              </View>
            )}
          </View>
        </>
      )}
    </PressableCard>
  );
}

/**
 * The title's flex of 1 takes the free width of the header row, which pushes the badge and the
 * icon to the right edge and lets long labels wrap.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 12 },
  card: { borderRadius: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  title: { flex: 1, gap: 2 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  details: { flexDirection: 'row', gap: 24, paddingHorizontal: 16, paddingVertical: 12 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
