/*
 * Draws one row for each entry of INVENTORY_ITEMS: a checkbox for a boolean item, a numeric text
 * field with a hint for a counted one. The component keeps no state, so values come in as props
 * and edits go out through the two callbacks. Count fields show a separate text map instead of the
 * draft's numbers; countTextsOf builds that map from a draft.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { CheckboxItem } from '@/components/CheckboxItem';
import { StepFields } from '@/features/jobDetails/handover/StepFields';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { inventoryRowLabel } from '@/l10n/inventoryTexts';
import {
  type BooleanInventoryKey,
  type CountInventoryKey,
  type HandoverDraft,
  INVENTORY_ITEMS,
} from '@/models/carHandoverFormModel';

/**
 * Kept apart from the numeric counts so that typing is not rewritten: useHandoverForm stores 0 for
 * text it cannot parse, while the field goes on showing what was typed.
 */
export type CountTexts = Record<CountInventoryKey, string>;

/**
 * Has to run again whenever the whole draft is replaced, as on reset or restore, because the
 * fields would otherwise keep their old text. A count of 0 gives "0", not an empty field.
 */
export function countTextsOf(draft: HandoverDraft): CountTexts {
  return {
    hazard_warning_triangle: String(draft.inventory.hazard_warning_triangle),
    floor_mats: String(draft.inventory.floor_mats),
  };
}

/** The car's equipment: what is there, and how many of the counted items. */
export function InventoryStep({
  inventory,
  countTexts,
  canEdit,
  onToggle,
  onCount,
}: {
  inventory: HandoverDraft['inventory'];
  countTexts: CountTexts;
  canEdit: boolean;
  /**
   * Receives the new value, already inverted, not the one shown before the press.
   */
  onToggle: (key: BooleanInventoryKey, value: boolean) => void;
  /**
   * Receives the raw text; turning it into a number is left to the caller.
   */
  onCount: (key: CountInventoryKey, text: string) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <StepFields>
      {INVENTORY_ITEMS.map((item) =>
        item.kind === 'boolean' ? (
          <CheckboxItem
            key={item.key}
            label={inventoryRowLabel(item.key, l10n)}
            checked={inventory[item.key]}
            disabled={!canEdit}
            onPress={() => onToggle(item.key, !inventory[item.key])}
            testID={`handover-inventory-${item.key}`}
          />
        ) : (
          <View key={item.key}>
            <TextInput
              mode="outlined"
              label={inventoryRowLabel(item.key, l10n)}
              accessibilityLabel={inventoryRowLabel(item.key, l10n)}
              value={countTexts[item.key]}
              keyboardType="numeric"
              editable={canEdit}
              onChangeText={(text) => onCount(item.key, text)}
              right={<TextInput.Affix text={l10n.countSuffix} />}
              testID={`handover-inventory-${item.key}`}
            />
            <HelperText type="info" style={styles.hint}>
              {l10n.countNoneHint}
            </HelperText>
          </View>
        ),
      )}
    </StepFields>
  );
}

const styles = StyleSheet.create({
  hint: { paddingHorizontal: 4 },
});
