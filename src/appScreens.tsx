import { useEffect } from 'react';

import { lazyScreen } from '@/shell/lazyScreen';

// The first screens come with the start; every other screen's code loads when it is first opened.
export const AddTimesheetEntryScreen = lazyScreen(() =>
  import('@/features/jobDetails/timesheet/AddTimesheetEntryScreen').then(
    (module) => module.AddTimesheetEntryScreen,
  ),
);
export const ContinuousCameraScreen = lazyScreen(() =>
  import('@/features/jobDetails/media/ContinuousCameraScreen').then(
    (module) => module.ContinuousCameraScreen,
  ),
);
export const FinishedJobsScreen = lazyScreen(() =>
  import('@/features/jobList/FinishedJobsScreen').then((module) => module.FinishedJobsScreen),
);
export const HandoverFormScreen = lazyScreen(() =>
  import('@/features/jobDetails/handover/HandoverFormScreen').then(
    (module) => module.HandoverFormScreen,
  ),
);
export const JobDetailsScreen = lazyScreen(() =>
  import('@/features/jobDetails/JobDetailsScreen').then((module) => module.JobDetailsScreen),
);
export const JobHistoryScreen = lazyScreen(() =>
  import('@/features/jobDetails/history/JobHistoryScreen').then(
    (module) => module.JobHistoryScreen,
  ),
);
export const MediaViewerScreen = lazyScreen(() =>
  import('@/features/jobDetails/media/MediaViewerScreen').then(
    (module) => module.MediaViewerScreen,
  ),
);
export const PendingUploadsScreen = lazyScreen(() =>
  import('@/features/uploads/PendingUploadsScreen').then((module) => module.PendingUploadsScreen),
);
export const QRScannerScreen = lazyScreen(() =>
  import('@/features/jobList/QRScannerScreen').then((module) => module.QRScannerScreen),
);
export const QrLoginScreen = lazyScreen(() =>
  import('@/features/signIn/QrLoginScreen').then((module) => module.QrLoginScreen),
);
export const ServerQRScannerScreen = lazyScreen(() =>
  import('@/features/server/ServerQRScannerScreen').then((module) => module.ServerQRScannerScreen),
);

const JOB_DETAILS_PRELOAD_MS = 1000;
/**
 * The rest of a signed-in user's screens follow once the job screen is there: in the browser a screen
 * whose code never came could not open when the Wi-Fi drops, while the changes it makes can wait.
 */
const SIGNED_IN_PRELOAD_MS = 3000;
const SIGNED_IN_SCREENS = [
  AddTimesheetEntryScreen,
  JobHistoryScreen,
  PendingUploadsScreen,
  HandoverFormScreen,
  MediaViewerScreen,
  FinishedJobsScreen,
  ContinuousCameraScreen,
  QRScannerScreen,
];

/**
 * Once a user is signed in, fetches the code of the screens they open next: the job's screen once
 * the list is drawn, the others a little later.
 */
export function usePreloadedSignedInScreens(signedIn: boolean): void {
  useEffect(() => {
    if (!signedIn) return;
    const jobTimer = setTimeout(JobDetailsScreen.preload, JOB_DETAILS_PRELOAD_MS);
    const restTimer = setTimeout(
      () => SIGNED_IN_SCREENS.forEach((screen) => screen.preload()),
      SIGNED_IN_PRELOAD_MS,
    );
    return () => {
      clearTimeout(jobTimer);
      clearTimeout(restTimer);
    };
  }, [signedIn]);
}
