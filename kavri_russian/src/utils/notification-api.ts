import { Capacitor } from '@capacitor/core';
import type { Channel, LocalNotificationSchema } from '@capacitor/local-notifications';
import { browserPermission, type PermissionClient, type PermissionState } from './reminder-permission';
import { webNotificationClient } from './web-notifications';

/** The part of the local-notification plugin the reminders use. */
export interface NotificationClient {
  createChannel(channel: Channel): Promise<void>;
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(event: 'localNotificationActionPerformed', listener: () => void): Promise<unknown>;
}

export const reminderChannel: Channel = {
  id: 'channel id 10',
  name: 'channel name',
  importance: 5,
};

export const reminderTitle = '卡维俄语';
export const reminderBody = '您学习过的单词可以复习啦';

/** The reminder for the word `id`, shown once at `when`. */
export function reminderNotification(id: number, when: Date): LocalNotificationSchema {
  return {
    id,
    title: reminderTitle,
    body: reminderBody,
    extra: { payload: '' },
    channelId: reminderChannel.id,
    // The platform's own sound; the small icon is the white letter the packaging step adds.
    smallIcon: 'ic_stat_kavri',
    schedule: { at: when, allowWhileIdle: true },
  };
}

// The plugin is a proxy that answers every property, "then" included: it must never be the value of a
// promise, or awaiting it would call into the plugin. It travels inside this holder instead.
interface Holder {
  plugin: NotificationClient;
}

let client: Promise<Holder> | undefined;
let initialised = false;
// Calls reach the platform in the order they were made, even when the caller does not wait: a
// cancel-all issued just before a schedule must not catch the new reminder.
let queue: Promise<unknown> = Promise.resolve();

const log = (message: string) => console.debug(message);

function getClient(): Promise<Holder> {
  // The plugin's web side builds `new Notification`, which phones' browsers refuse.
  client ??=
    Capacitor.getPlatform() === 'web'
      ? Promise.resolve({ plugin: webNotificationClient() })
      : import('@capacitor/local-notifications').then((m) => ({
          plugin: m.LocalNotifications as unknown as NotificationClient,
        }));
  return client;
}

/** The platform's notification permission: the browser's, or the plugin's (Android 13+ asks) on a phone. */
export function notificationPermission(): PermissionClient {
  if (Capacitor.getPlatform() === 'web') return browserPermission;
  const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  const state = (display: string): PermissionState =>
    display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  return {
    check: async () => state((await (await plugin()).checkPermissions()).display),
    request: async () => state((await (await plugin()).requestPermissions()).display),
  };
}

function enqueue(step: (c: NotificationClient) => Promise<void>): Promise<void> {
  const run = queue.then(async () => step((await getClient()).plugin));
  queue = run.catch((error: unknown) => log(`通知：${String(error)}`));
  return queue.then(() => undefined);
}

/** Study reminders: at most one is pending at any time. */
export const NotificationApi = {
  /** For tests and for platforms with their own client. */
  useClient(replacement: NotificationClient): void {
    client = Promise.resolve({ plugin: replacement });
    initialised = false;
    queue = Promise.resolve();
  },

  init(): Promise<void> {
    return enqueue(async (c) => {
      if (initialised) return;
      initialised = true;
      // A tap only brings the app to the front where it was; nothing is pushed.
      await c.addListener('localNotificationActionPerformed', () => {
        if (typeof window !== 'undefined') window.focus();
      });
      if (Capacitor.getPlatform() === 'android') await c.createChannel(reminderChannel);
    });
  },

  showScheduledNotification(id: number, when: Date): Promise<void> {
    return enqueue(async (c) => {
      await c.schedule({ notifications: [reminderNotification(id, when)] });
    });
  },

  cancelAllNotification(): Promise<void> {
    return enqueue(async (c) => {
      const { notifications } = await c.getPending();
      if (notifications.length > 0)
        await c.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
      await c.removeAllDeliveredNotifications();
    });
  },
};
