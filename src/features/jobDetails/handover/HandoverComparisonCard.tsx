/*
 * Turns two handover forms into a card of differences. `compareHandovers` does the comparing; the
 * code here words and colours its result, as a single "no differences" line or as rows that appear
 * when their own part has something to show. New damages arrive as positions in the check-out's
 * `car_state`, so the check-out drawing has to receive that list unfiltered and in the same order,
 * or the wrong pins would be highlighted.
 */
import { type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { CarDamageDiagram } from '@/features/jobDetails/handover/CarDamageDiagram';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { inventoryItemName } from '@/l10n/inventoryTexts';
import {
  type CarHandoverForm,
  compareHandovers,
  type FuelTankIndicator,
} from '@/models/carHandoverFormModel';

/**
 * Fills the empty side of an arrow when a value is known in one form but not in the other.
 */
const NO_VALUE = '—';

/**
 * Null is tested by itself because false and 0 are real answers: false reads as "no" and 0 as "0",
 * while a plain truthiness test would show both as missing.
 */
function itemValue(value: boolean | number | null, l10n: AppLocalizations): string {
  if (value === null) return NO_VALUE;
  if (typeof value === 'boolean') return value ? l10n.yes : l10n.no;
  return String(value);
}

/**
 * A missing level gives the dash, so a tank recorded at one handover alone still makes a readable
 * before and after pair.
 */
function fuelText(level: FuelTankIndicator | null): string {
  return level?.gaugeText ?? NO_VALUE;
}

/** What changed while the car was at the garage, from its filled-in check-in and check-out. */
export function HandoverComparisonCard({
  checkIn,
  checkOut,
}: {
  checkIn: CarHandoverForm;
  checkOut: CarHandoverForm;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Recomputed when either form is a different object. A form changed in place would keep showing
  // the old comparison, so updates must come as new objects.
  const comparison = useMemo(() => compareHandovers(checkIn, checkOut), [checkIn, checkOut]);
  const { distanceKm, inventoryChanges, newDamageIndexes } = comparison;
  // Lookup by position for the check-out pins: with indexes [2] and three marks, the third pin
  // gets the error colour and the first two stay neutral.
  const newMarks = new Set(newDamageIndexes);
  const neutral = theme.colors.outline;

  // The sign of the distance is handled in two places: 250 gets a "+" put before its text, 0 gets
  // one too, and -250 gets none and turns to the error colour, since a mileage that went down is
  // suspicious. The fuel row needs just one known level, and the drawings are left out unless
  // there is new damage, so old marks alone do not bring them up.
  return (
    <Card mode="outlined" style={styles.card} testID="handover-comparison">
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Icon source="compare-horizontal" size={22} color={theme.colors.primary} />
          <Text variant="titleMedium">{l10n.comparisonTitle}</Text>
        </View>
        {!comparison.hasDifferences ? (
          <Text testID="handover-comparison-none" style={{ color: theme.colors.onSurfaceVariant }}>
            {l10n.noDifferences}
          </Text>
        ) : (
          <>
            {distanceKm !== null && (
              <Row label={l10n.distanceDriven} testID="handover-comparison-distance">
                <Text
                  style={[styles.value, distanceKm < 0 && { color: theme.colors.error }]}
                  testID="handover-comparison-distance-value"
                >
                  {`${distanceKm < 0 ? '' : '+'}${l10n.kilometres(distanceKm)}`}
                </Text>
              </Row>
            )}
            {(comparison.fuelBefore !== null || comparison.fuelAfter !== null) && (
              <Row label={l10n.fuelLevel} testID="handover-comparison-fuel">
                <Text style={styles.value}>
                  {`${fuelText(comparison.fuelBefore)} → ${fuelText(comparison.fuelAfter)}`}
                </Text>
              </Row>
            )}
            {inventoryChanges.map((change) => (
              <Row
                key={change.key}
                label={inventoryItemName(change.key, l10n)}
                testID={`handover-comparison-${change.key}`}
              >
                <Text style={styles.value}>
                  {`${itemValue(change.before, l10n)} → ${itemValue(change.after, l10n)}`}
                </Text>
              </Row>
            ))}
            {newDamageIndexes.length > 0 && (
              <View style={styles.damage} testID="handover-comparison-damage">
                <Text style={[styles.value, { color: theme.colors.error }]}>
                  {l10n.newDamage(newDamageIndexes.length)}
                </Text>
                <View style={styles.drawings}>
                  <Drawing caption={l10n.checkInCaption}>
                    <CarDamageDiagram
                      damages={checkIn.car_state}
                      editable={false}
                      pinColors={checkIn.car_state.map(() => neutral)}
                      testID="handover-comparison-check-in"
                    />
                  </Drawing>
                  <Drawing caption={l10n.checkOutCaption}>
                    <CarDamageDiagram
                      damages={checkOut.car_state}
                      editable={false}
                      pinColors={checkOut.car_state.map((_, index) =>
                        newMarks.has(index) ? theme.colors.error : neutral,
                      )}
                      testID="handover-comparison-check-out"
                    />
                  </Drawing>
                </View>
              </View>
            )}
          </>
        )}
      </View>
    </Card>
  );
}

/**
 * Adds the colon itself, so labels are passed without one. The test ID sits on the whole row,
 * value included.
 */
function Row({ label, testID, children }: { label: string; testID: string; children: ReactNode }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{`${label}:`}</Text>
      {children}
    </View>
  );
}

/**
 * Takes an equal share of the width, which keeps the two cars the same size side by side for
 * comparing.
 */
function Drawing({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.drawing}>
      <Text variant="labelMedium">{caption}</Text>
      {children}
    </View>
  );
}

/**
 * Wrapping lets a long value drop below its label on a narrow screen instead of being squeezed.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  body: { padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  label: { fontSize: 15 },
  value: { fontSize: 15, fontWeight: '600' },
  damage: { gap: 8, marginTop: 4 },
  drawings: { flexDirection: 'row', gap: 8 },
  drawing: { flex: 1, gap: 4 },
});
