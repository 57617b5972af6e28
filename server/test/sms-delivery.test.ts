/*
 * Runs the application against a real local HTTP server that plays the SMS gateway, to check what
 * is posted to it and what users see when delivery fails. The gateway lives for the whole file
 * while the application is built anew in each test, so the recorded requests and the captured log
 * are emptied after every test. A test picks the gateway's behaviour by assigning `answer`, which
 * is read afresh for each request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { SMS_RULES } from '../src/services/sms';
import { build, get, post, type TestApp } from './helpers';

/** A stand-in for the operator's SMS gateway: records what it is sent and answers as `answer` says. */
let answer: (res: ServerResponse) => void;
const received: { method?: string; type?: string; body: unknown }[] = [];
let gateway: Server;
let url: string;

beforeAll(async () => {
  gateway = createServer((req: IncomingMessage, res) => {
    let text = '';
    // The body may come in several chunks, so it is parsed only once the request has ended.
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      // Recorded before answering, so that a request is on the list by the time the send returns,
      // even when the answer is an error or never comes.
      received.push({ method: req.method, type: req.headers['content-type'], body: JSON.parse(text) });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the URL is put together afterwards.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
});
afterAll(() => {
  // Connections kept alive or left unanswered by `never` would otherwise hold up the close.
  gateway.closeAllConnections();
  gateway.close();
});

const accept = (res: ServerResponse) => res.writeHead(204).end();
const fail = (res: ServerResponse) => res.writeHead(502).end('gateway down');
const never = () => {};

let t: TestApp;
let log = '';
afterEach(async () => {
  await t.close();
  received.length = 0;
  log = '';
});

/**
 * Resets `answer`, as the test before may have left a failing one. The log is taken at debug
 * level, so a check that something is not logged covers the most talkative lines too.
 */
async function start() {
  answer = accept;
  t = await build({
    smsSender: undefined,
    smsWebhookUrl: url,
    // Short enough for the silent gateway below, long enough for a loaded machine.
    smsWebhookTimeoutMs: 1000,
    smsGuards: { sendsPerAddressPerHour: 2 },
    log: {
      level: 'debug',
      stream: new Writable({
        write(chunk, _encoding, done) {
          log += chunk;
          // Without this call the stream would wait forever and pass on no further log lines.
          done();
        },
      }),
    },
  });
}

const send = async (mobile = DEMO_PHONE) =>
  (await get(t, '/login/send', undefined, { mobile, _allow_anonymous: 'true' })).body;
const logIn = async (verifyCode: string) =>
  (await post<string>(t, '/login/sms?_allow_anonymous=true', undefined, { mobile: DEMO_PHONE, verifyCode })).body;
const lastCode = () => (received.at(-1)!.body as { code: string }).code;

describe('SMS delivery through the operator’s gateway', () => {
  it('posts the phone and the code, which logs in, and writes no code to the log', async () => {
    await start();
    expect(await send()).toMatchObject({ success: true, message: '验证码已发送' });
    expect(received).toEqual([
      { method: 'POST', type: 'application/json', body: { phone: DEMO_PHONE, code: expect.stringMatching(/^\d{6}$/) } },
    ]);
    const code = lastCode();
    expect(await logIn(code)).toMatchObject({ success: true });
    expect(log).not.toContain(code);
    expect(log).not.toMatch(/SMS code for/);
  });

  it.each([
    ['answers with an error', fail],
    ['does not answer in time', never],
  ])('refuses the send when the gateway %s, and counts nothing against the user', async (_case, failure) => {
    await start();
    expect(await send()).toMatchObject({ success: true });
    const first = lastCode();
    // Moves past the wait between two sends to one phone, so that the refusals below come from the
    // gateway and not from that limit.
    t.clock.advance(SMS_RULES.resendAfterMs);

    answer = failure;
    // A gateway that never answers would hold these sends past the test's own time limit.
    for (let i = 0; i < 3; i++) {
      // Three failures are more than the two sends the address has in an hour, and the clock
      // stands still between them. If a failure counted for either limit, a later round would be
      // refused for another reason.
      expect(await send()).toMatchObject({ success: false, code: -1, message: '短信发送失败，请稍后再试' });
    }
    expect(log).toMatch(/SMS delivery for 138\*\*\*\*8000 failed/);
    expect(log).not.toContain(first);

    // The code delivered before still logs in; the failed sends used none
    // of the address's two sends an hour, nor started the minute between sends.
    answer = accept;
    // This is the second counted send of the two allowed: the first went out at the start, the
    // three failures add nothing. Had even one of them counted, it would be refused.
    expect(await send('13900139000')).toMatchObject({ success: true });
    expect(await logIn(first)).toMatchObject({ success: true });
  });

  it('refuses the send when the gateway cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails; the timeout covers
    // machines that drop the attempt silently.
    t = await build({ smsSender: undefined, smsWebhookUrl: 'http://127.0.0.1:1/sms', smsWebhookTimeoutMs: 300 });
    expect(await send()).toMatchObject({ success: false, message: '短信发送失败，请稍后再试' });
  });
});
