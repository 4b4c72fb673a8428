/*
 * Runs the home screen together with the screens it leads to against a development server, and
 * checks it by role, search, connection and real-time event. A test signs in before it renders,
 * since the screen takes its title and content from the session. List traffic is watched in two
 * ways: requests the server has logged, and fetches recorded inside the app, which can be checked
 * without waiting. The real-time tests replace the global WebSocket with a Node client or with a
 * scripted fake, and hooks put the shared state back between tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { JobDetailsScreen } from '@/features/jobDetails/JobDetailsScreen';
import { FinishedJobsScreen } from '@/features/jobList/FinishedJobsScreen';
import { JobListScreen } from '@/features/jobList/JobListScreen';
import { QRScannerScreen } from '@/features/jobList/QRScannerScreen';
import { setLocale } from '@/l10n/locale';
import { navigatorKey } from '@/navigation/navigatorKey';
import { queryClient } from '@/services/cache/queryClient';
import { queryKeys } from '@/services/cache/queryKeys';
import { AuthService } from '@/services/identity/authService';
import { WebSocketService } from '@/services/realtime/websocketService';
import { followSession } from '@/services/session/sessionLink';
import { listRequests, setUpDevServer } from '@/testing/devServerControl';
import { loseNetwork, regainNetwork } from '@/testing/fakeNetworkState';
import { recordListFetches } from '@/testing/listFetches';
import { renderScreens } from '@/testing/renderWithApp';
import { DateUtils } from '@/utils/dateUtils';
import type { JsonObject } from '@/utils/json';
import { collectLogLines } from '@/utils/logger';
import { currentMessageBar } from '@/utils/messageBar';

// Jest hoists this call above the imports, so the scanner screen loads with the fake view. The
// require stays inside the factory because a hoisted factory cannot use imported bindings.
jest.mock('@/platform/qrScannerView', () => require('@/testing/fakeQrScanner'));

const server = setUpDevServer({ withinAct: true });

/**
 * Starts as a no-op so that afterEach can call it even when a test fails before signing in.
 */
let stopFollowingSession: () => void = () => undefined;

/** Signs in as the app does, with the session's real-time link following the sign-in. */
async function signIn(email: string, websocketConfig: JsonObject | null = null): Promise<void> {
  // Following has to start before the sign-in for the link to see it happen. The request log is
  // cleared last, so a test counts only what is asked for after this.
  stopFollowingSession = followSession();
  await server.signInAs(email, websocketConfig);
  await server.clearRequests();
}

/**
 * Real target screens are registered, so a test can check both the route and what is drawn there.
 * A test that follows another route, such as PendingUploads, has to add it here first.
 */
function renderHome() {
  return renderScreens({
    screens: {
      JobList: JobListScreen,
      FinishedJobs: FinishedJobsScreen,
      QRScanner: QRScannerScreen,
      JobDetails: JobDetailsScreen,
    },
    initialRoute: 'JobList',
  });
}

/**
 * Every step is synchronous, so the bar and the message can be checked right after the call. The
 * text goes in exactly as given; trimming is left to the app.
 */
function search(text: string) {
  fireEvent.press(screen.getByTestId('bottom-bar-search'));
  const input = screen.getByTestId('job-search-input');
  fireEvent.changeText(input, text);
  fireEvent(input, 'submitEditing');
}

/**
 * The entry is found by its visible text, so the label must be in the locale the test has set.
 */
async function chooseMenuEntry(label: string) {
  fireEvent.press(await screen.findByTestId('job-list-menu'));
  fireEvent.press(await screen.findByText(label));
}

/**
 * A label's text is carried by component nodes as well as by the host element they render; the
 * check for a string type keeps the host ones, and the first of these is pressed.
 */
function pressMessageAction(label: string) {
  const bar = screen.getByTestId('message-bar');
  fireEvent.press(
    bar.findAll((node) => node.props.children === label && typeof node.type === 'string')[0],
  );
}

// The locale and the current message live in modules and outlast a test's screen, so each test
// sets them afresh. Emptying the message can redraw mounted components, hence act.
beforeEach(() => {
  setLocale('en');
  act(() => {
    currentMessageBar.value = null;
  });
});
// Ends the session link and undoes spies, such as the one on the event stream's listen, so that
// neither reaches into the next test.
afterEach(() => {
  stopFollowingSession();
  jest.restoreAllMocks();
});

