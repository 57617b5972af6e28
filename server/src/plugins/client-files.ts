import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename, relative, sep } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * A name the build gave a content hash (`main-4KQ3VZ2B.js`, `media/x-AB12CD34.woff2`):
 * its content never changes under that name. `assets/` is copied as it is, unhashed.
 */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** The cache policy of a client file, by its path below the client root. */
function cachePolicy(path: string): string {
  const name = path.split(sep).join('/');
  return !name.startsWith('assets/') && HASHED.test(basename(name)) ? IMMUTABLE : REVALIDATE;
}

/**
 * The built client under /, sent as the build left it: the `.br` or `.gz` twin
 * that `tools/precompress.mjs` wrote when the browser accepts it (the file
 * itself otherwise), hashed files cached for a year, and everything else,
 * index.html first, revalidated on every use so a new build shows at once.
 */
export async function useClientFiles(app: FastifyInstance, root: string): Promise<void> {
  const setHeaders = (res: SetHeadersResponse, path: string) => {
    const file = relative(root, path).replace(/\.(?:br|gz)$/, '');
    res.setHeader('cache-control', cachePolicy(file));
    res.setHeader('vary', 'accept-encoding');
  };
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    dotfiles: 'ignore',
    preCompressed: true,
    // The policy above instead of send's `public, max-age=0`.
    cacheControl: false,
    setHeaders,
  });
  // The page fallback (a reload of /home/quick) sends index.html through the
  // picture root's sendFile, whose own cache header would win: a page is never kept.
  app.addHook('onSend', async (request, reply) => {
    const type = reply.getHeader('content-type');
    if (request.method === 'GET' && typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('cache-control', REVALIDATE);
    }
  });
}
