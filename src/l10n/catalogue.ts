/**
 * Every text the app shows, once per language. An entry with parameters returns the finished text.
 * A text missing in one language fails the compiler.
 */
export interface AppLocalizations {
  readonly localeName: 'en' | 'ro';

  // Shared by several screens
  copiedToClipboard(label: string): string;
  copyToClipboard: string;
  errorPrefix: string;
  retry: string;
  /** A screen or tab never loaded, offline: it loads by itself when the connection is back. */
  notLoadedBeforeOffline: string;
  cancel: string;
  close: string;
  scanQrCode: string;
  connectedTo(name: string): string;

  // Job details screen
  loadingJob: string;
  errorLoadingJob: string;
  jobHistory: string;
  moreOptions: string;
  jobDetailsTab: string;
  tasksTab: string;
  mediaTab: string;
  timesheetTab: string;
  handoverTab: string;
  startJob: string;
  finishJob: string;

  // Job details tab
  carDetailsSection: string;
  licensePlateLabel: string;
  vinLabel: string;
  makeModelLabel: string;
  fuelTypeLabel: string;
  jobInformationSection: string;
  initialBriefLabel: string;
  partsProvidedByCustomerLabel: string;
  notesForCustomerLabel: string;
  customerDetailsSection: string;
  customerNameLabel: string;
  customerEmailLabel: string;
  customerPhoneLabel: string;
  customerTypeLabel: string;
  companyLabel: string;
  statusInformationSection: string;
  statusLabel: string;
  totalPriceLabel: string;
  createdAtLabel: string;
  updatedAtLabel: string;
  notAvailable: string;
  noBriefProvided: string;
  notSpecified: string;
  couldNotLaunch(link: string): string;

  // Job history screen
  noActivitiesFound: string;

  // Job QR scanner screen
  toggleJobScannerFlash: string;
  jobQrNotValidUrl: string;
  jobQrServerNotConfigured: string;
  jobQrDomainMismatch: string;
  jobQrInvalidFormat: string;
  jobQrProcessingError(error: string): string;

  // Job list screen
  jobListLoading: string;
  myJobs: string;
  jobManagement: string;
  repairJobs: string;
  finishedJobs: string;
  logout: string;
  /** The administrator's add button, to screen readers. */
  addJob: string;
  addJobComingSoon: string;
  adminViewWelcome(name: string): string;
  adminViewTitle: string;
  adminViewPlaceholder: string;
  defaultViewWelcome(name: string): string;
  defaultViewRole(label: string): string;
  defaultViewPlaceholder: string;
  filteringJobsFor(query: string): string;
  clearSearch: string;
  showingAllJobs: string;

  // Job search dialog
  searchJobsTitle: string;
  searchJobsHelp: string;
  searchJobsHint: string;
  clearSearchText: string;
  search: string;

  // Job list
  noResultsFound: string;
  showAllJobs: string;
  noScheduledJobs: string;
  checkAgain: string;
  /** Beside the job list on a wide window while no job is open. */
  noJobOpenTitle: string;
  noJobOpenMessage: string;
  loadingActiveJobs: string;
  failedToLoadActiveJobs: string;
  allJobs: string;
  jobListErrorDetail: string;
  refresh: string;
  developerSettings: string;
  filtered: string;
  scan: string;
  monthAbbreviations: readonly string[];

  // Finished jobs screen
  unableToLoadJobs: string;
  noFinishedJobsFound: string;

  // Start-up, server selection and login screens
  serverConfigurationTitle: string;
  selectYourGarage: string;
  scanYourGarageQrCode: string;
  garageQrCodeAtFrontDesk: string;
  serverUrlLabel: string;
  serverUrlHint: string;
  connectToServer: string;
  scanQrCodeInstead: string;
  manuallyConnectToServer: string;
  pleaseEnterServerUrl: string;
  pleaseEnterValidUrl: string;
  serverRespondedWithStatus(status: number): string;
  unableToConnectToServer(error: string): string;
  onlyHttpsServers: string;
  invalidQrCodeFormat: string;
  invalidQrCodeMissingUrl: string;
  serverQrProcessingError(error: string): string;
  turnFlashOn: string;
  turnFlashOff: string;
  cameraPermissionNeeded: string;
  allowCameraAccess: string;
  openCameraSettings: string;
  loginTo(server: string): string;
  serverFallbackName: string;
  loginWithQrCode: string;
  or: string;
  loginWithEmailAndPassword: string;
  emailLabel: string;
  passwordLabel: string;
  pleaseEnterEmail: string;
  pleaseEnterValidEmail: string;
  pleaseEnterPassword: string;
  login: string;
  loginFailed: string;
  changeServer: string;
  welcomeUser(name: string, role: string): string;
  invalidQrCode: string;
  qrCodeMissingToken: string;
  qrLoginServerRespondedWithStatus(status: number): string;
  qrLoginConnectedTo(name: string): string;
  qrLoginFailed(error: string): string;

