/*
 * Ties the device's push messaging to sign-in state and navigation. One shared service runs
 * initialize(), which readies the platform, fetches the token and attaches the handlers; until
 * that has finished, the login and logout calls do nothing. The token lives in a field that login,
 * logout and token refresh all work from. Foreground messages become local notifications carrying
 * their data as JSON text, and taps on either kind of notification meet in one routine that looks
 * for a work order id. Most failures end in the log; initialize() passes its own on.
 */
import { StackActions } from '@react-navigation/native';

import { PlainException } from '@/exceptions/serviceExceptions';
import { navigatorKey } from '@/navigation/navigatorKey';
import { defineBackgroundTask } from '@/platform/backgroundTasks';
import { preferenceStore } from '@/platform/preferenceStore';
import {
  type NotificationTap,
  type PushMessage,
  type PushMessaging,
  pushMessaging,
} from '@/platform/pushMessaging';
import { AuthService } from '@/services/identity/authService';
import { deletePushToken, sendPushToken } from '@/services/push/pushTokenRequests';
import { isJsonObject, jsonTypeName, parseDecimalInteger } from '@/utils/json';
import { debugLog } from '@/utils/logger';
import { pause } from '@/utils/pause';

/**
 * The same id goes to the channel's setup in initialize() and to each notification shown in front;
 * Android needs a notification's channel to exist before it is posted.
 */
export const NOTIFICATION_CHANNEL = {
  id: 'velmora_channel',
  name: 'Velmora Notifications',
  description: 'Notifications for work order updates',
};

const FCM_TOKEN_KEY = 'fcm_token';
/**
 * Defining the task and registering it must use this same name, or the system's wake-up finds no
 * code to run.
 */
const BACKGROUND_MESSAGE_TASK = 'velmora-background-message';
const REGISTRATION_DELAY_MS = 500;
/**
 * Types that pass without a log line when the message names no work order; they don't decide what
 * opens.
 */
const KNOWN_TYPES = new Set(['work_order_updated', 'work_order_assigned', 'timesheet_reminder']);

/**
 * The entry point the system runs for a push message while the app is in the background or closed:
 * outside the screens and without this service's state, so it only logs. The system shows the
 * message's visible part itself. Defined when the JavaScript bundle starts.
 */
export function defineBackgroundMessageHandler(): void {
  defineBackgroundTask(BACKGROUND_MESSAGE_TASK, (data) => {
    debugLog(`Received background message: ${pushMessaging.backgroundMessageId(data)}`);
  });
}

/**
 * Push notifications: the device's messaging token, registered with the garage server for the
 * signed-in user and removed at sign-out; messages shown while the app is in front; a tap opens the
 * job concerned. Optional: when it cannot start, the app works without it.
 */
export class FirebaseService {
  private static shared: FirebaseService | null = null;

  static get instance(): FirebaseService {
    FirebaseService.shared ??= new FirebaseService();
    return FirebaseService.shared;
  }

  private messaging: PushMessaging | null = null;
  private token: string | null = null;
  /**
   * Turns true only as the last step of initialize(), so after a failed first start login and
   * logout keep skipping their token work.
   */
  private initialized = false;
  /**
   * Counts up from 1 for each foreground notification, in memory only, so a new app process starts
   * at 1 again.
   */
  private nextNotificationId = 1;
  /**
   * The unsubscribe functions of the attached handlers, kept so that a repeated setup can detach
   * them first.
   */
  private stopHandlers: (() => void)[] = [];

  private constructor() {}

  /** The device's messaging token, once obtained. */
  get currentToken(): string | null {
    return this.token;
  }

  get firebaseMessaging(): PushMessaging {
    if (this.messaging === null) {
      if (!this.initialized) {
        throw new PlainException('Firebase service not initialized. Call initialize() first.');
      }
      this.messaging = pushMessaging;
    }
    return this.messaging;
  }

