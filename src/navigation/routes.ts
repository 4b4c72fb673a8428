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
  /** `resultId`: settled with the created entry, or null when the screen is left without one. */
  AddTimesheetEntry: { workOrderId: number; resultId: string };
  /** `requestKey`: the form and its return path, left in navigation/handoverFormRequests. */
  HandoverForm: { requestKey: string };
};
