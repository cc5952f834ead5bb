// Response schemas: the records that cross the wire (from the shared wire module) and the whole `response`
// maps of the routes, with the refusals every operation may answer.
import Type, { type TSchema } from 'typebox';

export * from '../wire/records';

const str = Type.String();

// ---- whole `response` maps ----

/**
 * The Chinese text every refusal carries (status 4xx or 5xx), shown by the app as a toast. Refusals are
 * thrown and sent by the error handler, never returned by a handler: typed as nothing a handler can return.
 */
const refusal = {
  description: 'A refusal: a short Chinese text for the learner',
  content: { 'text/plain': { schema: Type.Unsafe<never>(str) } },
} as const;

/** The body of a 204 or 304: none, so the handler sends nothing. */
const nothing = Type.Unsafe<undefined>(Type.Null());

/** A JSON answer with status 200. */
export function json<S extends TSchema>(schema: S, description = 'OK') {
  return { 200: { description, ...schema }, '4xx': refusal, '5xx': refusal } as const;
}

/** A plain-text answer with status 200. */
export function text(description = 'A short text for the learner') {
  return {
    200: { description, content: { 'text/plain': { schema: str } } },
    '4xx': refusal,
    '5xx': refusal,
  } as const;
}

/** The bytes of a file. */
export const binary = Type.Unsafe<Uint8Array>(Type.String({ format: 'binary' }));

/** A file (body of the given media type), whole or a byte range. */
export function file(mediaType: string, description: string) {
  const body = { content: { [mediaType]: { schema: binary } } };
  return {
    200: { description, ...body },
    206: { description: 'The requested byte range', ...body },
    304: { description: 'Not modified', ...nothing },
    '4xx': refusal,
    '5xx': refusal,
  } as const;
}

/** No content: the answer to "nothing to show". */
export const noContent = (description: string) =>
  ({ 204: { description, ...nothing }, '4xx': refusal, '5xx': refusal }) as const;

export const refusals = { '4xx': refusal, '5xx': refusal } as const;
