/*
 * Runs the start-up flags against the real preferences store, so both the answers and the values
 * left behind are checked. Asking for the first launch is a read that also writes: it changes what
 * the next call answers, so the first-start cases ask more than once. The privacy answer has no
 * such side effect and no default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences } from 'kavri_core/platform/preferences';
import { AppLaunchChecker } from './app-launch-checker';

// The real preferences adapter (its web implementation keeps values in localStorage).
beforeEach(async () => {
  AppLaunchChecker.useStore(preferences);
  await preferences.clear();
});

describe('AppLaunchChecker', () => {
  it('answers true on the first start only, and stores false', async () => {
    expect(await AppLaunchChecker.isFirstLaunch()).toBe(true);
    expect(await preferences.getBool('is_first_launch')).toBe(false);
    expect(await AppLaunchChecker.isFirstLaunch()).toBe(false);
  });

  it('counts as a first start again after the preferences were cleared', async () => {
    await AppLaunchChecker.isFirstLaunch();
    await preferences.clear();
    expect(await AppLaunchChecker.isFirstLaunch()).toBe(true);
  });

  it('treats a stored true as a first start', async () => {
    // A stored true passes through the `?? true` default unchanged, so this call answers true and
    // writes false, which the second call then reads.
    await preferences.setBool('is_first_launch', true);
    expect(await AppLaunchChecker.isFirstLaunch()).toBe(true);
    expect(await AppLaunchChecker.isFirstLaunch()).toBe(false);
  });

  it('keeps the privacy answer, absent until given', async () => {
    expect(await AppLaunchChecker.isPrivacy()).toBeUndefined();
    await AppLaunchChecker.setPrivacy(false);
    expect(await AppLaunchChecker.isPrivacy()).toBe(false);
    await AppLaunchChecker.setPrivacy(true);
    expect(await AppLaunchChecker.isPrivacy()).toBe(true);
  });
});
