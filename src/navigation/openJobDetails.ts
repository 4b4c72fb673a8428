import { CommonActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/navigation/routes';

/**
 * Opens a job from a list. A list in front pushes the job over itself. The list beside an open job
 * (a wide window) puts the job in place of whatever is open beside it, in one step: Back and the
 * browser's history then return to the list, as from any job opened there, and a job's screens never
 * pile up behind each other.
 */
export function openJobDetails(
  navigation: NativeStackNavigationProp<RootStackParamList>,
  workOrderId: number,
): void {
  if (navigation.isFocused()) {
    navigation.navigate('JobDetails', { workOrderId });
    return;
  }
  navigation.dispatch((state) => {
    const list = state.routes.findIndex((route) => route.name === 'JobList');
    const open = state.routes[list + 1];
    const sameJob =
      open?.name === 'JobDetails' &&
      (open.params as { workOrderId?: unknown } | undefined)?.workOrderId === workOrderId;
    const routes = [
      ...state.routes.slice(0, list + 1),
      sameJob ? open : { name: 'JobDetails', params: { workOrderId } },
    ];
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  });
}
