import { notifyManager } from '@tanstack/react-query';
import * as React from 'react';
import { format } from 'util';

// A render React scheduled while a test waited for the screen (outside act) finishes inside act,
// and the screen is torn down straight after, with no turn of the event loop between: a timer due
// then (an animation's end) would otherwise update a screen still shown, outside act. Registered
// ahead of Testing Library's own clean-up, which it installs as it is loaded below and which then
// finds nothing left to unmount.
afterEach(async () => {
  await React.act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  await cleanupAsync();
});

const { cleanupAsync, configure } =
  require('@testing-library/react-native') as typeof import('@testing-library/react-native');

// Screens wait on a real server; give them room when the machine is busy.
configure({ asyncUtilTimeout: 10000 });

// Inside an act() scope React keeps its queue of work here; null outside any. A query notice sent
// while React works through that queue must not open an act() of its own: opened there it counts as
// the outermost and, ending, drops the queue of the scope still running, whose later updates (an
// effect's, an animation's) React then reports as not wrapped in act.
const reactInternals = (
  React as unknown as {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown[] | null };
  }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

// The query cache tells screens of its changes at once rather than on a timer, so that a tap's
// changes are drawn inside the tap's act() and an answer's while the test waits for it. An answer
// landing outside any act() (between a test's steps) is drawn inside one, as a user event's would be.
// While Testing Library waits for something it turns act's checks off: the update then runs as is.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
notifyManager.setScheduler((notify) => notify());
notifyManager.setNotifyFunction((notify) => {
  const outsideAct = reactInternals.actQueue === null;
  if (actEnvironment.IS_REACT_ACT_ENVIRONMENT && outsideAct) React.act(notify);
  else notify();
});

// An update React reports as not wrapped in act() landed where no test step looked at it: the test
// it came from fails, named, instead of the run printing a warning among hundreds of lines.
const actWarnings: string[] = [];
const printError = console.error;
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (text.includes('not wrapped in act')) {
    actWarnings.push(`${expect.getState().currentTestName}: ${text.split('\n')[0]}`);
  }
  printError(...args);
};
function failOnActWarnings() {
  if (actWarnings.length === 0) return;
  throw new Error(`Updates outside act():\n${actWarnings.splice(0).join('\n')}`);
}
afterEach(failOnActWarnings);
afterAll(failOnActWarnings);
