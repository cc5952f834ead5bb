import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the caller reached us at (or the configured public one): absolute addresses in answers use it. */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.settings.publicUrl;
  if (configured) return configured;
  // Answers with addresses are private, so a forged Host only ever reaches the one who sent it.
  const host = HOST.test(request.host) ? request.host : `127.0.0.1:${request.server.settings.port}`;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${host}`;
}

/** The service base URL as the app knows it, with its trailing slash. */
export function apiBaseOf(request: FastifyRequest): string {
  return `${originOf(request)}/api/`;
}
