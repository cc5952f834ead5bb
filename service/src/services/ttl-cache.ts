/**
 * A small bounded cache for answers that only change with an import of the content. Entries live for
 * `ttlMs`, so an import made by another process shows within that time.
 */
export class TtlCache<K, V> {
  private readonly entries = new Map<K, { value: V; expires: number }>();

  constructor(
    private readonly limit: number,
    private readonly ttlMs: number,
  ) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expires <= Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  set(key: K, value: V): void {
    if (this.entries.size >= this.limit && !this.entries.has(key)) {
      this.entries.delete(this.entries.keys().next().value as K);
    }
    this.entries.set(key, { value, expires: Date.now() + this.ttlMs });
  }

  clear(): void {
    this.entries.clear();
  }
}

/** One cache per database, so that two databases in one process (tests) never share answers. */
export function perDatabase<D extends object, C>(make: () => C): { of(db: D): C; clear(db?: D): void } {
  let caches = new WeakMap<D, C>();
  return {
    of(db) {
      let cache = caches.get(db);
      if (!cache) {
        cache = make();
        caches.set(db, cache);
      }
      return cache;
    },
    clear(db) {
      if (db) caches.delete(db);
      else caches = new WeakMap();
    },
  };
}

/** An answer kept ready to send: its JSON text and entity tag. */
export interface ReadyAnswer {
  body: string;
  etag: string;
}