describe('by role', () => {
  it('is titled from the signed-in user at once, in the interface language', async () => {
    setLocale('ro');
    await signIn('mechanic@velmora.test');
    renderHome();

    // Queried without waiting: the title has to be right on the first render, without passing
    // through the loading text.
    expect(screen.getByText('Lucrările mele')).toBeTruthy();
    expect(screen.queryByText('Se încarcă...')).toBeNull();
  });

  // The first column only fills in the test's name. Both roles get the same heading and list, and
  // differ in the label shown beside the title.
  it.each([
    ['mechanic', 'mechanic@velmora.test', 'Mecanic'],
    ['consultant', 'consultant@velmora.test', 'Consultant'],
  ])('gives a %s the job list under "My Jobs"', async (_, email, roleLabel) => {
    await signIn(email);
    renderHome();

    expect(await screen.findByText('My Jobs')).toBeTruthy();
    expect(within(screen.getByTestId('job-list-role')).getByText(roleLabel)).toBeTruthy();
    expect(await screen.findByTestId('in-progress-card-41')).toBeTruthy();
    expect(screen.getByText('Search')).toBeTruthy();
    expect(screen.getByText('Scan')).toBeTruthy();
    expect(screen.queryByTestId('job-list-add')).toBeNull();
  });

  it('gives an admin the placeholder and an add button that only announces itself', async () => {
    await signIn('admin@velmora.test');
    // Recording starts before the render, so the empty result at the end covers the first display
    // as well as the button press.
    const fetches = recordListFetches();
    renderHome();

    expect(await screen.findByText('Job Management')).toBeTruthy();
    expect(screen.getByText('Welcome, Admin Radu Marin')).toBeTruthy();
    expect(screen.getByText('All Repair Jobs')).toBeTruthy();
    expect(screen.getByText('Admin dashboard will appear here')).toBeTruthy();
    fireEvent.press(screen.getByTestId('job-list-add'));

    expect(screen.getByTestId('message-bar')).toHaveTextContent('Add job feature coming soon');
    expect(currentMessageBar.value?.durationMs).toBe(4000);
    expect(fetches).toEqual([]);
  });

  it('gives any other role the default placeholder with a working bar and menu', async () => {
    await signIn('reception@velmora.test');
    renderHome();

    expect(await screen.findByText('Repair Jobs')).toBeTruthy();
    expect(screen.getByText('Welcome, Elena Dobre')).toBeTruthy();
    // The server names the role in the receptionist's own language.
    expect(screen.getByText('Role: Recepționer')).toBeTruthy();
    expect(screen.getByText('Content based on your role will appear here')).toBeTruthy();

    // This role has no list to filter, yet the dialog must still open. It is cancelled before the
    // menu is used.
    fireEvent.press(screen.getByTestId('bottom-bar-search'));
    expect(await screen.findByText('Search Jobs')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await chooseMenuEntry('Finished Jobs');
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('FinishedJobs'));
    expect(await screen.findByTestId('work-order-row-40')).toBeTruthy();
  });
});