  // The screen shown when the app fails while drawing
  somethingWentWrong: string;
  restart: string;

  // Doing the work: start and finish, tasks, timesheet
  startTimesheetTracking: string;
  notifyConsultantStarted: string;
  stopTimesheetTracking: string;
  notifyConsultantFinished: string;
  notes: string;
  optionalNotesHint: string;
  startingJob: string;
  jobStartedSuccessfully: string;
  finishingJob: string;
  jobFinishedSuccessfully: string;
  jobFinishedTimesheetNotStopped(error: string): string;
  /** Above the finish dialog's choices: how many tasks are still open, and their titles. */
  tasksNotDone(count: number, titles: string): string;
  laborTasks: string;
  productItems: string;
  noTasksFound: string;
  failedToLoadTimesheetData: string;
  addTimeEntry: string;
  noTimesheetEntriesFound: string;
  failedToLoadMoreEntries(error: string): string;
  activeTimesheet: string;
  startTime: string;
  endTime: string;
  endTimesheet: string;
  description: string;
  endTimesheetConfirmation: string;
  endingTimesheet: string;
  timesheetEndedSuccessfully: string;
  failedToEndTimesheet(error: string): string;
  deleteTimesheet: string;
  deleteTimesheetConfirmation: string;
  deletingTimesheet: string;
  timesheetDeletedSuccessfully: string;
  failedToDeleteTimesheet(error: string): string;
  newTimeEntry: string;
  selectTask: string;
  loadingTasks: string;
  errorLoadingTasks(error: string): string;
  noTaskSelected: string;
  selectDuration: string;
  descriptionHint: string;
  submit: string;
  durationInHours(hours: string, singular: boolean): string;
  timeEntryCreatedSuccessfully: string;
  failedToCreateTimeEntry: string;
  /** Whose open entry is about to be ended, since when, and for how long it has run. */
  entryRunningSince(name: string, since: string, running: string): string;
  hoursAndMinutes(hours: number, minutes: number): string;
  overlapsRunningEntry(since: string): string;

  // Vehicle handover: the handover tab, the handover form screen, the damage diagram, the comparison
  noHandoverForms: string;
  unknownHandoverType: string;
  handoverDate(date: string): string;
  handoverCompleted: string;
  handoverPending: string;
  kilometres(distance: number): string;
  damageCount(count: number): string;
  handoverFormTitle: string;
  resetForm: string;
  save: string;
  saveForm: string;
  detailsStep: string;
  inventoryStep: string;
  carDamageStep: string;
  signatureStep: string;
  next: string;
  back: string;
  locationTypeLabel: string;
  dateLabel: string;
  mileageLabel: string;
  locationLabel: string;
  spareWheelRow: string;
  firstAidKitRow: string;
  hazardWarningTriangleRow: string;
  fireExtinguisherRow: string;
  towingHookRow: string;
  wheelCapsRow: string;
  floorMatsRow: string;
  registrationPapersRow: string;
  insuranceClaimRow: string;
  countNoneHint: string;
  countSuffix: string;
  tapToMarkDamage: string;
  damageMarkersOnDiagram: string;
  totalDamages(count: number): string;
  fuelLevelHeading: string;
  clientNameLabel: string;
  additionalNotesLabel: string;
  handoverFormSaved: string;
  errorSavingForm(error: string): string;
  resetFormTitle: string;
  resetFormQuestion: string;
  resetFormCancel: string;
  resetFormConfirm: string;
  clearAllDamageMarkers: string;
  carDiagram: string;
  damageMarker(index: number): string;
  noDamageMarkersYet: string;
  damageMarkersCleared: string;
  undo: string;
  comparisonTitle: string;
  noDifferences: string;
  distanceDriven: string;
  fuelLevel: string;
  newDamage(count: number): string;
  checkInCaption: string;
  checkOutCaption: string;
  yes: string;
  no: string;
  spareWheel: string;
  firstAidKit: string;
  hazardWarningTriangle: string;
  fireExtinguisher: string;
  towingHook: string;
  wheelCaps: string;
  floorMats: string;
  registrationPapers: string;
  insuranceClaim: string;

