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
  /** One of the job's handover forms; `customerName` is the signing client's default name. */
  HandoverForm: { workOrderId: number; formId: number; customerName: string };
  /** A photo or video of a job, full screen. */
  MediaViewer: { title: string; url: string; kind: 'image' | 'video' };
  /** A photo series for one collection; each photo goes through the upload queue. */
  ContinuousCamera: { workOrderId: number; jobTitle: string; collectionKey: string };
  /** The signed-in user's photos and videos not uploaded yet. */
  PendingUploads: undefined;
};
