import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type PathConfig,
} from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

type LinkedState = NavigationState | PartialState<NavigationState>;
/** The job's tabs are a navigator of their own, which the stack's params do not describe. */
type ScreenPaths = Partial<Record<keyof RootStackParamList, string | PathConfig<ParamListBase>>>;

/** Digits only: `Number` alone would also take "0x10", "1e3" or " 7". */
function parseWorkOrderId(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * The screens a person can bookmark. Screens opened to answer a question (an entry to add, a form, the
 * camera, a photo) and the scanners have no address: while they are open the address stays the one of
 * the screen beneath, and a reload there shows that screen again.
 */
export const linkingConfig: { initialRouteName: keyof RootStackParamList; screens: ScreenPaths } = {
  // The job list always lies beneath a job opened by its address, so both backs return to it.
  initialRouteName: 'JobList',
  screens: {
    ServerSelection: 'server',
    Login: 'login',
    JobList: '',
    FinishedJobs: 'jobs/finished',
    PendingUploads: 'uploads',
    JobHistory: { path: 'jobs/:workOrderId/history', parse: { workOrderId: parseWorkOrderId } },
    JobDetails: {
      path: 'jobs/:workOrderId',
      parse: { workOrderId: parseWorkOrderId },
      screens: {
        Details: '',
        Tasks: 'tasks',
        Media: 'media',
        Timesheet: 'timesheet',
        Handover: 'handover',
      },
    },
  },
};

const linkedScreens = new Set(Object.keys(linkingConfig.screens));
// Shown by the root before a sign-in: the job list never lies beneath them.
const signedOutScreens = new Set(['ServerSelection', 'Login']);

const JOB_LIST_STATE: PartialState<NavigationState> = { routes: [{ name: 'JobList' }] };

function isWorkOrderId(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

type LinkedRoute = LinkedState['routes'][number];

function isValidRoute(route: LinkedRoute): boolean {
  if (!linkedScreens.has(route.name)) return false;
  const params = route.params as { workOrderId?: unknown } | undefined;
  return params?.workOrderId === undefined || isWorkOrderId(params.workOrderId);
}

type AddressRoute = { name: string; key?: string; params?: object; state?: AddressState };
type AddressState = { index?: number; routes: AddressRoute[] };

/**
 * Only the screens and the job's id travel in an address, never other params or a matched path: the
 * login's sign-in token and the scanned server code must not reach the browser's history, and a crafted
 * link must not hand the login a token.
 */
function withAddressParams(state: LinkedState): AddressState {
  const routes = state.routes.map((route: LinkedRoute): AddressRoute => {
    const workOrderId = (route.params as { workOrderId?: unknown } | undefined)?.workOrderId;
    return {
      name: route.name,
      ...(route.key === undefined ? {} : { key: route.key }),
      ...(workOrderId === undefined ? {} : { params: { workOrderId } }),
      ...(route.state ? { state: withAddressParams(route.state) } : {}),
    };
  });
  return state.index === undefined ? { routes } : { index: state.index, routes };
}

/**
 * The screens an address names. An address that names no screen, or a job by anything but a whole
 * positive number, opens the job list (which the root turns into the login or the server selection
 * when those come first).
 */
export const getStateFromPath: typeof stateFromPath = (path, options) => {
  const state = stateFromPath(path, options);
  if (!state || !state.routes.every(isValidRoute)) return JOB_LIST_STATE;
  const shown = state.routes[state.index ?? state.routes.length - 1];
  const named = withAddressParams(signedOutScreens.has(shown.name) ? { routes: [shown] } : state);
  return named as PartialState<NavigationState>;
};

/** The address of a state: the last screen that has one, up to the shown one. */
export const getPathFromState: typeof pathFromState = (state, options) => {
  const shown = state.index ?? state.routes.length - 1;
  const routes = state.routes.slice(0, shown + 1).filter((route) => linkedScreens.has(route.name));
  if (routes.length === 0) return '/';
  const addressed = withAddressParams({ index: routes.length - 1, routes } as LinkedState);
  return pathFromState(addressed as PartialState<NavigationState>, options);
};

export const linking: LinkingOptions<ParamListBase> = {
  // The phone's scheme; on the web the page's own address is followed.
  prefixes: ['velmora://'],
  config: linkingConfig,
  getStateFromPath,
  getPathFromState,
};
