// The handwriting videos: rendered from our stroke data and shipped with the service (assets/video/).
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { sendFile } from '../audio/send-file';
import { notFound } from '../errors';
import { file } from '../http/responses';
import { serviceRoot } from '../settings';
import { videoFileName } from './video-files';

const videoDir = path.join(serviceRoot, 'assets', 'video');

/** "s/video/<small letter>.mp4", with range requests for players that seek; registered under /api/. */
export const videoRoutes: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.get(
    '/s/video/:file',
    {
      schema: {
        params: Type.Object({ file: Type.String({ maxLength: 10 }) }),
        response: file('video/mp4', 'The letter written by hand'),
      },
    },
    async (request, reply) => {
      const match = /^(.+)\.mp4$/u.exec(request.params.file);
      const name = match ? videoFileName(match[1]!) : undefined;
      if (!name) throw notFound('没有这个字母');
      return sendFile(request, reply, path.join(videoDir, name), {
        contentType: 'video/mp4',
        cacheControl: 'public, max-age=86400',
      });
    },
  );
};
