/*
 * Puts the proxy between a real HTTP client and a small target server on loopback, and checks both
 * ends: what the target saw and what the client got. Most cases fix the fault through `draw`; the
 * last test checks the seeded draw by itself, without sending a request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Fault, FaultProxy, drawFault, seededRandom } from './fault-proxy';

/**
 * 94 bytes in UTF-8, so `cut-short` passes on 47 and the text ends in `"da`, past the two Chinese
 * characters.
 */
const ANSWER = JSON.stringify({ success: true, code: 0, message: '成功', data: 'x'.repeat(40) });

let target: Server;
let seen: string[];
let proxy: FaultProxy | undefined;

beforeEach(async () => {
  seen = [];
  target = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    // The body has to be consumed, or `end` never fires and no answer is sent.
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(ANSWER));
  });
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
});
afterEach(async () => {
  // The proxy goes first, as its close destroys the kept-alive connections to the target. Closing
  // one that an earlier test already closed does nothing.
  await proxy?.close();
  await new Promise((resolve) => target.close(resolve));
});

/** A proxy in front of the target that answers every API request with `fault`. */
async function through(fault: Fault | null): Promise<string> {
  proxy = new FaultProxy({
    targetPort: (target.address() as AddressInfo).port,
    seed: 1,
    rate: 1,
    maxRunMs: 60_000,
    // Takes the place of the seeded draw, so `seed` and `rate` have no effect here.
    draw: () => fault,
  });
  await proxy.listen(0);
  return `http://127.0.0.1:${proxy.port}`;
}

/** What the client gets: the status and body, or the transport failure. */
async function ask(base: string, path = '/api/order/submit'): Promise<string> {
  try {
    const res = await fetch(base + path, { method: 'POST', body: '{"itemId":1}', headers: { connection: 'close' } });
    return `${res.status} ${await res.text()}`;
  } catch {
    // Reached when the connection dies before the head, and also when it dies within the body, as
    // with `cut-open`.
    return 'failed';
  }
}

describe('the fault proxy', () => {
  it.each<[string, Fault | null, boolean, RegExp]>([
    ['no fault', null, true, /^200 \{"success":true/],
    ['drop-before', { kind: 'drop-before' }, false, /^failed$/],
    ['drop-after', { kind: 'drop-after' }, true, /^failed$/],
    ['status-before', { kind: 'status-before', status: 502 }, false, /^502 <html>.*502 Bad Gateway/],
    ['status-after', { kind: 'status-after', status: 504 }, true, /^504 <html>.*504 Gateway Timeout/],
    ['cut-open', { kind: 'cut-open' }, true, /^failed$/],
    ['cut-short', { kind: 'cut-short' }, true, /^200 \{"success":true,"code":0,"mes[^}]*$/],
    ['delay', { kind: 'delay', delayMs: 300 }, true, /^200 \{"success":true.*\}$/],
  ])(
    '%s: the server sees the request or not, and the client gets what the fault says',
    async (_name, fault, reaches, got) => {
      const base = await through(fault);
      const started = Date.now();
      expect(await ask(base)).toMatch(got);
      // The exact list also shows that the request was forwarded no more than once.
      expect(seen).toEqual(reaches ? ['POST /api/order/submit'] : []);
      if (fault?.kind === 'delay') expect(Date.now() - started).toBeGreaterThanOrEqual(300);
      expect(proxy!.faults).toEqual(fault ? [{ method: 'POST', path: '/api/order/submit', fault }] : []);
    },
  );

  it('lets everything outside /api/ pass, and injects nothing while turned off', async () => {
    const base = await through({ kind: 'drop-before' });
    expect(await ask(base, '/index.html')).toMatch(/^200 /);
    proxy!.enabled = false;
    expect(await ask(base)).toMatch(/^200 /);
    expect(proxy!.faults).toEqual([]);
    // Only the `/api/` request counts, and it counts even while faults are off.
    expect(proxy!.apiRequests).toBe(1);
  });

  it('draws the same faults from the same seed, at about the rate asked, with every kind', () => {
    const sequence = (seed: number) => {
      const random = seededRandom(seed);
      return Array.from({ length: 2000 }, () => drawFault(random, 0.3));
    };
    const faults = sequence(7).filter((f) => f !== null);
    expect(sequence(7)).toEqual(sequence(7));
    expect(sequence(8)).not.toEqual(sequence(7));
    // About 600 of the 2000 draws should be faults; the bounds allow 500 to 700, and the fixed
    // seed makes the result repeatable.
    expect(faults.length / 2000).toBeGreaterThan(0.25);
    expect(faults.length / 2000).toBeLessThan(0.35);
    // One for each entry of `FAULT_KINDS`.
    expect(new Set(faults.map((f) => f!.kind)).size).toBe(7);
    for (const f of faults.filter((f) => f!.kind === 'delay')) expect(f!.delayMs).toBeLessThanOrEqual(5000);
  });
});
