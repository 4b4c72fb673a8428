/*
 * Checks the address mapping in both directions: getStateFromPath turns a path into a stack of
 * routes, and getPathFromState turns a stack back into a path. The first two groups feed in paths,
 * well-formed and then unusable ones, and the third feeds in states. The last group runs both ways
 * to check that tokens and extra query values are dropped. The cases run against the app's real
 * linkingConfig, so a path changed there can break them.
 */
import { getPathFromState, getStateFromPath, linkingConfig } from '@/navigation/linking';

const JOB_LIST = { name: 'JobList' };
/**
 * The nested state must hold exactly one tab and no index; only the tab's route may carry further
 * keys.
 */
const jobDetails = (workOrderId: number, tab: string) => ({
  name: 'JobDetails',
  params: { workOrderId },
  state: { routes: [expect.objectContaining({ name: tab })] },
});

describe('an address opens its screens, the job list beneath them', () => {
  it.each([
    ['/', [JOB_LIST]],
    ['/jobs/finished', [JOB_LIST, { name: 'FinishedJobs' }]],
    ['/uploads', [JOB_LIST, { name: 'PendingUploads' }]],
    ['/jobs/44', [JOB_LIST, jobDetails(44, 'Details')]],
    ['/jobs/44/tasks', [JOB_LIST, jobDetails(44, 'Tasks')]],
    ['/jobs/44/media', [JOB_LIST, jobDetails(44, 'Media')]],
    ['/jobs/44/timesheet', [JOB_LIST, jobDetails(44, 'Timesheet')]],
    ['/jobs/44/handover', [JOB_LIST, jobDetails(44, 'Handover')]],
    ['/jobs/44/history', [JOB_LIST, { name: 'JobHistory', params: { workOrderId: 44 } }]],
    // Shown before a sign-in: nothing of the signed-in screens lies beneath them.
    ['/login', [{ name: 'Login' }]],
    ['/server', [{ name: 'ServerSelection' }]],
  ])('%s', (path, routes) => {
    const state = getStateFromPath(path, linkingConfig);
    expect(state?.routes).toEqual(routes.map((route) => expect.objectContaining(route)));
    // A lone route may come without an index, hence the 0. With two routes a missing index gives 0
    // against an expected 1 and fails.
    expect(state?.index ?? 0).toBe(routes.length - 1);
  });
});

describe('an address that names no job or no screen opens the job list', () => {
  // The ids fail at different points: "0x2D", "1e3" and "4.5" are not all digits and parse to NaN,
  // 0 is not positive, and the long run of nines passes the digit check but is no safe integer.
  it.each([
    '/jobs/abc',
    '/jobs/0x2D',
    '/jobs/1e3',
    '/jobs/4.5',
    '/jobs/-4',
    '/jobs/0',
    '/jobs/99999999999999999999',
    '/jobs/abc/history',
    '/jobs/44/nothing',
    '/nowhere',
    '/MediaViewer?url=http%3A%2F%2Fexample.test%2Fa.jpg',
    '/AddTimesheetEntry?workOrderId=44&requestId=screen-request-1',
  ])('%s', (path) => {
    expect(getStateFromPath(path, linkingConfig)?.routes).toEqual([JOB_LIST]);
  });
});

describe('the address of a state', () => {
  const job44 = {
    name: 'JobDetails',
    params: { workOrderId: 44 },
    state: { index: 1, routes: [{ name: 'Details' }, { name: 'Tasks' }] },
  };

  it.each([
    ['the job list', [JOB_LIST], '/'],
    [
      'a job before its tabs are drawn',
      [JOB_LIST, { name: 'JobDetails', params: { workOrderId: 44 } }],
      '/jobs/44',
    ],
    ['a job on its tasks tab', [JOB_LIST, job44], '/jobs/44/tasks'],
    [
      'a job history',
      [JOB_LIST, job44, { name: 'JobHistory', params: { workOrderId: 44 } }],
      '/jobs/44/history',
    ],
    // A question screen keeps the address of the screen beneath, so a reload never reopens it.
    [
      'a photo over a job',
      [
        JOB_LIST,
        job44,
        { name: 'MediaViewer', params: { title: 'a', url: 'http://x.test/a.jpg', kind: 'image' } },
      ],
      '/jobs/44/tasks',
    ],
    [
      'the camera over a job',
      [JOB_LIST, job44, { name: 'ContinuousCamera', params: { workOrderId: 44, requestId: 'r' } }],
      '/jobs/44/tasks',
    ],
    ['the login', [{ name: 'Login' }], '/login'],
    ['the QR login over the login', [{ name: 'Login' }, { name: 'QrLogin' }], '/login'],
    ['the start-up progress', [{ name: 'Loading' }], '/'],
  ])('%s', (_, routes, path) => {
    // MediaViewer and ContinuousCamera have no path, so they are filtered out and job44 comes
    // last; its inner index 1 picks Tasks.
    expect(getPathFromState({ index: routes.length - 1, routes }, linkingConfig)).toBe(path);
  });

  it('is the shown screen, not the last one left on the stack', () => {
    // Index 1 cuts the stack after job44, so FinishedJobs at position 2 is ignored.
    const state = { index: 1, routes: [JOB_LIST, job44, { name: 'FinishedJobs' }] };
    expect(getPathFromState(state, linkingConfig)).toBe('/jobs/44/tasks');
  });
});

describe("only the job's id travels in an address", () => {
  it.each([
    ['/login?userToken=stolen', [{ name: 'Login' }]],
    ['/server?scannedCode=%7B%22user_token%22%3A%22stolen%22%7D', [{ name: 'ServerSelection' }]],
    [
      '/jobs/44/history?workOrderId=45&extra=1',
      [JOB_LIST, { name: 'JobHistory', params: { workOrderId: 44 } }],
    ],
  ])('%s opens its screens without the query', (path, routes) => {
    // An exact match, unlike the first group: a userToken left in params would fail it.
    expect(getStateFromPath(path, linkingConfig)?.routes).toEqual(routes);
  });

  it.each([
    [
      'the login with a QR token',
      { name: 'Login', params: { userToken: 'secret-token' } },
      '/login',
    ],
    [
      'the server selection with a scanned code',
      {
        name: 'ServerSelection',
        params: { scannedCode: '{"url":"x","user_token":"secret-token"}' },
      },
      '/server',
    ],
  ])('%s has a bare address', (_, route, path) => {
    // React Navigation writes params that the path does not use as a query string, so a kept token
    // would show up here.
    expect(getPathFromState({ routes: [route] }, linkingConfig)).toBe(path);
  });
});
