// Files: uploaded images and the handwriting videos, the audio of the content helper, and the privacy page.
import { finished } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import multipart from '@fastify/multipart';
import { audioRoutes } from '../audio/routes';
import { AppError, badRequest, notFound } from '../errors';
import { apiBaseOf } from '../http/addresses';
import { cachePublic, etagOf } from '../http/cache';
import { securityHeaders } from '../http/security-headers';
import { PRIVACY_HTML } from '../pages/privacy';
import { contentTypeOf, FILE_NAME, readUpload, storeUpload } from '../services/uploads';
import { videoRoutes } from '../video/video-routes';
import { binary, refusals, text } from '../http/responses';
import { callerOf, type Api } from './context';

export async function fileRoutes(api: Api): Promise<void> {
  const { db } = api.database;
  const { settings } = api;
  const maxMb = Math.round((settings.uploadMaxBytes / 1048576) * 10) / 10;

  await api.register(audioRoutes, { settings, database: api.database });

  const page = {
    200: { description: 'The privacy page', content: { 'text/html': { schema: Type.String() } } },
    ...refusals,
  };
  // The one page among the operations: it gets the app's page headers instead of the data answers' ones.
  const pageHeaders = securityHeaders(settings.cspOrigins);
  api.get('/privacy', { schema: { response: page } }, async (_request, reply) => {
    cachePublic(reply, 86400);
    return reply.headers(pageHeaders).type('text/html; charset=utf-8').send(PRIVACY_HTML);
  });

  await api.register(videoRoutes);

  // Uploaded images are never changed under the same name: cached for good.
  api.get(
    '/files/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ maxLength: 64 }) }),
        response: {
          200: {
            description: 'The image',
            content: Object.fromEntries(
              ['image/jpeg', 'image/png', 'image/gif', 'image/webp'].map((type) => [
                type,
                { schema: binary },
              ]),
            ),
          },
          304: { description: 'Not modified', type: 'null' },
          ...refusals,
        },
      },
    },
    async (request, reply) => {
      const match = FILE_NAME.exec(request.params.name);
      const upload = match ? await readUpload(db, match[1]) : undefined;
      if (!match || !upload || contentTypeOf(match[2]) !== upload.contentType) throw notFound('图片不存在');
      reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('etag', etagOf(upload.data));
      return reply.type(upload.contentType).send(upload.data);
    },
  );

  await api.register(async (uploads) => {
    // A body that says it is larger than any upload may be is refused from its header, before it is read.
    const maxBody = settings.uploadMaxBytes + 16 * 1024;
    uploads.addHook('onRequest', (request, reply, done) => {
      const declared = Number(request.headers['content-length'] ?? 0);
      if (declared > maxBody) {
        request.log.info({ method: request.method, status: 413, declared }, 'request refused');
        void reply
          .code(413)
          .header('connection', 'close')
          .header('cache-control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send(`图片不能超过${maxMb}MB`);
        return;
      }
      done();
    });
    await uploads.register(multipart, {
      limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
    });

    // Every part is read to its end, the wanted file into memory and the rest thrown away: a part left
    // unread stalls the request stream, and with it the next request on a keep-alive connection.
    const receive = async (request: FastifyRequest, reply: FastifyReply, field: string): Promise<Buffer> => {
      let data: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname === field && data === undefined) data = await part.toBuffer();
          else await discard(part.file);
        }
      } catch (error) {
        // Whatever is left of a body that failed half-way is not worth reading: the connection goes.
        reply.header('connection', 'close');
        throw translateUploadError(error, maxMb);
      }
      if (!data) throw badRequest('请选择图片');
      return data;
    };
    const answer = (request: FastifyRequest, reply: FastifyReply, stored: { path: string }) =>
      reply.type('text/plain; charset=utf-8').send(apiBaseOf(request) + stored.path);

    // `filePart` is for the description only: the parts are read by hand, never validated as a body.
    const uploaded = (filePart: string) => ({
      consumes: ['multipart/form-data'],
      filePart,
      response: text('The address of the stored image'),
    });
    uploads.post(
      '/upload/avatar',
      { config: { auth: 'required' }, schema: uploaded('image') },
      async (request, reply) => {
        const data = await receive(request, reply, 'image');
        return answer(request, reply, await storeUpload(db, callerOf(request), 'avatar', data, request.now));
      },
    );

    uploads.post(
      '/upload-temp',
      { config: { auth: 'required' }, schema: uploaded('file') },
      async (request, reply) => {
        const data = await receive(request, reply, 'file');
        return answer(request, reply, await storeUpload(db, callerOf(request), 'temp', data, request.now));
      },
    );
  });
}

async function discard(stream: NodeJS.ReadableStream): Promise<void> {
  stream.resume();
  await finished(stream);
}

/** A failed upload is always the sender's fault: the parts are parsed before anything is stored. */
function translateUploadError(error: unknown, maxMb: number): AppError {
  const code = (error as { code?: string }).code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new AppError(413, `图片不能超过${maxMb}MB`);
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new AppError(415, '请以表单方式上传图片');
  if (error instanceof AppError) return error;
  // Busboy's own errors (no boundary, a cut-off body, a body that is no form) carry no code.
  return badRequest('上传的内容无效');
}
