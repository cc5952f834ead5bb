import type { NotificationClient } from './notification-api';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Study reminders in a browser. A page can only keep a timer while it is open (a reminder for a closed
 * app needs a push service, which the app has not); when it fires, the service worker shows the
 * notification, which works with the page in the background and on phones, where `new Notification` is
 * refused.
 */
export function webNotificationClient(): NotificationClient {
  const pending = new Map<number, Timer>();
  const shown = new Set<Notification>();

  async function show(id: number, title: string, body: string): Promise<void> {
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    const options = { body, tag: `reminder-${id}`, icon: '/icons/icon-192.png', badge: '/icons/icon-96.png' };
    if (registration?.active) await registration.showNotification(title, options);
    else shown.add(new Notification(title, options));
  }

  return {
    async createChannel() {},
    async schedule({ notifications }) {
      for (const n of notifications) {
        const at = n.schedule?.at?.getTime() ?? Date.now();
        clearTimeout(pending.get(n.id));
        pending.set(
          n.id,
          setTimeout(
            () => {
              pending.delete(n.id);
              void show(n.id, n.title, n.body);
            },
            Math.max(0, at - Date.now()),
          ),
        );
      }
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    async getPending() {
      return { notifications: [...pending.keys()].map((id) => ({ id })) };
    },
    async cancel({ notifications }) {
      for (const { id } of notifications) {
        clearTimeout(pending.get(id));
        pending.delete(id);
      }
    },
    async removeAllDeliveredNotifications() {
      for (const n of shown) n.close();
      shown.clear();
      const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
      for (const n of (await registration?.getNotifications()) ?? [])
        if (n.tag.startsWith('reminder-')) n.close();
    },
    async addListener() {
      return undefined;
    },
  };
}
