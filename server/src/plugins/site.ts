import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { useClientFiles } from './client-files';
import { notFound } from './errors';

export const CLIENT_MISSING_TEXT =
  'Pomelark：客户端尚未构建。请先运行 npm run build（或直接 npm start），再打开本页。\n' +
  'The client has not been built yet: run `npm run build` (or `npm start`) first.\n';

const OUTSIDE_SPA = /^\/(?:api|img|console)(?:[/?]|$)/;
const CONSOLE_PAGE = /^\/console(?:[/?]|$)/;

export const CONSOLE_MISSING_TEXT =
  'Pomelark 运营后台尚未构建。请先运行 npm run build，再打开本页。\n' +
  'The operator console has not been built yet: run `npm run build` first.\n';

/**
 * Pictures under /img (read-only, from a fixed root, so `..` cannot leave it),
 * the built client under /, and the single-page fallback: a browser asking
 * for a page the client routes itself (/home/quick after a reload) gets
 * index.html; under /console/ likewise the operator console's. Everything
 * else that is not found gets the 404 envelope.
 */
export async function useSite(
  app: FastifyInstance,
  { imgDir, clientDir, consoleDir }: { imgDir: string; clientDir?: string | null; consoleDir?: string | null },
) {
  await app.register(fastifyStatic, { root: imgDir, prefix: '/img/', index: false, dotfiles: 'ignore' });

  const isBuilt = (dir: string | null | undefined) => (dir && existsSync(join(dir, 'index.html')) ? dir : null);
  const built = isBuilt(clientDir);
  if (built) {
    await useClientFiles(app, built);
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(CLIENT_MISSING_TEXT));
  }
  // The operator console: its own build under /console/, a page path of its own routing answered by its index.html.
  const consoleBuilt = isBuilt(consoleDir);
  if (consoleBuilt) await useClientFiles(app, consoleBuilt, '/console/');
  app.get('/console', { exposeHeadRoute: false }, async (_request, reply) => reply.redirect('/console/'));

  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && CONSOLE_PAGE.test(request.url)) {
      if (!consoleBuilt) return reply.code(404).type('text/plain; charset=utf-8').send(CONSOLE_MISSING_TEXT);
      return reply.header('cache-control', 'no-cache').sendFile('index.html', consoleBuilt);
    }
    if (!wantsPage || OUTSIDE_SPA.test(request.url)) return notFound(reply);
    if (!built) return reply.code(404).type('text/plain; charset=utf-8').send(CLIENT_MISSING_TEXT);
    return reply.header('cache-control', 'no-cache').sendFile('index.html', built);
  });
}
