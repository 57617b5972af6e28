import { CODEMESSAGE } from '../../src/app/core/code-message';
import { ENDPOINTS, hasShape, type Path } from '../../src/app/shared/api';
import type { TSchema } from '../../src/app/shared/api/schema';

/**
 * The bad answers a faulty server, proxy or gateway might send instead of a
 * path's proper one, built from what the client reads of the path's answer
 * (its `reads` schema) and a good answer of it. Each one says how the client
 * must take it: the answer filter has told the user already ('status'), it
 * cannot be used and is told like a lost connection ('unreadable': not JSON,
 * not an envelope, `data` lacking what the screens read), the envelope
 * refuses with a message ('refusal'), or the answer is well-formed however
 * odd its content ('readable': very long texts, unknown enum values, members
 * no screen reads of another type).
 */
type Outcome = 'status' | 'unreadable' | 'refusal' | 'readable';

export interface BadAnswer {
  name: string;
  /** Tried in the short mode too, not only in the long one. */
  short: boolean;
  status: number;
  contentType: string;
  body: string;
  outcome: Outcome;
  /** The toast text of a 'status' answer, or the message of a 'refusal'. */
  message?: string;
}

/** The length of a very long text. */
const LONG = 10_000;
/** Unbroken, as ids, links and names pasted from elsewhere are: nothing to wrap at. */
const longText = () => 'W'.repeat(LONG);
/** Values of enum members (states, types, grades) the client has never heard of; the first is tried in the short mode. */
const UNKNOWN_VALUES = ['appeal', '', 'constructor', '__proto__', 'toString'];

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const OK = { success: true, code: 0, message: '成功' };
const page = (title: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body><center><h1>${title}</h1></center><hr><center>nginx</center></body></html>`;

interface Shape {
  type?: string;
  properties?: Record<string, Shape>;
  required?: string[];
  items?: Shape;
  anyOf?: Shape[];
  const?: unknown;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Every bad answer of `path` in a fixed order: those that fail first, the
 * well-formed ones last (they may change what the screen shows or stores).
 * `good` is a good `data` of the path; `enums` names the members whose value
 * comes from a vocabulary that may grow.
 */
export function badAnswersFor(path: Path, good: unknown, enums: readonly string[] = []): BadAnswer[] {
  const schema = ENDPOINTS[path].reads as Shape;
  const answers: BadAnswer[] = [];
  const raw = (name: string, short: boolean, status: number, contentType: string, body: string, outcome: Outcome) =>
    answers.push({
      name,
      short,
      status,
      contentType,
      body,
      outcome,
      message: outcome === 'status' ? CODEMESSAGE[status] : undefined,
    });
  const envelope = (name: string, short: boolean, value: unknown, outcome: Outcome = 'unreadable') =>
    answers.push({ name, short, status: 200, contentType: JSON_TYPE, body: JSON.stringify(value), outcome });
  // `data` variants: whether the client must take them in depends on their shape alone.
  const data = (name: string, short: boolean, value: unknown) => {
    if (value === undefined || JSON.stringify(value) === JSON.stringify(good)) return;
    envelope(name, short, { ...OK, data: value }, hasShape(schema as TSchema, value) ? 'readable' : 'unreadable');
  };

  raw('not JSON', true, 200, JSON_TYPE, '{"success":true,"code":0,"data":[{"id":', 'unreadable');
  raw('an HTML page, 200', false, 200, HTML_TYPE, page('Welcome'), 'unreadable');
  raw('an HTML error page, 502', true, 502, HTML_TYPE, page('502 Bad Gateway'), 'status');
  raw('an HTML error page, 500', false, 500, HTML_TYPE, page('500 Internal Server Error'), 'status');
  raw('an HTML error page, 404', false, 404, HTML_TYPE, page('404 Not Found'), 'status');
  raw('an empty body', false, 200, JSON_TYPE, '', 'unreadable');
  envelope('JSON null', false, null);
  envelope('a list of envelopes', false, [{ ...OK, data: good }]);
  envelope('a JSON text', false, 'success');
  envelope('success as a text', false, { ...OK, success: 'true', data: good });
  envelope('no success member', false, { code: 0, message: '成功', data: good });
  envelope('a refusal without message', false, { success: false, code: 1 });
  envelope('a refusal whose message is an object', false, { success: false, code: 1, message: { text: '失败' } });
  const refusal = longText();
  answers.push({
    name: 'a refusal with a very long message',
    short: false,
    status: 200,
    contentType: JSON_TYPE,
    body: JSON.stringify({ success: false, code: 1, message: refusal }),
    outcome: 'refusal',
    message: refusal,
  });

  if (schema.type !== undefined || schema.anyOf) {
    const firstList = pathsOf(good, (value) => Array.isArray(value))[0];
    const firstNumber = pathsOf(good, (value) => typeof value === 'number')[0];
    envelope('an envelope without data', true, OK);
    data('data null', false, null);
    data('data of the wrong type', !firstList && !firstNumber, wrongType(good));
    if (firstList) {
      const items = at(good, firstList) as Json[];
      data('an object for a list', true, replace(good, firstList, {}));
      data('[null] for a list', true, replace(good, firstList, [null]));
      if (isRecord(items[0])) {
        data('list items missing every member', true, replace(good, firstList, [{}]));
        const [first, ...rest] = Object.keys(items[0]);
        if (first !== undefined && rest.length)
          data('a list item missing one member', false, replace(good, [...firstList, 0, first], undefined));
      }
    } else if (isRecord(good)) {
      data('an object missing its members', true, {});
    }
    if (firstNumber) data('a text for a number', !firstList, replace(good, firstNumber, String(at(good, firstNumber))));
    data('every member of the wrong type', false, mapLeaves(schema, good, wrongLeaf));
    if (schema.type === 'string') data('an empty text', false, '');
  }

  // Well-formed, last.
  data(
    'very long texts',
    true,
    mapLeaves(schema, good, (value) => (typeof value === 'string' ? longText() : value), enums),
  );
  for (const member of enums) {
    UNKNOWN_VALUES.forEach((value, i) =>
      data(`an unknown ${member} "${value}"`, i === 0, withMember(good, member, value)),
    );
  }
  return answers;
}

/** The bad answers a run tries: the representative ones in the short mode, all in the long one. */
export function pick(answers: BadAnswer[], long: boolean): BadAnswer[] {
  return long ? answers : answers.filter((answer) => answer.short);
}

/**
 * A good `data` of `schema` with every member present: texts, numbers,
 * lists of one item. Roads give their own where the screen needs more.
 */
export function sampleOf(schema: TSchema): Json {
  return sample(schema as Shape);
}

function sample(shape: Shape): Json {
  if (shape.anyOf) return sample(shape.anyOf[0]);
  if ('const' in shape) return shape.const as Json;
  switch (shape.type) {
    case 'string':
      return 'sample';
    case 'number':
      return 12.5;
    case 'integer':
      return 1;
    case 'boolean':
      return false;
    case 'null':
      return null;
    case 'array':
      return shape.items ? [sample(shape.items)] : [];
    case 'object':
      return Object.fromEntries(Object.entries(shape.properties ?? {}).map(([key, member]) => [key, sample(member)]));
    default:
      return null;
  }
}

type Key = string | number;

function isRecord(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The paths of the values in `value` that `test` picks, depth first. */
function pathsOf(value: unknown, test: (value: unknown) => boolean, path: Key[] = []): Key[][] {
  const found = test(value) ? [path] : [];
  if (Array.isArray(value)) value.forEach((item, i) => found.push(...pathsOf(item, test, [...path, i])));
  else if (isRecord(value))
    for (const [key, member] of Object.entries(value)) found.push(...pathsOf(member, test, [...path, key]));
  return found;
}

function at(value: unknown, path: Key[]): unknown {
  return path.reduce<unknown>((inner, key) => (inner as Record<Key, unknown>)[key], value);
}

/** A copy of `value` with the value at `path` replaced (or removed, for undefined). */
function replace(value: unknown, path: Key[], by: unknown): unknown {
  const copy = structuredClone(value) as Record<Key, unknown>;
  if (!path.length) return by;
  const parent = at(copy, path.slice(0, -1)) as Record<Key, unknown>;
  const key = path[path.length - 1];
  if (by === undefined) delete parent[key];
  else parent[key] = by;
  return copy;
}

/** A copy of `value` with every member named `member`, at any depth, set to `to`. */
function withMember(value: unknown, member: string, to: string): unknown {
  const paths = pathsOf(value, () => true).filter((path) => path[path.length - 1] === member);
  return paths.reduce((copy, path) => replace(copy, path, to), value);
}

/** The top-level value turned into another type: an object for a list, a list for an object, and so on. */
function wrongType(value: unknown): unknown {
  if (Array.isArray(value)) return {};
  if (isRecord(value)) return [value];
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return String(value);
  return 'true';
}

function wrongLeaf(value: unknown): unknown {
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return 'yes';
  return value;
}

/**
 * `value` with `change` applied to every text, number and truth value that
 * the schema types as such; values of a fixed vocabulary (literals and their
 * unions, and the members named in `keep`, whose texts come from a known set)
 * stay, so that a long text never turns into an unknown grade.
 */
function mapLeaves(
  shape: Shape,
  value: unknown,
  change: (value: unknown) => unknown,
  keep: readonly string[] = [],
): unknown {
  if (shape.anyOf || 'const' in shape) return value;
  if (Array.isArray(value)) return value.map((item) => mapLeaves(shape.items ?? {}, item, change, keep));
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [
        key,
        keep.includes(key) ? member : mapLeaves(shape.properties?.[key] ?? {}, member, change, keep),
      ]),
    );
  }
  return shape.type === undefined ? value : change(value);
}
