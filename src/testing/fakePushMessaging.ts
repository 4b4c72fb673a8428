import type {
  LocalNotification,
  NotificationTap,
  PushMessage,
  PushMessaging,
} from '@/platform/pushMessaging';

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const all = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      all.add(listener);
      return () => all.delete(listener);
    },
    emit(value: T): void {
      for (const listener of [...all]) listener(value);
    },
    clear(): void {
      all.clear();
    },
  };
}

const tokenRefreshes = listeners<string>();
const foregroundMessages = listeners<PushMessage>();
const taps = listeners<NotificationTap>();

/**
 * The push platform in tests: it hands out a device token and lets a test deliver messages and tap
 * notifications as the phone would.
 */
export const fakePush = {
  available: true,
  deviceToken: 'fake-fcm-device-token' as string | null,
  /** The local notifications the app showed, oldest first. */
  shown: [] as LocalNotification[],

  reset(): void {
    this.available = true;
    this.deviceToken = 'fake-fcm-device-token';
    this.shown = [];
    tokenRefreshes.clear();
    foregroundMessages.clear();
    taps.clear();
  },

  /** A push message arriving while the app is in front. */
  deliverForegroundMessage(message: PushMessage): void {
    foregroundMessages.emit(message);
  },

  /** The user taps a local notification the app showed. */
  tapShownNotification(notification: LocalNotification): void {
    taps.emit({ kind: 'local', id: notification.id, payload: notification.payload });
  },

  /** The user taps a notification the system showed for a push message. */
  tapPushNotification(message: PushMessage): void {
    taps.emit({ kind: 'push', message });
  },

  refreshToken(token: string): void {
    this.deviceToken = token;
    tokenRefreshes.emit(token);
  },
};

export const pushMessaging: PushMessaging = {
  isAvailable: () => fakePush.available,
  requestPermission: async () => 'granted',
  initializeLocalNotifications: async () => undefined,
  getDeviceToken: async () => fakePush.deviceToken,
  onTokenRefresh: tokenRefreshes.add,
  onForegroundMessage: foregroundMessages.add,
  onNotificationTap: taps.add,
  showLocalNotification: async (notification) => {
    fakePush.shown.push(notification);
  },
  backgroundMessageId: () => 'unknown',
  registerBackgroundTask: async () => undefined,
};
