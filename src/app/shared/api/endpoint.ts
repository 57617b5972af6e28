import type { TSchema } from './schema';

export type Method = 'GET' | 'POST';

/**
 * One path of the API: how it is called, what it takes and what its answer's
 * `data` holds. GET requests take their members as query parameters, POST
 * requests as the JSON body; a multipart upload has no request schema.
 */
export interface Endpoint<
  M extends Method = Method,
  R extends TSchema | null = TSchema | null,
  D extends TSchema = TSchema,
> {
  readonly method: M;
  readonly request: R;
  readonly data: D;
  /** The path may be called with the anonymous marker, without a token. */
  readonly anonymous: boolean;
}

interface Options<A extends boolean> {
  anonymous?: A;
}

export function get<Q extends TSchema, D extends TSchema, A extends boolean = false>(
  query: Q,
  data: D,
  options: Options<A> = {},
) {
  return { method: 'GET', request: query, data, anonymous: (options.anonymous ?? false) as A } as const;
}

export function post<B extends TSchema, D extends TSchema, A extends boolean = false>(
  body: B,
  data: D,
  options: Options<A> = {},
) {
  return { method: 'POST', request: body, data, anonymous: (options.anonymous ?? false) as A } as const;
}

/** A multipart file upload: its form is checked by hand on the server. */
export function upload<D extends TSchema>(data: D) {
  return { method: 'POST', request: null, data, anonymous: false as const } as const;
}
