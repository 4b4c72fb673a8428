import { act } from '@testing-library/react-native';

import type { User } from '@/models/userModel';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { startAppServicesForTests } from '@/testing/appServices';
import type { JsonObject } from '@/utils/json';

import { DEFAULT_DEMO_PASSWORD } from '../../devserver/fixtures/users';
import type { RequestRecord } from '../../devserver/harness/requestLog';
import { GARAGE_NAME } from '../../devserver/resources/status';
import { type DevServer, startDevServer } from '../../devserver/server';

/** What the helpers below need of a development server. */
type ControlledServer = Pick<DevServer, 'baseUrl' | 'state' | 'harness'>;

/** Calls one of the development server's /__control/ hooks (failures, delays, reset). */
async function controlDevServer(
  server: ControlledServer,
  path: string,
  body: unknown = {},
): Promise<void> {
  const response = await fetch(`${server.baseUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) {
    throw new Error(`Control ${path} answered ${response.status}: ${await response.text()}`);
  }
}

/** The fixed login-QR token of a seed user. */
export function loginQrToken(server: ControlledServer, userId: number): string {
  const token = server.state.qrTokens.get(userId);
  if (!token) throw new Error(`No seed user ${userId}`);
  return token;
}

/** The paths the server has been asked for since the last reset, in order. */
export function requestedPaths(server: ControlledServer): string[] {
  return server.harness.requestLog.entries.map((request) => request.pathname);
}

export interface TestDevServer extends ControlledServer {
  readonly port: number;
  /** The requests received since the last reset, oldest first, read in place without a request. */
  readonly requestLog: readonly RequestRecord[];
  /** POSTs to a /__control/ hook. */
  control(path: string, body?: unknown): Promise<void>;
  /** The requests received since the log was last emptied, oldest first. */
  receivedRequests(): Promise<RequestRecord[]>;
  /** Empties the server's request log. */
  clearRequests(): Promise<void>;
  /** Makes this the app's server, as choosing it on the server selection screen does. */
  configureApp(websocketConfig?: JsonObject | null): Promise<void>;
  /** Makes this the app's server and signs a seed user in, as the login form does. */
  signInAs(email: string, websocketConfig?: JsonObject | null): Promise<User>;
}

export interface TestDevServerOptions {
  /** Put back the seed before each test (the default); sign-ins made earlier end with it. */
  resetEachTest?: boolean;
  /**
   * Run the server calls inside act(), for tests with a screen shown: its own answers may land
   * meanwhile.
   */
  withinAct?: boolean;
}

/**
 * A development server on a free loopback port for the tests of one file: started before the first,
 * closed after the last. Call it at the top of the file; the server is there from `beforeAll` on, and
 * the app's services with it, as the root starts them.
 */
export function setUpDevServer({
  resetEachTest = true,
  withinAct = false,
}: TestDevServerOptions = {}): TestDevServer {
  let running: DevServer | null = null;
  const server = (): DevServer => {
    if (!running) throw new Error('The development server starts in beforeAll');
    return running;
  };
  const call = <T>(run: () => Promise<T>): Promise<T> => (withinAct ? act(run) : run());
  const handle: TestDevServer = {
    get baseUrl() {
      return server().baseUrl;
    },
    get port() {
      return server().port;
    },
    get state() {
      return server().state;
    },
    get harness() {
      return server().harness;
    },
    get requestLog() {
      return server().harness.requestLog.entries;
    },
    control: (path, body) => call(() => controlDevServer(server(), path, body)),
    receivedRequests: () =>
      call(async () => {
        const response = await fetch(`${server().baseUrl}/__control/requests`);
        return ((await response.json()) as { data: RequestRecord[] }).data;
      }),
    clearRequests: () =>
      call(async () => {
        const response = await fetch(`${server().baseUrl}/__control/requests`, {
          method: 'DELETE',
          headers: { 'Content-Type': 'application/json' },
        });
        if (response.status !== 200) {
          throw new Error(`Clearing the request log answered ${response.status}`);
        }
      }),
    configureApp: (websocketConfig = null) =>
      ServerService.setServerConfig(server().baseUrl, GARAGE_NAME, websocketConfig),
    async signInAs(email, websocketConfig = null) {
      await handle.configureApp(websocketConfig);
      return AuthService.instance.login(email, DEFAULT_DEMO_PASSWORD);
    },
  };

  beforeAll(async () => {
    startAppServicesForTests();
    running = await startDevServer({ port: 0, control: true, quiet: true });
  });
  afterAll(async () => {
    await running?.close();
    running = null;
  });
  if (resetEachTest) beforeEach(() => handle.control('reset'));
  return handle;
}

/** The work-order list requests received, oldest first, as "status page" or "search query page". */
export async function listRequests(server: TestDevServer): Promise<string[]> {
  return (await server.receivedRequests()).flatMap(({ pathname, query }) => {
    if (pathname === '/work-orders/active') return [`${query.status} ${query.page}`];
    if (pathname === '/work-orders/search') return [`search ${query.query} ${query.page}`];
    return [];
  });
}