  // Media: the media tab, its upload sheet, the full-screen viewer, the continuous camera, the video player
  mediaDashboardSection: string;
  mediaOutsideSection: string;
  mediaInsideSection: string;
  mediaWorkSection: string;
  mediaClientVideoSection: string;
  addDashboardPhoto: string;
  addOutsidePhotos: string;
  addInsidePhotos: string;
  addWorkPhotos: string;
  addClientVideo: string;
  addMoreOutsidePhotos: string;
  addMoreInsidePhotos: string;
  addMoreWorkPhotos: string;
  addMorePhotos: string;
  noMediaAvailable: string;
  mediaLoadFailed: string;
  addMedia: string;
  takePhoto: string;
  takeSinglePhoto: string;
  takeMultiplePhotos: string;
  keepCameraOpen: string;
  chooseFromGallery: string;
  recordVideo: string;
  errorAccessingCamera(error: string): string;
  errorAccessingGallery(error: string): string;
  errorRecordingVideo(error: string): string;
  anotherUploadInProgress: string;
  uploadingMedia: string;
  uploadingPhotos(count: number): string;
  photosUploaded(count: number): string;
  photosPartlyUploaded(uploaded: number, total: number, failed: number): string;
  mediaUploadedSuccessfully: string;
  errorUploadingMedia(error: string): string;
  uploadProgress(percent: number): string;
  uploadSeries(current: number, total: number): string;
  deleteMedia: string;
  deleteMediaConfirmation: string;
  delete: string;
  mediaDeletedSuccessfully: string;
  failedToDeleteMedia(error: string): string;
  imageFailedToLoad: string;
  failedToLoadVideo: string;
  continuousCameraMode: string;
  continuousCameraDescription: string;
  takeAnotherPhoto: string;
  done: string;
  uploadFailed: string;
  failedToUploadPhoto: string;
  uploadWaiting: string;
  captureUploaded: string;
  captureFailed: string;

  // Touch targets and names: icon-only controls as screen readers announce them
  /** The title bar's back arrow; the handover form's fixed "Back" button text stays as it is. */
  navigateBack: string;

  // Live updates that heal themselves, and handover drafts
  reconnecting: string;
  /** The time of day the data on screen was loaded, shown in the title bar while offline. */
  offlineShowingDataFrom: (time: string) => string;
  needsConnection: string;
  restoreUnsavedChanges: (time: string) => string;
  restore: string;
  discard: string;

  // Upload queue
  /** Follows the first failure of an upload that is kept and will be sent again. */
  uploadKeptWillRetry: string;
  /** The continuous camera closed while some of its photos were not on the server yet. */
  photosUploadingInBackground: (count: number) => string;
  queuedUploadRetry: string;
  discardUploadTitle: string;
  discardUploadConfirmation: string;
  /** Photos and changes the server does not have yet: the list, and the mark on a kept change. */
  waitingToBeSent: string;
  waitingToBeSentCount: (count: number) => string;
  nothingWaitingToBeSent: string;
  waitingJob: (workOrderId: number) => string;
  /** A change made without a connection, kept to be sent when it returns. */
  changeKeptOffline: string;
  /** A kept change the server refused, with its reason. */
  changeRefused: (reason: string) => string;
  taskMarkedCompleteChange: (title: string) => string;
  taskMarkedIncompleteChange: (title: string) => string;
  /** A kept new time entry; the duration in words, or null when none was chosen. */
  newTimeEntryChange: (duration: string | null) => string;
  timeEntryEndedChange: string;
  timeEntryDeletedChange: string;
  /** In a kept entry's duration badge while its end or deletion waits. */
  entryEnding: string;
  entryDeleting: string;
  signOutWithWaitingItems: (count: number) => string;
  signOutAnyway: string;
}
