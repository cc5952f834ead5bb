import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { hashToken } from '../auth/tokens';
import { apiBaseOf } from '../http/addresses';
import type { AccountContext } from '../services/accounts';

/** The instance route files register on: each route's request and reply types come from its schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Answers 204: its schema has no body, which the typed `send` cannot say. */
export const noBody = (reply: FastifyReply) => reply.code(204).send();

export function accountContext(request: FastifyRequest): AccountContext {
  const { settings } = request.server;
  return {
    now: request.now,
    apiBase: apiBaseOf(request),
    dayOffsetMinutes: settings.dayOffsetMinutes,
    tokenTtlMs: settings.tokenTtlMs,
  };
}

/** The signed-in caller of a route with `config.auth: 'required'`. */
export function callerOf(request: FastifyRequest): number {
  if (request.userId === null) throw new Error('route without required sign-in');
  return request.userId;
}

export function tokenHashOf(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  // "Bearer abc" and a bare "abc" give the same hash, as the seven-character prefix is cut off
  // first.
  return hashToken(header.startsWith('Bearer ') ? header.slice(7) : header);
}