describe('search', () => {
  it('announces the filter, and "Clear Search" brings back all jobs', async () => {
    await signIn('mechanic@velmora.test');
    renderHome();
    await screen.findByTestId('in-progress-card-41');
    // Read from the server's state, so the test does not depend on a written-out plate, only on
    // job 45 being there.
    const plate = server.state.workOrder(45)!.car.formated_license_plate;

    // The blanks are deliberate: the message and the request below both carry the plate without
    // them. The message is matched in part because the bar also holds its action's label.
    search(`  ${plate} `);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(`Filtering jobs for: "${plate}"`, {
      exact: false,
    });
    expect(currentMessageBar.value?.durationMs).toBe(2000);
    expect(await screen.findByTestId('work-order-row-45')).toBeTruthy();
    expect(screen.queryByTestId('in-progress-card-41')).toBeNull();
    expect(screen.getByText('Filtered')).toBeTruthy();

    // Unlike "Show All Jobs" in the list, this action resets the screen's own search, so the bar
    // loses its filter mark too.
    pressMessageAction('Clear Search');
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Showing all jobs');
    expect(await screen.findByTestId('in-progress-card-41')).toBeTruthy();
    expect(screen.getByText('Search')).toBeTruthy();
    expect(screen.queryByTestId('bottom-bar-filter-dot')).toBeNull();
    expect(await listRequests(server)).toContain(`search ${plate} 1`);
  });

  it('keeps the bar filtered after "Show All Jobs" on a fruitless search', async () => {
    await signIn('consultant@velmora.test');
    renderHome();
    await screen.findByTestId('in-progress-card-41');

    // "Show All Jobs" acts on the list alone. The jobs come back while the screen still holds the
    // search, which is why the bar goes on saying it is filtered.
    search('no-such-plate');
    fireEvent.press(await screen.findByText('Show All Jobs'));

    expect(await screen.findByTestId('work-order-row-45')).toBeTruthy();
    expect(screen.getByText('Filtered')).toBeTruthy();
    expect(screen.getByTestId('bottom-bar-filter-dot')).toBeTruthy();
  });

  it('lets an admin filter, which only changes the bar', async () => {
    await signIn('admin@velmora.test');
    const fetches = recordListFetches();
    renderHome();
    await screen.findByText('Job Management');

    search('B 12');
    expect(screen.getByText('Filtered')).toBeTruthy();
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Filtering jobs for: "B 12"', {
      exact: false,
    });
    // Still empty after the search: the admin's body is a placeholder, so a changed query has no
    // list to reload.
    expect(fetches).toEqual([]);
  });
});

it('opens the job QR scanner from the scan half', async () => {
  await signIn('mechanic@velmora.test');
  renderHome();
  await screen.findByTestId('work-order-row-45');
  fireEvent.press(screen.getByTestId('bottom-bar-scan'));

  await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('QRScanner'));
});

it('signs out from the menu', async () => {
  await signIn('mechanic@velmora.test');
  renderHome();
  await screen.findByTestId('in-progress-card-41');

  await chooseMenuEntry('Logout');
  // Signing out goes on after the press, so the state is waited for; the token is checked once
  // that has changed.
  await waitFor(() => expect(AuthService.instance.state.isAuthenticated).toBe(false));
  expect(await AuthService.instance.getToken()).toBeNull();
});

describe('without a connection', () => {
  // Runs even when a test fails between losing and regaining the network, so the next one does not
  // start offline.
  afterEach(() => act(() => regainNetwork()));

  it('says so in the title bar as soon as the network goes, and no more once it is back', async () => {
    await signIn('mechanic@velmora.test');
    renderHome();
    await screen.findByTestId('work-order-row-45');
    await screen.findByTestId('in-progress-card-41');
    expect(screen.queryByTestId('offline-notice')).toBeNull();

    act(() => loseNetwork());
    // The notice gives the older of the two load times. If the waiting jobs came at 10:05 and
    // those in progress at 10:02, it must say 10:02, so nothing on the screen is older than it
    // claims.
    const loadedAt = Math.min(
      ...[queryKeys.jobList('waiting'), queryKeys.jobList('inProgress')].map(
        (queryKey) => queryClient.getQueryState(queryKey)!.dataUpdatedAt,
      ),
    );
    expect(await screen.findByTestId('offline-notice')).toHaveTextContent(
      `Offline · showing data from ${DateUtils.formatTimeOfDay(new Date(loadedAt))}`,
    );
    // Losing the network must not empty the list; the loaded rows stay under the notice.
    expect(screen.getByTestId('work-order-row-45')).toBeTruthy();

    act(() => regainNetwork());
    await waitFor(() => expect(screen.queryByTestId('offline-notice')).toBeNull());
    expect(await screen.findByTestId('work-order-row-45')).toBeTruthy();
  });
});

