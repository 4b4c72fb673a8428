import * as Notifications from 'expo-notifications';

import { pushProjectConfigured } from '@/platform/buildConfig';

/** A message from the push platform as the app reads it. */
export interface PushMessage {
  id: string;
  /** The visible part; a data-only message has neither. */
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

/** A tap on a notification: one the system showed for a push message, or one the app showed itself. */
export type NotificationTap =
  { kind: 'push'; message: PushMessage } | { kind: 'local'; id: string; payload: string | null };

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: string;
  channelId: string;
  title: string;
  body: string;
  /** Handed back on a tap. */
  payload: string;
}

const PAYLOAD_KEY = 'payload';

function isPush(request: Notifications.NotificationRequest): boolean {
  return (request.trigger as { type?: string } | null)?.type === 'push';
}

function messageOf(request: Notifications.NotificationRequest): PushMessage {
  const remote = (request.trigger as Notifications.PushNotificationTrigger).remoteMessage;
  return {
    id: remote?.messageId ?? request.identifier,
    title: remote?.notification?.title ?? request.content.title,
    body: remote?.notification?.body ?? request.content.body,
    data: remote?.data ?? request.content.data ?? {},
  };
}

/** The push platform (Firebase Cloud Messaging through expo-notifications) and local notifications. */
export const pushMessaging = {
  /** Push needs the build's push project; without it the platform hands out no token. */
  isAvailable(): boolean {
    return pushProjectConfigured;
  },

  async requestPermission(): Promise<string> {
    const { status } = await Notifications.requestPermissionsAsync();
    return status;
  },

  /**
   * While the app is in front, the app shows push messages itself as local notifications, so the
   * system shows only those.
   */
  async initializeLocalNotifications(channel: LocalNotificationChannel): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const shown = !isPush(notification.request);
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: shown,
          shouldSetBadge: false,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        };
      },
    });
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      sound: 'default',
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  /** The device's messaging token (FCM on Android). */
  async getDeviceToken(): Promise<string | null> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  onTokenRefresh(listener: (token: string) => void): () => void {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },

  /** Push messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isPush(notification.request)) listener(messageOf(notification.request));
    });
    return () => subscription.remove();
  },

  onNotificationTap(listener: (tap: NotificationTap) => void): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const request = response.notification.request;
      if (isPush(request)) {
        listener({ kind: 'push', message: messageOf(request) });
        return;
      }
      const payload = request.content.data?.[PAYLOAD_KEY];
      listener({
        kind: 'local',
        id: request.identifier,
        payload: typeof payload === 'string' ? payload : null,
      });
    });
    return () => subscription.remove();
  },

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { [PAYLOAD_KEY]: notification.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: notification.channelId },
    });
  },

  /** The message id in what the background task is handed. */
  backgroundMessageId(data: unknown): string {
    const payload = data as {
      notification?: { request?: { identifier?: string } } | null;
      data?: { messageId?: unknown; 'google.message_id'?: unknown };
    } | null;
    const id =
      payload?.notification?.request?.identifier ??
      payload?.data?.['google.message_id'] ??
      payload?.data?.messageId;
    return typeof id === 'string' ? id : 'unknown';
  },

  /** Hands push messages that arrive while the app is in the background to a task defined at start. */
  async registerBackgroundTask(taskName: string): Promise<void> {
    await Notifications.registerTaskAsync(taskName);
  },
};

export type PushMessaging = typeof pushMessaging;
