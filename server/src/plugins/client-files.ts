import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The build's stats file (`ng build --stats-json`, esbuild's metafile), beside the client root. */
const statsFileOf = (root: string) => join(root, '..', 'stats.json');

/**
 * The files the bundler wrote, by their path below the client root: the
 * build names every one of them by its content hash (`outputHashing: all`),
 * so their content never changes under that name. What the bundler did not
 * write (index.html, `assets/`, copied as they are) is not among them. The
 * names come from the stats file, read again whenever it changes, so a client
 * rebuilt under a running server is cached as well; without one, every file
 * is revalidated.
 */
function hashedFiles(root: string): () => ReadonlySet<string> {
  const stats = statsFileOf(root);
  let seen: number | null = null;
  let names: ReadonlySet<string> = new Set();
  return () => {
    const changed = existsSync(stats) ? statSync(stats).mtimeMs : 0;
    if (changed !== seen) {
      seen = changed;
      names = new Set(changed ? Object.keys(readOutputs(stats)) : []);
    }
    return names;
  };
}

function readOutputs(file: string): Record<string, unknown> {
  try {
    const outputs = (JSON.parse(readFileSync(file, 'utf8')) as { outputs?: unknown }).outputs;
    return outputs && typeof outputs === 'object' ? (outputs as Record<string, unknown>) : {};
  } catch {
    // Half written by a build in progress, or no stats file at all: nothing counts as hashed.
    return {};
  }
}

/**
 * A built client under `prefix` (the app under /, the console under
 * /console/), sent as the build left it: the `.br` or `.gz` twin
 * that `tools/precompress.mjs` wrote when the browser accepts it (the file
 * itself otherwise, with `vary: accept-encoding` either way), the bundler's
 * hashed files cached for a year, and everything else, index.html first,
 * revalidated on every use so a new build shows at once.
 */
export async function useClientFiles(app: FastifyInstance, root: string, prefix = '/'): Promise<void> {
  const hashed = hashedFiles(root);
  if (hashed().size === 0) {
    app.log.warn(`no build stats at ${statsFileOf(root)}: every file under ${prefix} is sent no-cache`);
  }
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: false,
    dotfiles: 'ignore',
    preCompressed: true,
    // The policy below instead of send's `public, max-age=0`.
    cacheControl: false,
    setHeaders: (reply, path) => {
      const file = relative(root, path)
        .replace(/\.(?:br|gz)$/, '')
        .split(sep)
        .join('/');
      reply.header('cache-control', hashed().has(file) ? IMMUTABLE : REVALIDATE);
    },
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
