/*
 * Checks server behaviour that depends on deployment settings: the health probe, gzip of API
 * answers, the SMS limit behind a proxy and the choice of log format. Requests go in through
 * `inject`, so no port is opened and each request can claim its own sender address. Tests that
 * need a server build one with their own options into the shared `t`, which the hook closes
 * afterwards. The tests of the settings call the config readers directly and build nothing.
 */
import { Writable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../src/app';
import { readSettings, readTrustProxy } from '../src/config';
import { DEMO_PHONE } from '../src/db/seed';
import { build, login, type TestApp } from './helpers';

let t: TestApp | undefined;
// Clearing `t` keeps a later test that builds no server from closing the old one a second time;
// `?.` covers that test.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Splits each chunk into lines, as one write may carry several; `filter(Boolean)` drops the empty
 * piece after a final newline. Calling `done` lets the stream take the next write.
 */
function logInto(lines: string[]) {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
}

describe('GET /healthz', () => {
  it('answers 200 while the database answers, without a line in the log', async () => {
    const lines: string[] = [];
    t = await build({ log: { level: 'info', stream: logInto(lines) } });
    const res = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
    // A request to another route proves that the log is being captured at all; without it, the
    // empty result for healthz would also pass with a dead stream.
    await t.app.inject({ method: 'GET', url: '/api/common/item_type' });
    expect(lines.some((l) => l.includes('/api/common/item_type'))).toBe(true);
    expect(lines.filter((l) => l.includes('healthz'))).toEqual([]);
  });

  it('answers 503 once the database is gone', async () => {
    t = await build();
    // Only the database is closed, so the app itself still answers and has to report the failure.
    await t.app.sql.close();
    const res = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'unavailable' });
  });
});

describe('compressed API answers', () => {
  it('compresses a list page for a client that accepts it, and small answers not at all', async () => {
    t = await build();
    const token = await login(t, DEMO_PHONE);
    const page = { page: { currentPage: 1, limit: 10 } };
    const plain = await t.app.inject({ method: 'POST', url: '/api/list/my/order', headers: { token }, payload: page });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the premise: if the seeded list shrank, the failure shows here and not as a puzzling
    // missing gzip header below.
    expect(plain.rawPayload.length).toBeGreaterThan(2048);
    const packed = await t.app.inject({
      method: 'POST',
      url: '/api/list/my/order',
      headers: { token, 'accept-encoding': 'gzip' },
      payload: page,
    });
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Caches must keep the variants apart by this header, or a client without gzip could be handed
    // packed bytes.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // The sign differs from page to page; everything else is the same answer.
    const unpacked = JSON.parse(gunzipSync(packed.rawPayload).toString());
    expect(unpacked.data.list).toEqual(plain.json().data.list);

    // This client accepts gzip too, so the missing header is down to the answer and not to the
    // request.
    const small = await t.app.inject({
      method: 'GET',
      url: '/api/login/verify',
      headers: { token, 'accept-encoding': 'gzip' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('TRUST_PROXY and the per-address SMS limit', () => {
  const PROXY = '10.0.0.1';
  /** A send for a phone of its own from `client` (as the proxy forwards it), through `remote`. */
  const sendFrom = async (n: number, client: string, remote = PROXY) => {
    // `n` has to be one digit to keep the number at 11 digits. A different phone for each send
    // means that a refusal comes from counting addresses, not phones.
    const res = await t!.app.inject({
      method: 'GET',
      url: `/api/login/send?mobile=1390000000${n}&_allow_anonymous=true`,
      remoteAddress: remote,
      headers: { 'x-forwarded-for': `${client}` },
    });
    return (res.json() as { success: boolean; message: string }).message;
  };
  // With two sends allowed per address, the third from the same address is the first to be
  // refused.
  const withProxy = (trustProxy: AppConfig['trustProxy']) =>
    build({ trustProxy, smsGuards: { sendsPerAddressPerHour: 2 } });

  it('ignores X-Forwarded-For when off: everyone behind the proxy shares its limit', async () => {
    t = await withProxy(false);
    expect(await sendFrom(1, '203.0.113.1')).toBe('验证码已发送');
    expect(await sendFrom(2, '203.0.113.2')).toBe('验证码已发送');
    expect(await sendFrom(3, '203.0.113.3')).toBe('验证码请求过于频繁，请稍后再试');
  });

  it.each([
    ['a hop count', 1],
    ['the address of the proxy', [PROXY]],
  ] as const)('counts per client when it names %s', async (_name, trust) => {
    // Spreading copies the readonly array of the `as const` table into a mutable one.
    t = await withProxy(typeof trust === 'number' ? trust : [...trust]);
    expect(await sendFrom(1, '203.0.113.1')).toBe('验证码已发送');
    expect(await sendFrom(2, '203.0.113.2')).toBe('验证码已发送');
    expect(await sendFrom(3, '203.0.113.2')).toBe('验证码已发送');
    expect(await sendFrom(4, '203.0.113.2')).toBe('验证码请求过于频繁，请稍后再试');
  });

  it('believes no forwarding header from a sender that is not the trusted proxy', async () => {
    t = await withProxy([PROXY]);
    expect(await sendFrom(1, '203.0.113.1', '198.51.100.7')).toBe('验证码已发送');
    expect(await sendFrom(2, '203.0.113.2', '198.51.100.7')).toBe('验证码已发送');
    expect(await sendFrom(3, '203.0.113.3', '198.51.100.7')).toBe('验证码请求过于频繁，请稍后再试');
  });

  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ])('reads TRUST_PROXY=%j', (text, expected) => {
    // A missing or empty value means off, digits become a number, and a list is split at commas
    // with the blanks around its entries removed.
    expect(readTrustProxy(text)).toEqual(expected);
  });

  it.each(['true', 'proxy.example', '10.0.0.1/40', '10.0.0.300'])('refuses TRUST_PROXY=%j', async (text) => {
    // The error has to name the variable. A prefix of 40 exceeds the 32 bits of an IPv4 address,
    // and 300 exceeds the 255 an octet can hold.
    expect(() => readTrustProxy(text)).toThrow(/TRUST_PROXY/);
  });
});

describe('log format', () => {
  it.each([
    [{}, 'text'],
    [{ NODE_ENV: 'production' }, 'json'],
    [{ NODE_ENV: 'production', LOG_FORMAT: 'text' }, 'text'],
    [{ LOG_FORMAT: 'json' }, 'json'],
  ])('%j logs %s', (env, format) => {
    // An explicit LOG_FORMAT beats what NODE_ENV implies: production alone gives json, production
    // with LOG_FORMAT=text gives text.
    expect(readSettings(env, []).logFormat).toBe(format);
  });
});
