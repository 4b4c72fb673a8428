jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/secureStorage', () => require('@/testing/memorySecureStorage'));
// The real client is tested on its own against the development server's report ingest.
jest.mock('@/platform/errorReporting', () => require('@/testing/fakeErrorReporting'));
// The push platform is outside the system; tests deliver its messages and taps themselves.
jest.mock('@/platform/pushMessaging', () => require('@/testing/fakePushMessaging'));
// The device's network is outside the system; tests announce its return themselves.
jest.mock('@/platform/networkState', () => require('@/testing/fakeNetworkState'));
// No XMLHttpRequest under jest: uploads go to the development server over Node's HTTP client.
jest.mock('@/platform/fileUpload', () => require('@/testing/nodeFileUpload'));
// expo-video's player class has no native base under jest; every screen tree holds the video player.
jest.mock('@/platform/videoSurface', () => require('@/testing/fakeMediaViews'));
// No IndexedDB nor document folder under jest: queued uploads keep their files in memory.
jest.mock('@/platform/keptFiles', () => require('@/testing/memoryKeptFiles'));

// Real HTTP: requests go to the development server over loopback.
const nodeFetch = (globalThis as unknown as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (nodeFetch?.fetch) Object.assign(globalThis, nodeFetch);

// Icon fonts count as loaded, so icons render at once instead of updating state after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
