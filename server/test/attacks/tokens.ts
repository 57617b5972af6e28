import { ANONYMOUS_MARKER, type Path } from '@api';
import { NOT_LOGGED_IN_MESSAGE } from '../../src/envelope';
import { SESSION_TTL_MS } from '../../src/services/sessions';
import { randomToken, sha256 } from '../../src/services/tokens';
import { multipart, tinyPng } from '../helpers';
import { type Attempt, expectSafe, send } from './requests';
import { expectUnchanged } from './changes';
import { attack } from './tally';
import type { World } from './world';

const GROUP = 'tokens';

type Disguise = Pick<Attempt, 'token' | 'headers' | 'extraQuery'>;

const flip = (text: string) => text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A');

/** A token that was good thirty days ago: opened on a clock turned back, and so expired now. */
async function expiredToken(w: World): Promise<string> {
  const { clock } = w.t;
  const now = clock.ms;
  clock.ms = now - SESSION_TTL_MS;
  try {
    return await w.t.app.services.sessions.open(w.a.id);
  } finally {
    clock.ms = now;
  }
}

async function closedToken(w: World): Promise<string> {
  const token = await w.t.app.services.sessions.open(w.a.id);
  await w.t.app.services.sessions.close(token);
  return token;
}

/** Every way of coming without a valid token, or of talking one's way past the check. */
const DISGUISES: readonly [string, (w: World) => Disguise | Promise<Disguise>][] = [
  ['no token', () => ({})],
  ['an empty token', () => ({ headers: { token: '' } })],
  ['a made-up token', () => ({ token: randomToken() })],
  ['SQL for a token', () => ({ token: "' OR '1'='1" })],
  ['a very long token', () => ({ token: 'x'.repeat(8000) })],
  ['the stored digest of a valid token', (w) => ({ token: sha256(w.a.token) })],
  ['a valid token cut short', (w) => ({ token: w.a.token.slice(0, -1) })],
  ['a valid token with its last character changed', (w) => ({ token: flip(w.a.token) })],
  ['a valid token in upper case', (w) => ({ token: w.a.token.toUpperCase() })],
  ['two token headers', (w) => ({ headers: { token: [w.a.token, w.b.token] } })],
  ['an expired token', async (w) => ({ token: await expiredToken(w) })],
  ['the token of a closed session', async (w) => ({ token: await closedToken(w) })],
  ['the token as a query parameter', (w) => ({ extraQuery: `token=${encodeURIComponent(w.a.token)}` })],
  ['the token as a bearer authorisation', (w) => ({ headers: { authorization: `Bearer ${w.a.token}` } })],
  ['the token as a cookie', (w) => ({ headers: { cookie: `token=${w.a.token}` } })],
  ['the anonymous marker', () => ({ extraQuery: ANONYMOUS_MARKER })],
  ['the anonymous marker in upper case', () => ({ extraQuery: '_allow_anonymous=TRUE' })],
  ['the anonymous marker as 1', () => ({ extraQuery: '_allow_anonymous=1' })],
  ['the anonymous marker as a list', () => ({ extraQuery: '_allow_anonymous[]=true' })],
];

/**
 * Every disguise on a path that needs a token: the answer is "not logged in"
 * (-3), and nothing is read or changed.
 */
export async function attackTokens(w: World, path: Path, upload: boolean): Promise<void> {
  for (const [label, disguise] of DISGUISES) {
    await attack(GROUP, `${path} with ${label}`, async () => {
      const [payload] = await w.requests(path);
      const form = multipart(tinyPng());
      const attempt: Attempt = upload
        ? { path, payload: form.payload, contentType: form.headers['content-type'] }
        : { path, payload };
      const disguised = { ...attempt, ...(await disguise(w)) };
      await w.log.reset();
      const reply = await send(w.t, disguised);
      const found = await w.log.take();
      expectSafe(reply, w.secrets);
      const { status, body } = reply;
      if (status !== 200 || body!.code !== -3 || body!.message !== NOT_LOGGED_IN_MESSAGE || body!.data !== null) {
        throw new Error(`let in: HTTP ${status} ${JSON.stringify(body).slice(0, 200)}`);
      }
      expectUnchanged(found);
    });
  }
}