  /** Fails when the push platform cannot be set up; the caller logs that and carries on. */
  async initialize(): Promise<void> {
    try {
      if (this.messaging !== null) {
        debugLog('Firebase already initialized');
      } else {
        debugLog('Initializing Firebase...');
        if (!pushMessaging.isAvailable()) {
          throw new PlainException('No push project is configured for this build');
        }
        debugLog('Firebase initialized successfully');
      }
      // Must come before getFCMToken(): that reads the firebaseMessaging getter, which throws
      // while this field is null and the service is not yet initialized.
      this.messaging = pushMessaging;
      debugLog('FirebaseMessaging instance created');

      debugLog('Requesting notification permissions...');
      // The answer is only logged. A refusal does not stop the setup, so the token is still
      // fetched and registered.
      const permission = await this.messaging.requestPermission();
      debugLog(`Notification permission status: ${permission}`);

      debugLog('Initializing local notifications...');
      await this.messaging.initializeLocalNotifications(NOTIFICATION_CHANNEL);

      debugLog('Getting FCM token...');
      // Handles its own errors, so a missing token does not fail the start; the refresh handler
      // attached below can still deliver one later.
      await this.getFCMToken();

      debugLog('Setting up message handlers...');
      this.setUpMessageHandlers(this.messaging);
      await this.messaging.registerBackgroundTask(BACKGROUND_MESSAGE_TASK);

      this.initialized = true;
      debugLog('Firebase service initialized successfully');
    } catch (error) {
      debugLog(`Error initializing Firebase service: ${String(error)}`);
      debugLog(`Stack trace: ${new Error().stack ?? ''}`);
      throw error;
    }
  }

  /** Starts registering the token for the user who just signed in; returns at once. */
  onUserLogin(): void {
    // A user already signed in while initialize() runs is served by getFCMToken(), which sends the
    // token itself.
    if (!this.initialized) {
      debugLog('Firebase service not initialized, skipping token registration');
      return;
    }
    void this.registerTokenInBackground();
  }

  /**
   * Starts taking the token off the server before a sign-out. Resolves as soon as the removal holds
   * the sign-in token, which the sign-out then deletes; the removal itself goes on in the background.
   */
  onUserLogout(): Promise<void> {
    if (!this.initialized) {
      debugLog('Firebase service not initialized, skipping token removal');
      return Promise.resolve();
    }
    return new Promise((tokenTaken) => void this.removeTokenInBackground(tokenTaken));
  }

  private async getFCMToken(): Promise<void> {
    try {
      const token = await this.firebaseMessaging.getDeviceToken();
      // Set before the write to storage, so a failed write still leaves the token in memory for
      // the next login.
      this.token = token;
      if (token === null) return;
      debugLog('FCM token obtained');
      await preferenceStore.setString(FCM_TOKEN_KEY, token);
      // Not awaited: with three attempts of up to 10 seconds and two pauses of 5, the requests
      // could otherwise hold up the start for about 40 seconds.
      if (AuthService.instance.isAuthenticated) this.sendTokenInBackground(token);
    } catch (error) {
      debugLog(`Error getting FCM token: ${String(error)}`);
    }
  }

  /** A second start replaces the handlers instead of doubling them. */
  private setUpMessageHandlers(messaging: PushMessaging): void {
    for (const stop of this.stopHandlers) stop();
    this.stopHandlers = [
      messaging.onForegroundMessage((message) => void this.showForegroundMessage(message)),
      messaging.onNotificationTap((tap) => this.handleTap(tap)),
      messaging.onTokenRefresh((token) => this.adoptRefreshedToken(token)),
    ];
  }

  private adoptRefreshedToken(token: string): void {
    debugLog('FCM token refreshed');
    this.token = token;
    // Storing and sending run independently here; a failed write is logged and the new token still
    // goes out.
    preferenceStore
      .setString(FCM_TOKEN_KEY, token)
      .catch((error: unknown) => debugLog(`Error storing FCM token: ${String(error)}`));
    // Needs no sign-in check of its own, since sendPushToken() returns early when nobody is signed
    // in.
    this.sendTokenInBackground(token);
  }

  private async showForegroundMessage(message: PushMessage): Promise<void> {
    debugLog(`Received foreground message: ${message.id}`);
    // An empty title or body counts as missing, so data-only messages show nothing while the app
    // is in front.
    if (!message.title || !message.body) return;
    try {
      await this.firebaseMessaging.showLocalNotification({
        id: String(this.nextNotificationId++),
        channelId: NOTIFICATION_CHANNEL.id,
        title: message.title,
        body: message.body,
        payload: JSON.stringify(message.data),
      });
    } catch (error) {
      debugLog(`Error showing notification: ${String(error)}`);
    }
  }

