/*
 * Shows two controlled text fields, the client's name and the notes, both read from the draft. The
 * step keeps no copy of its own, so a keystroke appears only once the owner has taken the change
 * and passed a new draft down.
 */
import { TextInput } from 'react-native-paper';

import { StepFields } from '@/features/jobDetails/handover/StepFields';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { HandoverDraft } from '@/models/carHandoverFormModel';

/** The last step: the signing customer's name and any notes. */
export function SignatureStep({
  draft,
  canEdit,
  onChange,
}: {
  draft: HandoverDraft;
  canEdit: boolean;
  /**
   * Gets only the edited field, so the owner has to merge it over the current draft: typing a name
   * sends just clientNameText and must leave the notes as they are.
   */
  onChange: (update: Partial<HandoverDraft>) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <StepFields>
      <TextInput
        mode="outlined"
        label={l10n.clientNameLabel}
        accessibilityLabel={l10n.clientNameLabel}
        value={draft.clientNameText}
        editable={canEdit}
        onChangeText={(clientNameText) => onChange({ clientNameText })}
        testID="handover-client-name"
      />
      <TextInput
        mode="outlined"
        label={l10n.additionalNotesLabel}
        accessibilityLabel={l10n.additionalNotesLabel}
        value={draft.notesText}
        editable={canEdit}
        multiline
        numberOfLines={3}
        onChangeText={(notesText) => onChange({ notesText })}
        testID="handover-notes"
      />
    </StepFields>
  );
}
