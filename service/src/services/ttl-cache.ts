import { etagOf } from '../http/cache';
import { LRUCache } from 'lru-cache';

/**
 * A bounded cache for answers that only change with an import of the content. Entries live for `ttlMs`,
 * so an import made by another process shows within that time.
 */
export function ttlCache<K extends NonNullable<unknown>, V extends NonNullable<unknown>>(
  limit: number,
  ttlMs: number,
): LRUCache<K, V> {
  return new LRUCache<K, V>({ max: limit, ttl: ttlMs });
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

/**
 * An answer kept ready to send: its JSON text, encoded once (so neither its length nor its bytes are
 * worked out again per request), and its entity tag.
 */
export interface ReadyAnswer {
  body: Buffer;
  etag: string;
}

export function readyAnswer(json: string): ReadyAnswer {
  const body = Buffer.from(json);
  return { body, etag: etagOf(body) };
}
