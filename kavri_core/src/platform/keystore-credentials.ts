import { Capacitor } from '@capacitor/core';
import type { CredentialStore } from './credential-store';

/**
 * The token in the platform keystore on a phone (Android Keystore, iOS Keychain), where no other app
 * and no backup can read it; the plugin is loaded only there.
 */
export function keystoreCredentialStore(): CredentialStore | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => ({ store: m.SecureStorage }));
  return {
    async read(name) {
      const { store } = await plugin;
      const value = await store.get(name, false, false).catch(() => null);
      return typeof value === 'string' ? value : undefined;
    },
    async write(name, value) {
      const { store } = await plugin;
      await store.set(name, value, false, false);
    },
    async delete(name) {
      const { store } = await plugin;
      await store.remove(name, false).catch(() => false);
    },
  };
}
