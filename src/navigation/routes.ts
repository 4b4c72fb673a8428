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
  AddTimesheetEntry: { workOrderId: number };
  /** `requestId`: holds the form to show, and is settled with the saved form or null. */
  HandoverForm: { requestId: string };
  /** A photo or video of a job, full screen. */
  MediaViewer: { title: string; url: string; kind: 'image' | 'video' };
  /** `requestId`: settled with whether anything was uploaded, or null when left by system back. */
  ContinuousCamera: {
    workOrderId: number;
    jobTitle: string;
    collectionKey: string;
    requestId: string;
  };
  /** The signed-in user's photos and videos not uploaded yet. */
  PendingUploads: undefined;
};
