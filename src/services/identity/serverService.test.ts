/*
 * Checks the stored server settings from both ends: what setServerConfig leaves under the raw
 * storage keys, and what initialize publishes from texts already in storage. The service holds its
 * state in static notifiers that outlive a test, so every test starts from emptied storage that is
 * loaded again. The listener tests subscribe only after a first server is in place and unsubscribe
 * afterwards, so they count just the change under test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ServerService } from '@/services/identity/serverService';
import { collectLogLines } from '@/utils/logger';

const config = { host: 'ws.garage.test', port: 6001, app_key: 'key', encrypted: true, extra: [1] };

// Clearing comes first because initialize publishes whatever it reads: from empty storage it sets
// all three notifiers to null, which also removes the previous test's server from memory.
beforeEach(async () => {
  await AsyncStorage.clear();
  await ServerService.initialize();
});

describe('ServerService', () => {
  it('stores the three values and restores them at start-up', async () => {
    await ServerService.setServerConfig('https://garage.test/api', 'Garage', config);
    expect(await AsyncStorage.getItem('server_base_url')).toBe('https://garage.test/api');
    expect(await AsyncStorage.getItem('server_name')).toBe('Garage');
    expect(JSON.parse((await AsyncStorage.getItem('websocket_config')) ?? '')).toEqual(config);

    // With the address emptied in memory, the value expected below can only come from storage.
    ServerService.baseUrlNotifier.value = null;
    await ServerService.initialize();
    expect(ServerService.baseUrl).toBe('https://garage.test/api');
    expect(ServerService.serverName).toBe('Garage');
    expect(ServerService.websocketConfig).toEqual(config);
  });

  it('leaves nothing of the previous server behind', async () => {
    await ServerService.setServerConfig('https://old.test', 'Old', config);
    await ServerService.setServerConfig('https://new.test', 'New', null);
    expect(await AsyncStorage.getItem('websocket_config')).toBeNull();
    expect(ServerService.websocketConfig).toBeNull();
    expect(ServerService.serverName).toBe('New');

    await ServerService.setServerConfig('https://bare.test', null, null);
    expect(await AsyncStorage.getItem('server_name')).toBeNull();
    expect(ServerService.serverName).toBeNull();
  });

  it('keeps an empty name as a name', async () => {
    // Only null removes the key; an empty string takes the setString branch and is stored.
    await ServerService.setServerConfig('https://garage.test', '', null);
    // The storage mock reads an empty value back as null, so look at the keys it holds.
    expect(await AsyncStorage.getAllKeys()).toContain('server_name');
    expect(ServerService.serverName).toBe('');
  });

  // The first and third texts are valid JSON but no object, while the second already fails to
  // decode; all three end in the catch of readConfig, which logs the reason and returns null.
  it.each([
    ['[1, 2]', 'found array'],
    ['not json', 'FormatException'],
    ['"text"', 'found string'],
  ])('drops a saved configuration %s at start-up and keeps its text', async (saved, reason) => {
    // Written straight to storage, since setServerConfig takes only an object or null.
    await AsyncStorage.multiSet([
      ['server_base_url', 'https://garage.test'],
      ['websocket_config', saved],
    ]);
    const log = collectLogLines();
    await ServerService.initialize();
    log.stop();
    expect(ServerService.websocketConfig).toBeNull();
    expect(ServerService.baseUrl).toBe('https://garage.test');
    const line = log.lines.find((l) => l.startsWith('Failed to parse saved WebSocket config: '));
    expect(line).toContain(reason);
    expect(await AsyncStorage.getItem('websocket_config')).toBe(saved);
  });

  it('runs base-address listeners before the name and settings are stored', async () => {
    await ServerService.setServerConfig('https://old.test', 'Old', config);
    const seen: unknown[] = [];
    const stop = ServerService.baseUrlNotifier.addListener(() => {
      seen.push(ServerService.baseUrl, ServerService.serverName, ServerService.websocketConfig);
    });
    const storedName = AsyncStorage.getItem('server_name');
    try {
      await ServerService.setServerConfig('https://new.test', 'New', null);
    } finally {
      stop();
    }
    // One run of the listener pushes three values, so this also proves that it ran once, with the
    // new address beside the old name and settings.
    expect(seen).toEqual(['https://new.test', 'Old', config]);
    expect(await storedName).toBe('Old');
  });

  it('notifies nobody when the same address is set again', async () => {
    await ServerService.setServerConfig('https://garage.test', 'Garage', null);
    const calls = jest.fn();
    const stop = ServerService.baseUrlNotifier.addListener(calls);
    const stopName = ServerService.serverNameNotifier.addListener(calls);
    await ServerService.setServerConfig('https://garage.test', 'Garage', null);
    stop();
    stopName();
    expect(calls).not.toHaveBeenCalled();
  });

  it('counts a re-decoded configuration as a change', async () => {
    await ServerService.setServerConfig('https://garage.test', 'Garage', config);
    // This load replaces the object passed in above with a decoded copy. The next load decodes the
    // same text into yet another object, equal in content but not identical, and that is the one
    // call counted.
    await ServerService.initialize();
    const calls = jest.fn();
    const stop = ServerService.websocketConfigNotifier.addListener(calls);
    await ServerService.initialize();
    stop();
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
