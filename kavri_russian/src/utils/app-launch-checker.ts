import { preferences, type PreferencesStore } from 'kavri_core/platform/preferences';

export const firstLaunchKey = 'is_first_launch';
export const privacyKey = 'is_privacy';

type Flags = Pick<PreferencesStore, 'getBool' | 'setBool'>;

let store: Flags = preferences;

/** The two start-up flags in the preferences store. */
export const AppLaunchChecker = {
  /** For tests. */
  useStore(replacement: Flags): void {
    store = replacement;
  },

  /** True exactly once per installation (or again after the preferences were cleared). */
  async isFirstLaunch(): Promise<boolean> {
    const first = (await store.getBool(firstLaunchKey)) ?? true;
    if (first) await store.setBool(firstLaunchKey, false);
    return first;
  },

  /** Absent until the learner has answered the privacy dialog. */
  isPrivacy(): Promise<boolean | undefined> {
    return store.getBool(privacyKey);
  },

  setPrivacy(value: boolean): Promise<void> {
    return store.setBool(privacyKey, value);
  },
};
