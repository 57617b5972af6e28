import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

const CONSOLE_PAGES = /^\/console(?:[/?]|$)/;

const sha256Source = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', '#39': "'" };
const decodeAttribute = (text: string) =>
  text.replace(/&(amp|quot|apos|lt|gt|#39);/g, (_m, name: string) => ENTITIES[name]);

/**
 * The sources a policy must allow for the code that the built index.html
 * carries inline: the script that sets the rem unit before the app starts,
 * and the build's own `onload` handler that switches its stylesheet on.
 * Each is allowed by the hash of its text, so nothing else inline can run.
 */
export function inlineCodeHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes, body]) => !/\bsrc\s*=/i.test(attributes) && body.trim() !== '')
    .map(([, , body]) => sha256Source(body));
  const handlers = [...html.matchAll(/<[a-z][^>]*>/gi)].flatMap(([tag]) =>
    [...tag.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map(([, double, single]) =>
      sha256Source(decodeAttribute(double ?? single)),
    ),
  );
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

type InlineCode = ReturnType<typeof inlineCodeHashes>;

/**
 * The inline code of the built index.html, read again whenever the file
 * changes, so that a client rebuilt under a running server still starts.
 */
function inlineCodeOf(clientDir: string | null | undefined): () => InlineCode {
  const index = clientDir ? join(clientDir, 'index.html') : null;
  let seen: number | null = null;
  let code: InlineCode = { scripts: [], handlers: [] };
  return () => {
    const changed = index && existsSync(index) ? statSync(index).mtimeMs : 0;
    if (changed !== seen) {
      seen = changed;
      code = changed ? inlineCodeHashes(readFileSync(index!, 'utf8')) : { scripts: [], handlers: [] };
    }
    return code;
  };
}

/**
 * The content security policy of the served pages. Ionic writes inline
 * styles everywhere, so styles may be inline; scripts come from this origin
 * only, plus the inline code of the page's index.html (the app's, or the
 * console's under /console/) by its hash. Pictures may also be
 * data: and blob: URLs (the poster, the head-picture cropper, ionicons).
 */
function pageDirectives(
  inlineCode: (request: IncomingMessage) => InlineCode,
): Record<string, (string | ((request: IncomingMessage) => string))[]> {
  const handlers = (request: IncomingMessage) => {
    const { handlers: hashes } = inlineCode(request);
    return hashes.length ? ["'unsafe-hashes'", ...hashes].join(' ') : '';
  };
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", (request) => [...inlineCode(request).scripts, handlers(request)].join(' ').trim()],
    'script-src-attr': [(request) => handlers(request) || "'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Security headers on every answer: no type sniffing (an uploaded "picture"
 * is only ever a picture), no framing, the page policy above. Pictures and
 * the API stay readable cross-origin, since phone builds run in a web view
 * of another origin; the stand-in speaks plain HTTP, so no HSTS.
 */
export async function useSecurityHeaders(
  app: FastifyInstance,
  clientDir: string | null | undefined,
  consoleDir?: string | null,
): Promise<void> {
  const client = inlineCodeOf(clientDir);
  const operatorConsole = inlineCodeOf(consoleDir);
  // Each page's policy allows its own index.html's inline code: the console's under /console/, the app's elsewhere.
  const inlineCode = (request: IncomingMessage) =>
    CONSOLE_PAGES.test(request.url ?? '') ? operatorConsole() : client();
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: pageDirectives(inlineCode) },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
  });
}
