/*
 * Runs the encrypted credential store against an in-memory vault, whose `entries` map lets the
 * tests inspect and alter what was sealed. The cases cover round trips, then entries that must not
 * decrypt, where `read` answers `undefined` and removes the entry instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedCredentialStore, MemoryVault } from './credential-store';

const utf8 = (buffer: ArrayBuffer) => new TextDecoder().decode(buffer);

describe('EncryptedCredentialStore', () => {
  it('reads back what it wrote, and keeps only ciphertext', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedCredentialStore(vault);
    await store.write('token', 'secret-token-value');
    expect(await store.read('token')).toBe('secret-token-value');
    const sealed = vault.entries.get('token')!;
    expect(utf8(sealed.data)).not.toContain('secret');
    expect(sealed.iv).toHaveLength(12);
    expect((await vault.loadKey())?.extractable).toBe(false);
  });

  it('seals each write with a fresh nonce', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedCredentialStore(vault);
    await store.write('token', 'same');
    // Saving puts a new object in the map, so `first` still holds the earlier nonce for
    // comparison.
    const first = vault.entries.get('token')!;
    await store.write('token', 'same');
    expect(vault.entries.get('token')!.iv).not.toEqual(first.iv);
  });

  it('gives nothing for an absent entry and after a delete', async () => {
    const store = new EncryptedCredentialStore(new MemoryVault());
    expect(await store.read('token')).toBeUndefined();
    await store.write('token', 'x');
    await store.delete('token');
    expect(await store.read('token')).toBeUndefined();
  });

  it('a restarted store with the same vault reads the value again', async () => {
    // The second store has no cached key and must load it from the vault. The non-ASCII value also
    // exercises the UTF-8 encoding.
    const vault = new MemoryVault();
    await new EncryptedCredentialStore(vault).write('token', '令牌');
    expect(await new EncryptedCredentialStore(vault).read('token')).toBe('令牌');
  });

  it('refuses and forgets a value whose ciphertext was changed', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedCredentialStore(vault);
    await store.write('token', 'secret');
    // Flips one bit of the stored buffer in place, through a view. AES-GCM's tag check then fails
    // and decryption rejects.
    new Uint8Array(vault.entries.get('token')!.data)[0]! ^= 1;
    expect(await store.read('token')).toBeUndefined();
    expect(vault.entries.has('token')).toBe(false);
  });

  it('refuses a value moved to another entry', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedCredentialStore(vault);
    await store.write('token', 'secret');
    // The entry name is authenticated along with the ciphertext, so data sealed as `token` fails
    // under `other`. Only `other` is removed, which is why `token` still reads.
    vault.entries.set('other', vault.entries.get('token')!);
    expect(await store.read('other')).toBeUndefined();
    expect(await store.read('token')).toBe('secret');
  });

  it('a value sealed under a lost key is gone, not garbage', async () => {
    const vault = new MemoryVault();
    await new EncryptedCredentialStore(vault).write('token', 'secret');
    // This vault holds the entry but no key, so `read` generates a new one, and decryption with it
    // fails.
    const fresh = new MemoryVault();
    fresh.entries.set('token', vault.entries.get('token')!);
    expect(await new EncryptedCredentialStore(fresh).read('token')).toBeUndefined();
    expect(fresh.entries.has('token')).toBe(false);
  });
});
