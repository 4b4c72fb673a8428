/*
 * Takes the app's services through one life: imported, started, stopped. At each stage the test
 * changes the network or the server address, then looks at the offline flag and at one kept cache
 * entry in the store. It works on freshly isolated modules, so listeners and state left by other
 * tests play no part.
 */
import { waitFor } from '@testing-library/react-native';

import type * as PreferenceStore from '@/platform/preferenceStore';
import type * as Connectivity from '@/services/http/connectivity';
import type * as ServerServiceModule from '@/services/identity/serverService';
import type * as Session from '@/services/session/session';
import type * as FakeNetwork from '@/testing/fakeNetworkState';

const KEPT_KEY = 'query_cache:http://garage-a.test:3';

/** The store under jest answers within the turn: a removal begun before this has ended. */
const storeSettled = () => new Promise((resolve) => setImmediate(resolve));

/** The app's modules as a fresh start loads them, before its root has started anything. */
function freshApp() {
  let modules:
    | {
        session: typeof Session;
        connectivity: typeof Connectivity;
        server: typeof ServerServiceModule.ServerService;
        network: typeof FakeNetwork;
        store: typeof PreferenceStore.preferenceStore;
      }
    | undefined;
  // `isolateModules` runs its callback synchronously, so `modules` is set by the return. All five
  // come from one registry and so share the same singletons.
  jest.isolateModules(() => {
    modules = {
      session: require('@/services/session/session'),
      connectivity: require('@/services/http/connectivity'),
      server: require('@/services/identity/serverService').ServerService,
      network: require('@/testing/fakeNetworkState'),
      store: require('@/platform/preferenceStore').preferenceStore,
    };
  });
  return modules!;
}

describe("the app's services", () => {
  it('do nothing when imported, run once started and stop with their stop', async () => {
    const { session, connectivity, server, network, store } = freshApp();
    await store.setString(KEPT_KEY, '{}');
    server.baseUrlNotifier.value = 'http://garage-a.test';

    network.loseNetwork();
    server.baseUrlNotifier.value = 'http://garage-b.test';
    // Nothing should change here, so there is nothing to wait for; the store gets a turn in which
    // a wrong removal would show.
    await storeSettled();
    expect(connectivity.offlineNotifier.value).toBe(false);
    expect(await store.getString(KEPT_KEY)).toBe('{}');

    const stop = session.startAppServices();
    expect(session.startAppServices()).toBe(stop);
    network.loseNetwork();
    expect(connectivity.offlineNotifier.value).toBe(true);
    server.baseUrlNotifier.value = 'http://garage-c.test';
    await waitFor(async () => expect(await store.getString(KEPT_KEY)).toBeNull());

    stop();
    network.regainNetwork();
    // Still true from the loss above: after the stop, the regained network is no longer heard.
    expect(connectivity.offlineNotifier.value).toBe(true);
    // The change to garage-c removed the entry, so it is put back for the last check to have
    // something to lose.
    await store.setString(KEPT_KEY, '{}');
    server.baseUrlNotifier.value = 'http://garage-d.test';
    await storeSettled();
    expect(await store.getString(KEPT_KEY)).toBe('{}');
  });
});
