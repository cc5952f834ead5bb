import { preferences, type PreferencesStore } from 'kavri_core/platform/preferences';

export type PermissionState = 'granted' | 'denied' | 'prompt';

/** How the platform answers for notifications: the browser's permission, or the plugin's on a phone. */
export interface PermissionClient {
  check(): Promise<PermissionState>;
  request(): Promise<PermissionState>;
}

/** Set once the learner said no: the app does not ask again (the system settings still can change it). */
export const reminderRefusedKey = 'reminderRefused';

/**
 * Whether a study reminder may be scheduled. The first time one is due to be set, the learner reads
 * why first (`explain` answers whether they want reminders), and only then does the platform ask.
 */
export async function mayRemind(
  client: PermissionClient,
  explain: () => Promise<boolean>,
  store: PreferencesStore = preferences,
): Promise<boolean> {
  let state: PermissionState;
  try {
    state = await client.check();
  } catch {
    return false; // no notifications on this platform
  }
  if (state === 'granted') return true;
  if (state === 'denied' || (await store.getBool(reminderRefusedKey))) return false;
  const granted = (await explain()) && (await client.request().catch(() => 'denied' as const)) === 'granted';
  if (!granted) await store.setBool(reminderRefusedKey, true);
  return granted;
}

/** The browser's notification permission. */
export const browserPermission: PermissionClient = {
  async check() {
    if (typeof Notification === 'undefined') throw new Error('no notifications');
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  },
  async request() {
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  },
};
