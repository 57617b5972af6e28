import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { useClientFiles } from './client-files';
import { notFound } from './errors';

export const CLIENT_MISSING_TEXT =
  'Pomelark：客户端尚未构建。请先运行 npm run build（或直接 npm start），再打开本页。\n' +
  'The client has not been built yet: run `npm run build` (or `npm start`) first.\n';

const OUTSIDE_SPA = /^\/(?:api|img)(?:[/?]|$)/;

/**
 * Pictures under /img (read-only, from a fixed root, so `..` cannot leave it),
 * the built client under /, and the single-page fallback: a browser asking
 * for a page the client routes itself (/home/quick after a reload) gets
 * index.html. Everything else that is not found gets the 404 envelope.
 */
export async function useSite(
  app: FastifyInstance,
  { imgDir, clientDir }: { imgDir: string; clientDir?: string | null },
) {
  await app.register(fastifyStatic, { root: imgDir, prefix: '/img/', index: false, dotfiles: 'ignore' });

  const built = clientDir && existsSync(join(clientDir, 'index.html')) ? clientDir : null;
  if (built) {
    await useClientFiles(app, built);
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(CLIENT_MISSING_TEXT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage =
      request.method === 'GET' &&
      !OUTSIDE_SPA.test(request.url) &&
      (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return notFound(reply);
    if (!built) return reply.code(404).type('text/plain; charset=utf-8').send(CLIENT_MISSING_TEXT);
    return reply.header('cache-control', 'no-cache').sendFile('index.html', built);
  });
}