describe('real-time updates', () => {
  // Kept so that the real global can be put back after each test that replaces it.
  const originalWebSocket = globalThis.WebSocket;
  afterEach(() => {
    globalThis.WebSocket = originalWebSocket;
  });

  it("reloads the list when the server announces a work order's change", async () => {
    // A real client for Node, so this test goes over an actual connection to the server, with the
    // settings the server itself reports.
    globalThis.WebSocket = require('ws');
    const status = await (await fetch(`${server.baseUrl}/status`)).json();
    // Collecting begins before the sign-in because the link starts connecting from there, and its
    // first lines would otherwise be missed.
    const log = collectLogLines();
    await signIn('mechanic@velmora.test', status.websocket);
    renderHome();
    await screen.findByTestId('in-progress-card-41');
    // The server confirms the subscription once it will deliver the channel's events.
    await waitFor(() =>
      expect(log.lines).toContain(
        'Forwarded WebSocket event: pusher_internal:subscription_succeeded',
      ),
    );
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'Attempting to initialize WebSocket connection in background...',
        'Subscription message sent for channel: App.Models.User.1',
        'WebSocket initialization completed successfully',
      ]),
    );
    // Drops the requests of the first display, so that the final check sees the reload alone.
    await server.clearRequests();

    // The job is changed on the server, not through the app, so the list can learn of it only from
    // the announcement.
    await server.control('work-orders/45', { status: 'in_progress' });

    expect(await screen.findByTestId('in-progress-card-45')).toBeTruthy();
    expect(await listRequests(server)).toEqual(['in_progress 1', 'waiting 1']);
    log.stop();
  });

  /** The platform socket, answering like a Pusher server; the test sends it frames. */
  class FakePusherSocket {
    /**
     * The socket created last. After a reconnect this is the new one, so frames must be sent
     * through it and not through a reference kept from before.
     */
    static current: FakePusherSocket | null = null;
    /** While set, new sockets close before any frame, as a server that is down would. */
    static refuse = false;
    onmessage: ((event: { data: string }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;

    constructor() {
      FakePusherSocket.current = this;
      if (FakePusherSocket.refuse) {
        // Deferred, as is the greeting below, because the app can attach its handlers only after
        // the constructor has returned. Code 1006 stands for a connection lost without a closing
        // handshake.
        setTimeout(() => this.onclose?.({ code: 1006 }));
        return;
      }
      // The data is JSON text inside a JSON frame, as Pusher encodes it, so it is stringified here
      // and once more in receive.
      setTimeout(() =>
        this.receive({
          event: 'pusher:connection_established',
          data: JSON.stringify({ socket_id: '1.1', activity_timeout: 120 }),
        }),
      );
    }

    /**
     * Whatever the app sends is dropped, so no confirmation of a subscription comes back; later
     * frames arrive only when a test calls receive.
     */
    send(): void {}

    /**
     * Reports a normal closure, code 1000, at once and not on a later turn.
     */
    close(): void {
      this.onclose?.({ code: 1000 });
    }

    receive(frame: unknown): void {
      this.onmessage?.({ data: JSON.stringify(frame) });
    }
  }

  // Names under the reserved "invalid" domain never resolve, so these settings cannot lead to a
  // real server.
  const fakeRealtime = { host: 'realtime.invalid', port: 6001, app_key: 'velmora-key' };

  /** How many listeners the real-time event stream has now; they are counted from here on. */
  function countEventListeners(): () => number {
    const stream = WebSocketService.instance.eventStream;
    // Taken off the stream before the spy replaces it, and called below without the stream, so it
    // must not rely on "this".
    const listen = stream.listen;
    let open = 0;
    jest.spyOn(stream, 'listen').mockImplementation((onEvent, onError) => {
      const cancel = listen(onEvent, onError);
      open += 1;
      // Cancelling twice lowers the count only once. Without the flag, one listener cancelled
      // twice would bring the count to -1; the real cancel is still called each time.
      let cancelled = false;
      return () => {
        if (!cancelled) open -= 1;
        cancelled = true;
        cancel();
      };
    });
    return () => open;
  }

  /** A mechanic's list, live on the fake socket. */
  async function showLiveHome() {
    // Must be in place before the sign-in, which is what opens the link.
    globalThis.WebSocket = FakePusherSocket as unknown as typeof WebSocket;
    const log = collectLogLines();
    await signIn('mechanic@velmora.test', fakeRealtime);
    renderHome();
    await screen.findByTestId('in-progress-card-41');
    await waitFor(() =>
      expect(log.lines).toContain('WebSocket initialization completed successfully'),
    );
    log.stop();
  }

  const updated = 'App\\Events\\WorkOrderUpdated';
  // The last column says whether a reload is expected. Data may be an object or JSON text that
  // holds one; null, plain text and an array are ignored, and so are events of another name.
  it.each([
    ['an update with an object', updated, { work_order_id: 45 }, true],
    ['an update with text holding an object', updated, '{"work_order_id":45}', true],
    ['an update without data', updated, null, false],
    ['an update with text that is no JSON', updated, 'not json', false],
    ['an update with a JSON array', updated, '[45]', false],
    ['another event', 'App\\Events\\TaskUpdated', { work_order_id: 45 }, false],
    ['a protocol message', 'pusher:pong', {}, false],
  ])('reloads the list on %s: %#', async (_, event, data, reloads) => {
    await showLiveHome();
    // Started once the list is up, so the first display's fetches are not counted.
    const fetches = recordListFetches();

    // The event is handled as it arrives: a reload has started by the time it is delivered.
    act(() => FakePusherSocket.current!.receive({ event, channel: 'App.Models.User.1', data }));

    expect(fetches).toEqual(reloads ? ['in_progress 1', 'waiting 1'] : []);
    // After a reload, both lists are awaited so that no fetch is still running when the test ends.
    if (!reloads) return;
    expect(await screen.findByTestId('in-progress-card-41')).toBeTruthy();
    expect(await screen.findByTestId('work-order-row-45')).toBeTruthy();
  });

  it('rebuilds the list for the search the screen applies, also after "Show All Jobs"', async () => {
    // Brings the two apart on purpose: the list shows all jobs while the screen still holds the
    // fruitless search.
    await showLiveHome();
    search('no-such-plate');
    fireEvent.press(await screen.findByText('Show All Jobs'));
    expect(await screen.findByTestId('work-order-row-45')).toBeTruthy();
    const fetches = recordListFetches();

    act(() =>
      FakePusherSocket.current!.receive({
        event: updated,
        channel: 'App.Models.User.1',
        data: { work_order_id: 45 },
      }),
    );

    // The reload goes by the screen's search, so the rows that "Show All Jobs" had brought
    // disappear again.
    expect(fetches).toEqual(['in_progress 1', 'search no-such-plate 1']);
    expect(await screen.findByText('No results found')).toBeTruthy();
    expect(screen.queryByTestId('work-order-row-45')).toBeNull();
    expect(screen.getByText('Filtered')).toBeTruthy();
  });

  it('stops listening to the real-time events when it goes away', async () => {
    globalThis.WebSocket = FakePusherSocket as unknown as typeof WebSocket;
    await signIn('mechanic@velmora.test', fakeRealtime);
    // Counting starts after the sign-in and before the render, so the number covers listeners
    // added from the render on. That is why the shared live setup, which renders by itself, is not
    // used here.
    const listening = countEventListeners();
    const { unmount } = renderHome();
    await waitFor(() => expect(listening()).toBe(1));

    unmount();
    expect(listening()).toBe(0);
  });

  it('shows "Reconnecting…" while the link is down for long, and reloads the list once it is back', async () => {
    await showLiveHome();
    // Faked only once the list is live, since loading it needs real timers. The functions named
    // here stay real so that pending work keeps moving while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Set before the drop, so the attempts to reconnect fail as well and the link stays down.
      FakePusherSocket.refuse = true;
      act(() => FakePusherSocket.current!.onclose?.({ code: 1006 }));
      await act(async () => {
        // At 2900 ms after the drop nothing shows yet; the next 200 ms bring it to 3100 ms, when
        // the indicator must be there. A shorter break therefore goes unnoticed.
        jest.advanceTimersByTime(2900);
      });
      expect(screen.queryByTestId('job-list-reconnecting')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(screen.getByTestId('job-list-reconnecting')).toHaveTextContent('Reconnecting…');

      FakePusherSocket.refuse = false;
      // Recording begins just before the link may recover, so the two fetches found below come
      // from the recovery.
      const fetches = recordListFetches();
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
      expect(fetches).toEqual(['in_progress 1', 'waiting 1']);
      expect(screen.queryByTestId('job-list-reconnecting')).toBeNull();
    } finally {
      // The flag is static and the fake clock is global, so both are reset even when an
      // expectation above has failed.
      FakePusherSocket.refuse = false;
      jest.useRealTimers();
    }
    // Waited for on real timers, which lets the reload's answer arrive before the test ends.
    expect(await screen.findByTestId('in-progress-card-41')).toBeTruthy();
  });
});
