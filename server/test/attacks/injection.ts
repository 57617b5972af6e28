import type { Path } from '@api';
import { expectOnlyOwnChanges, expectUnchanged } from './changes';
import { attack } from './tally';
import {
  type At,
  expectSafe,
  type Json,
  leavesOf,
  methodOf,
  patternOf,
  requestSchema,
  sample,
  schemaLeaves,
  send,
  withValue,
} from './requests';
import type { World } from './world';

const GROUP = 'injected members';

/** Texts that break out of SQL, markup, paths or encodings, and texts far too long. */
const TEXT_PAYLOADS: readonly string[] = [
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '1); DELETE FROM orders; --',
  "' UNION SELECT token_hash, user_id FROM sessions --",
  "x'||(SELECT phone FROM users LIMIT 1)||'",
  '\u0000',
  'x\u0000y',
  '%00',
  '\uD800',
  '\u202Eevil',
  '../../../../etc/passwd',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  '__proto__',
  '',
  ' ',
  '😀'.repeat(40),
  'x'.repeat(10_000),
  'x'.repeat(300_000),
];

/** Values of the wrong type or out of range, for any member. */
const ODD_VALUES: readonly Json[] = [null, true, -1, 0, 1.5, 1e308, 2 ** 53 + 1, [], {}, ['x'], { $gt: '' }, '1'];

/** The same for a query, where every value arrives as text. */
const ODD_QUERY_VALUES: readonly Json[] = ['-1', '0', '1.5', '1e308', '9007199254740993', '0x10', 'null', ['1', '2']];

const labelOf = (value: Json) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 12)}…(${text.length})` : text;
};

/**
 * Where each member of the path's request stands: in the first stated
 * request that carries it, else in a request sampled from the schema, so a
 * member added to the contract is attacked without anybody listing it.
 */
async function placesOf(w: World, path: Path): Promise<{ variant: number; at: At; pattern: string }[]> {
  const schema = requestSchema(path)!;
  const variants = [...(await w.requests(path)), sample(schema)];
  return schemaLeaves(schema).map((pattern) => {
    for (const [variant, value] of variants.entries()) {
      const at = leavesOf(value).find((a) => patternOf(a) === pattern);
      if (at) return { variant, at, pattern };
    }
    throw new Error(`${path}: no request carries ${pattern}`);
  });
}

/** Sends `payload` as the attacker and checks the answer and what it did to the data. */
async function sendAndCheck(w: World, path: Path, payload: Json | string, extraQuery?: string) {
  await w.log.reset();
  const reply = await send(w.t, { path, payload, token: w.a.token, extraQuery });
  const found = await w.log.take();
  expectSafe(reply, w.secrets);
  if (reply.body!.success) await expectOnlyOwnChanges(w.t, found, [w.a.id]);
  else expectUnchanged(found);
  if (({} as Record<string, unknown>).polluted !== undefined) throw new Error('Object.prototype was polluted');
}

/** Every member of the path's request, one at a time, gets every payload. */
export async function attackMembers(w: World, path: Path): Promise<void> {
  const get = methodOf(path) === 'GET';
  const values = [...TEXT_PAYLOADS, ...(get ? ODD_QUERY_VALUES : ODD_VALUES)];
  for (const { variant, at, pattern } of await placesOf(w, path)) {
    for (const value of values) {
      await attack(GROUP, `${path} ${pattern} = ${labelOf(value)}`, async () => {
        const variants = [...(await w.requests(path)), sample(requestSchema(path)!)];
        await sendAndCheck(w, path, withValue(variants[variant], at, value));
      });
    }
  }
}

/** JSON bodies built to pollute prototypes, nest without end, or be no object at all. */
const BODY_SHAPES: readonly [string, (base: string) => string][] = [
  ['a __proto__ member', (base) => `{"__proto__":{"polluted":1},${base.slice(1)}`],
  ['a constructor.prototype member', (base) => `{"constructor":{"prototype":{"polluted":1}},${base.slice(1)}`],
  ['a list', () => '[]'],
  ['a text', () => '"x"'],
  ['null', () => 'null'],
  ['a body nested 20000 deep', () => '['.repeat(20_000) + ']'.repeat(20_000)],
  ['an object nested 5000 deep', () => '{"a":'.repeat(5_000) + '1' + '}'.repeat(5_000)],
  ['a member given twice', (base) => base.replace(/^\{/, '{"page":7,')],
  ['a byte-order mark', (base) => '\uFEFF' + base],
  ['every number as 1e99999', (base) => base.replace(/(?<=[:[,])-?\d+(\.\d+)?(?=[,\]}])/g, '1e99999')],
  ['every number as -0', (base) => base.replace(/(?<=[:[,])-?\d+(\.\d+)?(?=[,\]}])/g, '-0')],
];

/** Whole bodies (POST) or queries (GET) of odd shapes. */
export async function attackShapes(w: World, path: Path): Promise<void> {
  const [first] = await w.requests(path);
  if (methodOf(path) === 'GET') {
    for (const extra of [
      '__proto__[polluted]=1',
      'constructor[prototype][polluted]=1',
      '_allow_anonymous=true&id=1&id=2',
    ]) {
      await attack(GROUP, `${path} query ${extra}`, () => sendAndCheck(w, path, first, extra));
    }
    return;
  }
  for (const [label, shape] of BODY_SHAPES) {
    await attack(GROUP, `${path} body: ${label}`, async () => {
      const [base] = await w.requests(path);
      await sendAndCheck(w, path, shape(JSON.stringify(base)));
    });
  }
}

/** Methods the path is not declared for: never a fault, never an effect, never data. */
export async function attackMethods(w: World, path: Path): Promise<void> {
  const declared = methodOf(path);
  for (const method of ['GET', 'POST', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const) {
    if (method === declared) continue;
    await attack('other methods', `${method} ${path}`, async () => {
      const [payload] = await w.requests(path);
      await w.log.reset();
      const res = await w.t.app.inject({
        method,
        url: `/api${path}?_allow_anonymous=true`,
        headers: { token: w.a.token, 'content-type': 'application/json' },
        ...(method === 'GET' || method === 'HEAD' ? {} : { payload: JSON.stringify(payload ?? {}) }),
      });
      expectUnchanged(await w.log.take());
      const refused = method === 'OPTIONS' ? res.statusCode === 204 : res.statusCode >= 400 && res.statusCode < 500;
      if (!refused) throw new Error(`HTTP ${res.statusCode} ${res.body.slice(0, 200)}`);
      if (res.body.includes('"success":true')) throw new Error('answered with data');
    });
  }
}
