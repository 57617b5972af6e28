import { closed } from './closed';
import { TLiteral, TOptional, type TSchema } from './schema';

/** The anonymous marker (`ANONYMOUS_MARKER`) as the query member it arrives as. */
const ANONYMOUS_QUERY = { _allow_anonymous: TOptional(TLiteral('true')) };

export type Method = 'GET' | 'POST';

/**
 * One path of the API: how it is called, what it takes and what its answer's
 * `data` holds. GET requests take their members as query parameters, POST
 * requests as the JSON body; a multipart upload has no request schema.
 *
 * An answer is stated twice. `data` is the full record the server serialises;
 * `reads` is what the client requires before a screen may read the answer:
 * only the members the screens use, with the types they need, and texts with
 * a known set of values (grades, states, kinds) as plain texts, so that a new
 * value reaches the screen, which shows what it shows for an unknown one.
 * Every `data` fits its `reads` (checked in `endpoints.ts`).
 */
export interface Endpoint<
  M extends Method = Method,
  R extends TSchema | null = TSchema | null,
  D extends TSchema = TSchema,
  C extends TSchema = TSchema,
> {
  readonly method: M;
  /** Closed: the server refuses members it does not name. */
  readonly request: R;
  readonly data: D;
  readonly reads: C;
  /** The path may be called with the anonymous marker, without a token. */
  readonly anonymous: boolean;
}

interface Options<A extends boolean> {
  anonymous?: A;
}

/**
 * A GET path. Its query is closed; on an anonymous path it also lets the
 * marker through, which travels as a query parameter (not part of the type:
 * callers write it into the path).
 */
export function get<Q extends TSchema, D extends TSchema, C extends TSchema, A extends boolean = false>(
  query: Q,
  data: D,
  reads: C,
  options: Options<A> = {},
) {
  const anonymous = (options.anonymous ?? false) as A;
  const request = closed(anonymous ? withMembers(query, ANONYMOUS_QUERY) : query);
  return { method: 'GET', request, data, reads, anonymous } as const;
}

export function post<B extends TSchema, D extends TSchema, C extends TSchema, A extends boolean = false>(
  body: B,
  data: D,
  reads: C,
  options: Options<A> = {},
) {
  return { method: 'POST', request: closed(body), data, reads, anonymous: (options.anonymous ?? false) as A } as const;
}

/** A multipart file upload: its form is checked by hand on the server. */
export function upload<D extends TSchema, C extends TSchema>(data: D, reads: C) {
  return { method: 'POST', request: null, data, reads, anonymous: false as const } as const;
}

/** `schema` (an object schema) with the optional members of `extra` beside its own. */
function withMembers<S extends TSchema>(schema: S, extra: Record<string, TSchema>): S {
  const object = schema as S & { properties?: Record<string, TSchema> };
  return { ...object, properties: { ...object.properties, ...extra } };
}
