import { useState } from 'react';

import { errorText } from '@/exceptions/errorText';
import { useSaveHandoverFormMutation } from '@/features/jobDetails/handover/handoverQueries';
import { countTextsOf } from '@/features/jobDetails/handover/InventoryStep';
import { useHandoverDraft } from '@/features/jobDetails/handover/useHandoverDraft';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import {
  type BooleanInventoryKey,
  type CarHandoverForm,
  type CountInventoryKey,
  draftFromForm,
  type HandoverDraft,
  handoverUpdateBody,
  parseTypedInteger,
} from '@/models/carHandoverFormModel';
import { offlineNotifier } from '@/services/http/connectivity';
import { useSession } from '@/services/session/useSession';
import { DateTimeValue } from '@/utils/dateTimeValue';
import { showMessageBar } from '@/utils/messageBar';
import { useValueNotifier } from '@/utils/valueNotifier';

const MESSAGE_MS = 4000;
const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
const PICKABLE_DAYS_AHEAD = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The day picker's range while it is open. */
export interface DayRange {
  firstDay: Date;
  lastDay: Date;
  initialDay: Date;
}

/**
 * The flow of one handover form on screen: the draft being edited and its keeping, the current step,
 * the reset, the day picker and the save, which hands the saved form to the cache and closes.
 */
export function useHandoverForm({
  workOrderId,
  form,
  customerName,
  canEdit,
  onClose,
}: {
  workOrderId: number;
  form: CarHandoverForm;
  customerName: string;
  canEdit: boolean;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const { user, key } = useSession();
  const [draft, setDraft] = useState(() => draftFromForm(form, customerName));
  // What the count fields show: the text as typed, while the draft holds its number.
  const [countTexts, setCountTexts] = useState(() => countTextsOf(draft));
  const [step, setStep] = useState(0);
  const [changed, setChanged] = useState(false);
  const [askingReset, setAskingReset] = useState(false);
  const [dayRange, setDayRange] = useState<DayRange | null>(null);
  const drafts = useHandoverDraft(
    canEdit ? { ...key, workOrderId, formId: form.id } : null,
    form.updated_at,
    draft,
    changed,
  );
  // Once saved the draft goes, even when the screen was left before the answer came.
  const saving = useSaveHandoverFormMutation(workOrderId, form.id, drafts.forget);
  // A save waits for the connection rather than fail after a time-out; the draft keeps the edits.
  const needsConnection = useValueNotifier(offlineNotifier);

  const edit = (update: (draft: HandoverDraft) => HandoverDraft) => {
    setDraft(update);
    setChanged(true);
  };
  const change = (fields: Partial<HandoverDraft>) => edit((current) => ({ ...current, ...fields }));
  const changeInventory = (fields: Partial<HandoverDraft['inventory']>) =>
    edit((current) => ({ ...current, inventory: { ...current.inventory, ...fields } }));

  const adopt = (next: HandoverDraft, isChanged: boolean) => {
    setDraft(next);
    setCountTexts(countTextsOf(next));
    setChanged(isChanged);
  };

  return {
    draft,
    countTexts,
    step,
    setStep,
    changed,
    submitting: saving.isPending,
    needsConnection,
    change,
    toggleInventory: (key: BooleanInventoryKey, value: boolean) =>
      changeInventory({ [key]: value }),
    typeCount: (key: CountInventoryKey, text: string) => {
      setCountTexts((current) => ({ ...current, [key]: text }));
      changeInventory({ [key]: parseTypedInteger(text) ?? 0 });
    },
    dayRange,
    openDayPicker: () => {
      const today = new Date();
      setDayRange({
        firstDay: FIRST_PICKABLE_DAY,
        lastDay: new Date(today.getTime() + PICKABLE_DAYS_AHEAD * DAY_MS),
        initialDay: draft.handoverDate?.toLocalDay() ?? today,
      });
    },
    closeDayPicker: () => setDayRange(null),
    pickDay: (day: Date) => {
      setDayRange(null);
      change({
        handoverDate: DateTimeValue.localDay(day.getFullYear(), day.getMonth() + 1, day.getDate()),
      });
    },
    askingReset,
    setAskingReset,
    reset: () => {
      adopt(draftFromForm(form, customerName), false);
      setAskingReset(false);
      drafts.forget();
    },
    offeredDraft: drafts.offered,
    restoreDraft: () => {
      if (drafts.offered === null) return;
      adopt(drafts.offered.draft, true);
      drafts.closeOffer();
    },
    discardDraft: () => {
      drafts.forget();
      drafts.closeOffer();
    },
    save: () => {
      if (offlineNotifier.value) return;
      const body = handoverUpdateBody(draft, user.id, DateTimeValue.fromLocalDate(new Date()));
      // Told and closed only while the screen is still there.
      saving.mutate(body, {
        onSuccess: () => {
          showMessageBar({ text: l10n.handoverFormSaved, durationMs: MESSAGE_MS, tone: 'success' });
          onClose();
        },
        onError: (error) =>
          showMessageBar({
            text: l10n.errorSavingForm(errorText(error)),
            durationMs: MESSAGE_MS,
            tone: 'error',
          }),
      });
    },
  };
}
