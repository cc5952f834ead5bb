import fs from 'node:fs';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from './settings';
import type { DbHandle } from './db/db';

export interface AppOptions {
  settings: Settings;
  database: DbHandle;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    database: DbHandle;
  }
}

/** The whole service as one plugin: the operations under /api/, the app at /. */
export const app: FastifyPluginAsync<AppOptions> = async (fastify: FastifyInstance, opts) => {
  fastify.decorate('settings', opts.settings);
  fastify.decorate('database', opts.database);

  await fastify.register(
    async (api) => {
      api.get('/health', async () => ({ status: 'ok' }));
    },
    { prefix: '/api' },
  );

  if (fs.existsSync(opts.settings.appDir)) {
    await fastify.register(fastifyStatic, {
      root: opts.settings.appDir,
      prefix: '/',
      wildcard: false,
      // index.html must be fetched fresh so a new build is picked up; hashed assets can be kept for long.
      setHeaders(res, filePath) {
        res.header(
          'Cache-Control',
          filePath.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
};
