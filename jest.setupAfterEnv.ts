import { notifyManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

// Screens wait on a real server; give them room when the machine is busy.
configure({ asyncUtilTimeout: 10000 });

// The query cache tells screens of its changes at once rather than on a timer, so that a tap's
// changes are drawn inside the tap's act() and an answer's while the test waits for it.
notifyManager.setScheduler((notify) => notify());
