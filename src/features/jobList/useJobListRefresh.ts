import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import { openJobDetails } from '@/navigation/openJobDetails';
import type { RootStackParamList } from '@/navigation/routes';
import {
  type JobListRebuild,
  refreshJobLists,
  showJobList,
} from '@/services/cache/jobListRefresh';

/**
 * Puts a list on show for the job lists' refreshes and gives it its own two triggers: the pull-down
 * and the jobs it opens. Once the user is back from a job opened here, or back in front after a start
 * or finish done behind it, the list is rebuilt once; coming back from any other screen rebuilds
 * nothing. `rebuild` may change from one render to the next.
 */
export function useJobListRefresh(rebuild: JobListRebuild): {
  pull: () => Promise<void>;
  openJob: (workOrderId: number) => void;
} {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const latest = useRef(rebuild);
  useEffect(() => {
    latest.current = rebuild;
  }, [rebuild]);
  const owedWhenShown = useRef(false);

  const list = useCallback<JobListRebuild>(
    (reason) => {
      if (reason === 'workDone' && !navigation.isFocused()) {
        owedWhenShown.current = true;
        return Promise.resolve();
      }
      return latest.current(reason);
    },
    [navigation],
  );
  useEffect(() => showJobList(list), [list]);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!owedWhenShown.current) return;
        owedWhenShown.current = false;
        void refreshJobLists('shownAgain', list);
      }),
    [navigation, list],
  );

  const pull = useCallback(() => refreshJobLists('pull', list), [list]);
  const openJob = useCallback(
    (workOrderId: number) => {
      owedWhenShown.current = true;
      openJobDetails(navigation, workOrderId);
    },
    [navigation],
  );
  return { pull, openJob };
}
