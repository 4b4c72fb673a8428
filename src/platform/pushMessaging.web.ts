/*
 * Meets the phone module's `PushMessaging` type with fixed answers, so shared code can call it
 * without checking the platform. The import is type-only and loads nothing at run time.
 */
import type { PushMessaging } from '@/platform/pushMessaging';

export type {
  LocalNotification,
  LocalNotificationChannel,
  NotificationTap,
  PushMessage,
  PushMessaging,
} from '@/platform/pushMessaging';

/**
 * Ignores the listener but still returns a callable unsubscribe function.
 */
const none = () => () => undefined;

/** The browser build has no push platform: no token, no messages, no taps. */
export const pushMessaging: PushMessaging = {
  isAvailable: () => false,
  requestPermission: async () => 'denied',
  initializeLocalNotifications: async () => undefined,
  getDeviceToken: async () => null,
  onTokenRefresh: none,
  onForegroundMessage: none,
  onNotificationTap: none,
  showLocalNotification: async () => undefined,
  backgroundMessageId: () => 'unknown',
  registerBackgroundTask: async () => undefined,
};
