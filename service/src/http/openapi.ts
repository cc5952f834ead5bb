// The OpenAPI description of the service, built by @fastify/swagger from the routes' own schemas.
import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';

/** Only what any caller may know: no addresses, settings or versions of the machine it runs on. */
export const openApiInfo = {
  openapi: '3.1.0',
  info: {
    title: 'KavriRussian service',
    description:
      'Words, search, learning, vocabulary books, points, files and writing aids of the KavriRussian app. ' +
      'Refusals answer a short Chinese text (text/plain) for the learner.',
    version: '1.0.0',
  },
  components: {
    securitySchemes: {
      token: {
        type: 'apiKey',
        in: 'header',
        name: 'Authorization',
        description: 'The `token` of the login answer.',
      },
    },
  },
} as const;

/** An upload's one file part, as a multipart body (the route reads its parts itself, so it has no body schema). */
function multipartBody(part: string) {
  return {
    type: 'object',
    required: [part],
    properties: { [part]: { type: 'string', format: 'binary', description: 'The image file' } },
  };
}

/**
 * Marks the operations that need a signed-in caller, or read one when present, and describes the uploads'
 * multipart bodies.
 */
export const describeOperation: NonNullable<FastifyDynamicSwaggerOptions['transform']> = ({
  schema,
  url,
  route,
}) => {
  const auth = (route.config as { auth?: string } | undefined)?.auth;
  const filePart = (schema as { filePart?: string } | undefined)?.filePart;
  let described = schema;
  if (filePart) {
    const { filePart: _part, ...rest } = schema as Record<string, unknown>;
    described = { ...rest, body: multipartBody(filePart) } as typeof schema;
  }
  if (!auth) return { schema: described, url };
  return {
    schema: { ...described, security: auth === 'required' ? [{ token: [] }] : [{}, { token: [] }] },
    url,
  };
};
