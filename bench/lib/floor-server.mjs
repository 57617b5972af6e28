#!/usr/bin/env node
// Serves the floor app the way the stand-in server serves the client, through
// its own client-files plugin: its own process on loopback, the build's brotli
// and gzip twins, the hashed files cached for a year and everything else
// revalidated, index.html for the app's routes.
// `node --import tsx bench/lib/floor-server.mjs <dir> <port>`.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useClientFiles } from '../../server/src/plugins/client-files';

const [root, port] = process.argv.slice(2);
const app = Fastify();
await useClientFiles(app, root);
const page = readFileSync(join(root, 'index.html'));
app.setNotFoundHandler((_request, reply) => reply.type('text/html; charset=utf-8').send(page));
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
