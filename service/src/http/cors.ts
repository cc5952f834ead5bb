// The packaged app runs in a WebView whose origin is not ours (capacitor://localhost, https://localhost):
// those origins, and any configured one, may call the operations.
import type { FastifyInstance } from 'fastify';
import { addVary } from './cache';
import { noContent } from './responses';

// range and if-range let the offline pack's download resume from a WebView.
const ALLOWED_HEADERS = 'authorization, content-type, cache-control, if-none-match, range, if-range';
const METHODS = 'GET, POST, PUT, DELETE';

export function installCors(api: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  api.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-expose-headers', 'etag, content-range, content-length');
      addVary(reply, 'origin');
    }
    done();
  });
  // a browser's question before a call, not an operation of its own
  const preflight = {
    hide: true,
    summary: 'CORS preflight of any operation',
    response: noContent('The allowed methods and headers, for an allowed origin'),
  };
  api.options('/*', { schema: preflight }, async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && allowed.has(origin)) {
      reply
        .header('access-control-allow-methods', METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '86400');
    }
    return reply.code(204).send();
  });
}
