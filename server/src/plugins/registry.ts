import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { SERVER_FILES } from '../files';

const SITE_DIR = new URL('site/', SERVER_FILES);
const read = (name: string) => readFileSync(new URL(name, SITE_DIR), 'utf8');

/** Only the page's own script and style run: nothing from the address can become markup or code. */
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * The web site's registration page that the promotion poster's QR code opens,
 * `/registry?promoteCode=…`. The page is the same for every code: its script
 * reads the code from the address and registers through the API's own
 * `/login/send` and `/login/sms`.
 */
export async function useRegistryPage(app: FastifyInstance): Promise<void> {
  const files = {
    page: read('registry.html'),
    script: read('registry.js'),
    style: read('registry.css'),
  };
  const common = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' };

  app.get('/registry', async (_request, reply) =>
    reply
      .headers({ ...common, 'content-security-policy': PAGE_POLICY, 'referrer-policy': 'no-referrer' })
      .type('text/html; charset=utf-8')
      .send(files.page),
  );
  app.get('/registry/registry.js', async (_request, reply) =>
    reply.headers(common).type('text/javascript; charset=utf-8').send(files.script),
  );
  app.get('/registry/registry.css', async (_request, reply) =>
    reply.headers(common).type('text/css; charset=utf-8').send(files.style),
  );
}
