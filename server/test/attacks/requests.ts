import { ANONYMOUS_MARKER, ENDPOINTS, type Envelope, type Path, TOKEN_HEADER } from '@api';
import type { TestApp } from '../helpers';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The JSON-schema side of the contract's TypeBox schemas, as far as requests use it. */
export interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  const?: Json;
  minimum?: number;
  minLength?: number;
}

/** Every path of the contract: the attacks are drawn from this list, so a new path is attacked too. */
export const PATHS = Object.keys(ENDPOINTS) as Path[];

export const requestSchema = (path: Path) => ENDPOINTS[path].request as Schema | null;
export const isAnonymous = (path: Path) => ENDPOINTS[path].anonymous;
export const methodOf = (path: Path) => ENDPOINTS[path].method;

/** A valid value of `schema` with every optional member present. */
export function sample(schema: Schema): Json {
  if (schema.anyOf) return sample(schema.anyOf[0]);
  if (schema.const !== undefined) return schema.const;
  switch (schema.type) {
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, s]) => [k, sample(s)]));
    case 'array':
      return [sample(schema.items ?? {})];
    case 'string':
      return 'x'.repeat(Math.max(1, schema.minLength ?? 1));
    case 'integer':
    case 'number':
      return schema.minimum ?? 1;
    case 'boolean':
      return true;
    default:
      return null;
  }
}

export type At = (string | number)[];

/** A leaf's place in its schema: array positions become `*` ("descriptions/*\/images/*"). */
export const patternOf = (at: At) => at.map((s) => (typeof s === 'number' ? '*' : s)).join('/');

/** The patterns of every scalar member a request of `schema` may carry. */
export function schemaLeaves(schema: Schema, at: At = []): string[] {
  if (schema.type === 'object') {
    return Object.entries(schema.properties ?? {}).flatMap(([k, s]) => schemaLeaves(s, [...at, k]));
  }
  if (schema.type === 'array') return schemaLeaves(schema.items ?? {}, [...at, 0]);
  return [patternOf(at)];
}

/** The scalar members present in `value`, by their place. */
export function leavesOf(value: Json, at: At = []): At[] {
  if (Array.isArray(value)) return value.flatMap((v, i) => leavesOf(v, [...at, i]));
  if (value !== null && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => leavesOf(v, [...at, k]));
  return [at];
}

/** A copy of `value` with the member at `at` replaced. */
export function withValue(value: Json, at: At, replacement: Json): Json {
  if (at.length === 0) return replacement;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<string | number, Json>;
  copy[at[0]] = withValue(copy[at[0]], at.slice(1), replacement);
  return copy as Json;
}

export interface Attempt {
  path: Path;
  /** The query (GET) or JSON body (POST); a string or Buffer is sent as it is. */
  payload?: Json | string | Buffer;
  token?: string | null;
  headers?: Record<string, string | string[]>;
  /** Added to the query built from the payload. */
  extraQuery?: string;
  contentType?: string;
}

export interface Reply {
  status: number;
  headers: Record<string, unknown>;
  text: string;
  body: Envelope<unknown> | undefined;
}

function queryOf(payload: Attempt['payload']): string {
  const params = new URLSearchParams();
  if (payload && typeof payload === 'object' && !Buffer.isBuffer(payload)) {
    for (const [key, value] of Object.entries(payload)) {
      for (const v of Array.isArray(value) ? value : [value])
        params.append(key, typeof v === 'string' ? v : JSON.stringify(v));
    }
  }
  return params.toString();
}

/** Sends one request below /api as the client would, anonymous paths with their marker. */
export async function send(t: TestApp, attempt: Attempt): Promise<Reply> {
  const { path, payload, token } = attempt;
  const get = methodOf(path) === 'GET';
  const marker = isAnonymous(path) ? ANONYMOUS_MARKER : '';
  const search = [get ? queryOf(payload) : '', marker, attempt.extraQuery].filter(Boolean).join('&');
  const raw = typeof payload === 'string' || Buffer.isBuffer(payload);
  const res = await t.app.inject({
    method: methodOf(path),
    url: `/api${path}${search ? '?' + search : ''}`,
    headers: {
      ...(token ? { [TOKEN_HEADER]: token } : {}),
      ...(get ? {} : { 'content-type': attempt.contentType ?? 'application/json' }),
      ...attempt.headers,
    },
    ...(get || payload === undefined ? {} : { payload: raw ? payload : JSON.stringify(payload) }),
  });
  let body: Envelope<unknown> | undefined;
  try {
    body = res.json();
  } catch {
    body = undefined;
  }
  return { status: res.statusCode, headers: res.headers, text: res.body, body };
}

/** What an answer must never show: database or runtime faults, file paths, stored secrets. */
const LEAKS = [
  /sqlite/i,
  /syntax error/i,
  /no such (table|column)/i,
  /\bat \S+\.[cm]?[jt]s:\d+/,
  /node_modules/,
  /\b[0-9a-f]{64}\b/,
];

/**
 * The answer is the envelope, not a server fault, and shows nothing it must
 * not: no internals, and none of the given secrets (phone numbers, paths).
 */
export function expectSafe(reply: Reply, secrets: readonly string[] = []): void {
  if (reply.status >= 500) throw new Error(`HTTP ${reply.status}: ${reply.text.slice(0, 200)}`);
  const b = reply.body;
  if (!b || typeof b.success !== 'boolean' || typeof b.code !== 'number' || typeof b.message !== 'string') {
    throw new Error(`not an envelope: ${reply.text.slice(0, 200)}`);
  }
  for (const leak of LEAKS)
    if (leak.test(reply.text)) throw new Error(`the answer leaks ${leak}: ${reply.text.slice(0, 300)}`);
  for (const secret of secrets) if (reply.text.includes(secret)) throw new Error(`the answer shows ${secret}`);
}
