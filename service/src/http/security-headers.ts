// Security headers on every answer: the app, the privacy page, the operations and the files.
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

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

export async function installSecurityHeaders(
  fastify: FastifyInstance,
  extraOrigins: string[],
): Promise<void> {
  await fastify.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(extraOrigins) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The packaged app (another origin) shows the service's pictures and plays its audio.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Transport security belongs to the proxy that terminates TLS.
    strictTransportSecurity: false,
  });
}
