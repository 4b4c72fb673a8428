import { lazy, Suspense } from 'react';

import type { DayPickerModalProps } from '@/components/DayPickerModalCalendar';

export type { DayPickerModalProps };

// The calendar and its locales are a large part of the form they serve: they load when a day is first
// picked (in the browser a chunk of their own), not with the form.
const Calendar = lazy(() => import('@/components/DayPickerModalCalendar'));

/** The Material 3 calendar dialog, in the interface language, for picking one day in a range. */
export function DayPickerModal(props: DayPickerModalProps) {
  return (
    <Suspense fallback={null}>
      <Calendar {...props} />
    </Suspense>
  );
}
