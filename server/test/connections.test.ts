import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from '../src/config';
import { build, type TestApp } from './helpers';

// Real sockets against a listening server, with every limit scaled down.
const LIMITS: ConnectionLimits = {
  requestMs: 1500,
  headersMs: 700,
  idleMs: 1000,
  keepAliveMs: 400,
  maxConnections: 40,
  checkEveryMs: 100,
};

let t: TestApp | undefined;
const sockets: Socket[] = [];
const timers: NodeJS.Timeout[] = [];
afterEach(async () => {
  timers.forEach(clearInterval);
  sockets.forEach((s) => s.destroy());
  timers.length = sockets.length = 0;
  await t?.close();
  t = undefined;
});

async function listen(limits: Partial<ConnectionLimits> = {}) {
  t = await build({ connections: { ...LIMITS, ...limits } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as AddressInfo).port;
}

/** A socket that records when the server closed it. */
function open(port: number) {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  sockets.push(socket);
  const held = { socket, closedAt: null as number | null, received: '' };
  socket.on('data', (chunk) => (held.received += chunk));
  socket.on('close', () => (held.closedAt = Date.now()));
  return new Promise<typeof held>((resolve) => socket.on('connect', () => resolve(held)));
}

/** Writes `text` one byte at a time, `everyMs` apart, for as long as the socket lives. */
function trickle(socket: Socket, text: string, everyMs: number) {
  let i = 0;
  timers.push(setInterval(() => socket.writable && socket.write(text[i++ % text.length]), everyMs));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('slow and idle connections', () => {
  it('are closed while normal requests go on', async () => {
    const port = await listen();
    const started = Date.now();
    const idle = await Promise.all(Array.from({ length: 5 }, () => open(port)));
    const slowHeaders = await Promise.all(Array.from({ length: 5 }, () => open(port)));
    for (const h of slowHeaders) {
      h.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
      trickle(h.socket, 'X-Slow: aaaaaaaaaaaaaaaa', 150);
    }
    const slowBodies = await Promise.all(Array.from({ length: 5 }, () => open(port)));
    for (const h of slowBodies) {
      h.socket.write(
        'POST /api/login/sms?_allow_anonymous=true HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      );
      trickle(h.socket, ' ', 150);
    }
    const kept = await open(port);
    kept.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    const held = [...idle, ...slowHeaders, ...slowBodies, kept];

    let answered = 0;
    while (held.some((h) => h.closedAt === null) && Date.now() - started < 6000) {
      const res = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect(res.status).toBe(200);
      await res.text();
      answered++;
      await sleep(100);
    }
    expect(answered).toBeGreaterThan(5);
    expect(kept.received).toContain('HTTP/1.1 200');
    for (const [group, limit] of [
      [idle, LIMITS.headersMs],
      [slowHeaders, LIMITS.headersMs],
      [slowBodies, LIMITS.requestMs],
      [[kept], LIMITS.keepAliveMs],
    ] as const) {
      for (const h of group) {
        expect(h.closedAt).not.toBeNull();
        // Closed by its own limit, give or take the check interval and a busy machine.
        expect(h.closedAt! - started).toBeGreaterThanOrEqual(limit - 50);
        expect(h.closedAt! - started).toBeLessThan(limit + 2500);
      }
    }
  });

  it('turns away connections over the cap at once, and takes new ones once there is room', async () => {
    const port = await listen({ maxConnections: 3 });
    const first = await Promise.all(Array.from({ length: 3 }, () => open(port)));
    const over = await open(port);
    await sleep(200);
    expect(over.closedAt).not.toBeNull();
    expect(first.every((h) => h.closedAt === null)).toBe(true);
    first.forEach((h) => h.socket.destroy());
    await sleep(100);
    const res = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(res.status).toBe(200);
  });
});
