import { notifyManager } from '@tanstack/react-query';
import { act } from 'react';

// A render React scheduled while a test waited for the screen (outside act) finishes inside act,
// before the screen is torn down. Registered ahead of Testing Library's own clean-up, which it
// installs as it is loaded below.
afterEach(() => act(() => new Promise<void>((resolve) => setImmediate(resolve))));

const { configure } =
  require('@testing-library/react-native') as typeof import('@testing-library/react-native');

// Screens wait on a real server; give them room when the machine is busy.
configure({ asyncUtilTimeout: 10000 });

// The query cache tells screens of its changes at once rather than on a timer, so that a tap's
// changes are drawn inside the tap's act() and an answer's while the test waits for it; each such
// update, and whatever the lists lay out because of it, runs inside act() as a user event's would.
// While Testing Library waits for something it turns act's checks off: the update then runs as is.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
notifyManager.setScheduler((notify) => notify());
notifyManager.setNotifyFunction((notify) => {
  if (actEnvironment.IS_REACT_ACT_ENVIRONMENT) act(notify);
  else notify();
});
