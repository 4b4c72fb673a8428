import { Text } from 'react-native-paper';

import { useWorkOrderQuery } from '@/features/jobDetails';
import { useAppLocalizations } from '@/l10n/appLocalizations';

/** A job as its screens name it ("#1041 - B 41 VEL"): as kept with its items, else as loaded. */
export function WaitingJobTitle({
  workOrderId,
  jobTitle,
}: {
  workOrderId: number;
  jobTitle: string | null;
}) {
  const l10n = useAppLocalizations();
  const { data } = useWorkOrderQuery(workOrderId);
  const title = jobTitle ?? (data ? data.title : l10n.waitingJob(workOrderId));
  return <Text variant="titleMedium">{title}</Text>;
}
