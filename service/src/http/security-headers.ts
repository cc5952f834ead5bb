// Security headers on every answer: the app, the privacy page, the operations and the files.
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * What the app needs and nothing more: its SQLite in WebAssembly ('wasm-unsafe-eval'), a module worker,
 * MUI's runtime styles, audio and video from the service or from files of the offline pack (blob:),
 * previews of picked covers (blob:), inline icons (data:), and the sentence corpus. `extraOrigins` are the
 * service or corpus elsewhere, when the app's config.json points there.
 */
export function contentSecurityPolicy(extraOrigins: string[]): Record<string, string[]> {
  const self = ["'self'", ...extraOrigins];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...self, 'data:', 'blob:'],
    'media-src': [...self, 'blob:', 'data:'],
    'connect-src': self,
    'font-src': ["'self'", 'data:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

function helmetOptions(extraOrigins: string[]): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(extraOrigins) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The packaged app (another origin) shows the service's pictures and plays its audio.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Transport security belongs to the proxy that terminates TLS.
    strictTransportSecurity: false,
  };
}

/**
 * The headers helmet sets for these options. They are the same for every answer, so helmet runs once at
 * start instead of parsing the policy again on every request.
 */
export function securityHeaders(extraOrigins: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failed: unknown;
  helmet(helmetOptions(extraOrigins))({} as never, response as never, (error?: unknown) => {
    failed = error;
  });
  if (failed) throw failed instanceof Error ? failed : new Error(String(failed));
  return headers;
}

/**
 * Answers that are data (JSON, text, audio, video, images) are never rendered as a page of ours: they get a
 * policy that allows nothing, and none of the headers that only mean something to a document.
 */
export const DATA_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'cross-origin',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/** Whether an address is one of the service's data answers (the privacy page sets the page's headers itself). */
const isData = (url: string) => url.startsWith('/api/') || url.startsWith('/corpus/');

export async function installSecurityHeaders(
  fastify: FastifyInstance,
  extraOrigins: string[],
): Promise<void> {
  const page = securityHeaders(extraOrigins);
  // A callback hook with ready objects: nothing is parsed or awaited per request.
  fastify.addHook('onRequest', (request, reply, done) => {
    reply.headers(isData(request.url) ? DATA_HEADERS : page);
    done();
  });
}