  private handleTap(tap: NotificationTap): void {
    if (tap.kind === 'push') {
      debugLog(`Notification tapped: ${tap.message.id}`);
      this.processNotificationData(tap.message.data);
      return;
    }
    debugLog(`Local notification tapped: ${tap.id}`);
    // A local notification hands back the JSON text written by showForegroundMessage(), whereas a
    // push tap above already has its data as an object.
    if (tap.payload === null) return;
    let data: unknown;
    try {
      data = JSON.parse(tap.payload);
      // Text such as [1] or 5 is valid JSON but has no fields to look up; throwing sends it to the
      // same log line as broken text.
      if (!isJsonObject(data)) throw new PlainException('The payload is not a JSON object');
    } catch (error) {
      debugLog(`Error parsing notification payload: ${String(error)}`);
      return;
    }
    this.processNotificationData(data);
  }

  private processNotificationData(data: Record<string, unknown>): void {
    debugLog(`Processing notification data: ${JSON.stringify(data)}`);
    const workOrderId = data.work_order_id;
    // The id decides before the type does: { type: 'timesheet_reminder', work_order_id: '42' }
    // opens job 42, and a message without an id opens nothing.
    if (workOrderId !== undefined && workOrderId !== null) {
      this.openJobDetails(workOrderId);
      return;
    }
    const type = data.type;
    if (typeof type === 'string' && KNOWN_TYPES.has(type)) return;
    debugLog(`Unknown notification type: ${type === undefined ? 'null' : String(type)}`);
  }

  private openJobDetails(value: unknown): void {
    try {
      let workOrderId: number;
      if (typeof value === 'string') {
        // Push data arrives as strings, so '42' becomes 42 here; a number can come from a payload
        // that held one. Anything thrown is caught below and only costs the navigation.
        workOrderId = parseDecimalInteger(value);
      } else if (jsonTypeName(value) === 'integer') {
        workOrderId = value as number;
      } else {
        debugLog(`Invalid work_order_id type: ${jsonTypeName(value)}`);
        return;
      }
      debugLog(`Navigating to job details for work order: ${workOrderId}`);
      // Job details exist only among the signed-in screens; signed out, they could load nothing.
      if (
        !navigatorKey.isReady() ||
        !navigatorKey.getRootState()?.routeNames.includes('JobDetails')
      ) {
        debugLog('Navigator not available, cannot navigate to job details');
        return;
      }
      // Push adds a new screen even if a job is already open, so going back returns the user to
      // where they were.
      navigatorKey.dispatch(StackActions.push('JobDetails', { workOrderId }));
    } catch (error) {
      debugLog(`Error navigating to job details: ${String(error)}`);
    }
  }

  private sendTokenInBackground(token: string): void {
    // The catch keeps a rejection from going unhandled, as no caller waits for this promise.
    sendPushToken(token).catch((error: unknown) =>
      debugLog(`Background FCM token registration failed: ${String(error)}`),
    );
  }

  private async registerTokenInBackground(): Promise<void> {
    try {
      // The token is read only after the pause, so one that arrives in the meantime is used, and a
      // sign-out in that time makes sendPushToken() skip the upload.
      await pause(REGISTRATION_DELAY_MS);
      if (this.token === null) {
        debugLog('No FCM token available, attempting to get token first');
        await this.getFCMToken();
        // getFCMToken() never rejects; a token that is still null is the only sign that it failed.
        if (this.token === null) {
          debugLog('Failed to obtain FCM token for registration');
          return;
        }
      } else {
        debugLog('Starting background FCM token registration');
      }
      await sendPushToken(this.token);
    } catch (error) {
      debugLog(`Background FCM token registration failed: ${String(error)}`);
    }
  }

  private async removeTokenInBackground(tokenTaken: () => void): Promise<void> {
    try {
      // Returning early still runs the finally block, which lets the waiting sign-out go on.
      if (!AuthService.instance.isAuthenticated || this.token === null) return;
      const signInToken = await AuthService.instance.getToken();
      // Releases the sign-out once the sign-in token is in hand, so it does not wait for the
      // request, which may take up to 10 seconds.
      tokenTaken();
      if (signInToken === null) return;
      await deletePushToken(signInToken);
    } catch (error) {
      debugLog(`Error removing FCM token from server: ${String(error)}`);
    } finally {
      // Covers the early return and a failing getToken(), either of which would otherwise leave
      // onUserLogout() pending forever. After the call above it has no effect, because a promise
      // resolves only once.
      tokenTaken();
    }
  }
}
