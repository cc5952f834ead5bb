// Cache directives of the answers, and entity tags so that a cached answer can be revalidated with a 304.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, onSendHookHandler } from 'fastify';

/** An answer that never depends on the caller: any cache may keep it for `maxAgeSeconds`. */
export function cachePublic(reply: FastifyReply, maxAgeSeconds: number): void {
  reply.header('cache-control', `public, max-age=${maxAgeSeconds}`);
}

/** An answer for this caller only: revalidated on every use, keyed by the token. */
export function cachePrivate(reply: FastifyReply): void {
  reply.header('cache-control', 'private, no-cache');
  addVary(reply, 'authorization');
}

/** Adds a request header to Vary, keeping those already named. */
export function addVary(reply: FastifyReply, header: string): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', header);
    return;
  }
  const present = String(vary);
  const names = present
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  if (!names.includes(header)) reply.header('vary', [...names, header].join(', '));
}

export function cacheNever(reply: FastifyReply): void {
  reply.header('cache-control', 'no-store');
}

export function etagOf(body: string | Buffer): string {
  return `W/"${crypto.hash('sha1', body, 'base64url').slice(0, 27)}"`;
}

function matches(ifNoneMatch: string, etag: string): boolean {
  if (ifNoneMatch.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

/**
 * Adds an ETag to every cacheable 200 answer with a body in memory and answers 304 to a matching revalidation.
 * Kept instead of @fastify/etag, which hashes every answer of every route (POSTs included) and would rehash the
 * ready answers whose tags are computed once.
 */
export function installEtags(fastify: FastifyInstance): void {
  // Only GET routes can be cached: the others do not pay for the hook at all.
  fastify.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('GET')) return;
    const existing = route.onSend ? (Array.isArray(route.onSend) ? route.onSend : [route.onSend]) : [];
    route.onSend = [...existing, etagHook];
  });
}

const etagHook: onSendHookHandler<unknown> = (request, reply, payload, done) => {
  if (reply.statusCode !== 200 || (typeof payload !== 'string' && !Buffer.isBuffer(payload)))
    return done(null, payload);
  const cacheControl = String(reply.getHeader('cache-control') ?? '');
  if (!cacheControl || cacheControl.includes('no-store')) return done(null, payload);
  const etag = (reply.getHeader('etag') as string | undefined) ?? etagOf(payload);
  reply.header('etag', etag);
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch && matches(ifNoneMatch, etag)) {
    reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return done(null, '');
  }
  done(null, payload);
};
