/** Every screen of the app's one stack, with what it is opened with. */
export type RootStackParamList = {
  /** `scannedCode`: the text the server QR scanner hands back. */
  ServerSelection: { scannedCode?: string } | undefined;
  ServerQRScanner: undefined;
  Login: { userToken?: string } | undefined;
  QrLogin: undefined;
  Loading: undefined;
  JobList: undefined;
  FinishedJobs: undefined;
  QRScanner: undefined;
  JobDetails: { workOrderId: number };
  JobHistory: { workOrderId: number };
  /** A photo or video of a job, full screen. */
  MediaViewer: { title: string; url: string; kind: 'image' | 'video' };
  /** `resultKey`: where the screen reports whether it uploaded anything (see screenResults). */
  ContinuousCamera: { workOrderId: number; collectionKey: string; resultKey: string };
};
