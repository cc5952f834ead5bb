/**
 * The protected credential store: small secrets (the login token) encrypted at rest with AES-GCM.
 * The key is a non-extractable WebCrypto key, so even someone who copies the app's storage gets only
 * ciphertext; the browser keeps the key object itself in IndexedDB.
 */

import { keystoreCredentialStore } from './keystore-credentials';

/** The entry that holds the login token. */
export const tokenEntry = 'token';

export interface CredentialStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** One sealed value: a fresh 96-bit nonce and the AES-GCM ciphertext with its tag. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept. */
export interface SecretVault {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is already kept; answers the key that is kept. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  load(name: string): Promise<SealedEntry | undefined>;
  save(name: string, entry: SealedEntry): Promise<void>;
  remove(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class EncryptedCredentialStore implements CredentialStore {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly vault: SecretVault,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const kept = await this.vault.loadKey();
      if (kept) return kept;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have stored a key in the meantime: use whichever won.
      return this.vault.keepKey(fresh);
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  async read(name: string): Promise<string | undefined> {
    const entry = await this.vault.load(name);
    if (!entry) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
        await this.cryptoKey(),
        entry.data,
      );
      return decoder.decode(plain);
    } catch {
      // Sealed with a key that is gone, or tampered with: it can never be read again.
      await this.vault.remove(name);
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      // The entry name is bound in, so a value cannot be moved to another entry.
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    await this.vault.save(name, { iv, data });
  }

  delete(name: string): Promise<void> {
    return this.vault.remove(name);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

const keyStore = 'keys';
const entryStore = 'entries';
const keyName = 'aes-gcm';

/** The browser's vault: one IndexedDB database with the key object and the sealed entries. */
export class IndexedDbVault implements SecretVault {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly name = 'kavri-credentials') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.name, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keyStore);
        req.result.createObjectStore(entryStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('cannot open the credential store'));
    });
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<[IDBObjectStore, IDBTransaction]> {
    const tx = (await this.open()).transaction(name, mode);
    return [tx.objectStore(name), tx];
  }

  async loadKey(): Promise<CryptoKey | undefined> {
    const [store] = await this.store(keyStore, 'readonly');
    return (await request(store.get(keyName))) as CryptoKey | undefined;
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    const [store, tx] = await this.store(keyStore, 'readwrite');
    const existing = (await request(store.get(keyName))) as CryptoKey | undefined;
    if (!existing) store.put(key, keyName);
    await done(tx);
    return existing ?? key;
  }

  async load(name: string): Promise<SealedEntry | undefined> {
    const [store] = await this.store(entryStore, 'readonly');
    return (await request(store.get(name))) as SealedEntry | undefined;
  }

  async save(name: string, entry: SealedEntry): Promise<void> {
    const [store, tx] = await this.store(entryStore, 'readwrite');
    store.put(entry, name);
    await done(tx);
  }

  async remove(name: string): Promise<void> {
    const [store, tx] = await this.store(entryStore, 'readwrite');
    store.delete(name);
    await done(tx);
  }
}

/** Keeps the key and the sealed values in memory only: for tests, where IndexedDB is absent. */
export class MemoryVault implements SecretVault {
  private key?: CryptoKey;
  readonly entries = new Map<string, SealedEntry>();

  async loadKey() {
    return this.key;
  }
  async keepKey(key: CryptoKey) {
    this.key ??= key;
    return this.key;
  }
  async load(name: string) {
    return this.entries.get(name);
  }
  async save(name: string, entry: SealedEntry) {
    this.entries.set(name, entry);
  }
  async remove(name: string) {
    this.entries.delete(name);
  }
}

let implementation: CredentialStore | undefined;

/** Replaces the store behind `credentialStore` (a native keystore, or a memory vault in tests). */
export function setCredentialStore(store: CredentialStore): void {
  implementation = store;
}

function current(): CredentialStore {
  implementation ??= keystoreCredentialStore() ?? new EncryptedCredentialStore(new IndexedDbVault());
  return implementation;
}

/** The app's credential store; the IndexedDB-backed one is created on first use. */
export const credentialStore: CredentialStore = {
  read: (name) => current().read(name),
  write: (name, value) => current().write(name, value),
  delete: (name) => current().delete(name),
};
