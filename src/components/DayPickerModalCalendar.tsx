import { DatePickerModal, enGB, registerTranslation, ro } from 'react-native-paper-dates';

import { useAppLocalizations } from '@/l10n/appLocalizations';

// English in its day/month/year form, as every date of the app is written; the calendar's typed
// date follows the locale's order.
registerTranslation('en-GB', enGB);
registerTranslation('ro', ro);
const PICKER_LOCALES = { en: 'en-GB', ro: 'ro' } as const;

export interface DayPickerModalProps {
  visible: boolean;
  /** The day the calendar opens on. */
  initialDay: Date;
  firstDay: Date;
  lastDay: Date;
  /** The chosen day, at local midnight. */
  onConfirm: (day: Date) => void;
  onDismiss: () => void;
}

/** The Material 3 calendar dialog, in the interface language, for picking one day in a range. */
export default function DayPickerModalCalendar({
  visible,
  initialDay,
  firstDay,
  lastDay,
  onConfirm,
  onDismiss,
}: DayPickerModalProps) {
  const l10n = useAppLocalizations();
  return (
    <DatePickerModal
      locale={PICKER_LOCALES[l10n.localeName]}
      mode="single"
      visible={visible}
      date={initialDay}
      validRange={{ startDate: firstDay, endDate: lastDay }}
      startWeekOnMonday
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (date === undefined) onDismiss();
        else onConfirm(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
      }}
    />
  );
}
