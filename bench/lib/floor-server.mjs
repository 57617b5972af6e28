#!/usr/bin/env node
// Serves the floor app the way the stand-in server serves the client: its own
// process on loopback, the build's brotli and gzip twins, index.html for the
// app's routes. `node bench/lib/floor-server.mjs <dir> <port>`.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const [root, port] = process.argv.slice(2);
const app = Fastify();
await app.register(fastifyStatic, { root, prefix: '/', preCompressed: true });
app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
