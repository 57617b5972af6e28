import type { Endpoint } from './endpoint';
import { ANONYMOUS_MARKER } from './limits';
import { LOGIN_ENDPOINTS } from './login';
import { MINE_ENDPOINTS } from './mine';
import { QUICK_ENDPOINTS } from './quick';
import { TASK_ENDPOINTS } from './task';
import { TEAM_ENDPOINTS } from './team';
import type { Static, TSchema } from './schema';

/**
 * Every path of the API, each stated once: the server validates requests and
 * serialises answers with these schemas, and `HttpUtils` checks and types
 * answers by what the screens read of them, so neither side can drift from
 * the other without failing the type check.
 */
export const ENDPOINTS = {
  ...LOGIN_ENDPOINTS,
  ...QUICK_ENDPOINTS,
  ...MINE_ENDPOINTS,
  ...TASK_ENDPOINTS,
  ...TEAM_ENDPOINTS,
} as const satisfies Record<string, Endpoint>;

export type Endpoints = typeof ENDPOINTS;
export type Path = keyof Endpoints;

type PathsWhere<C> = { [P in Path]: Endpoints[P] extends C ? P : never }[Path];
export type GetPath = PathsWhere<{ method: 'GET' }>;
/** POST paths with a JSON body (the multipart upload is not one). */
export type PostPath = PathsWhere<{ method: 'POST'; request: TSchema }>;
export type AnonymousPath = PathsWhere<{ anonymous: true }>;

/** A path as a caller writes it: anonymous paths may carry the marker. */
export type Url<P extends Path> = P | (P extends AnonymousPath ? `${P}?${typeof ANONYMOUS_MARKER}` : never);
/** The path of a URL, without the anonymous marker. */
export type PathOf<U extends string> = U extends `${infer P extends Path}?${typeof ANONYMOUS_MARKER}`
  ? P
  : U extends Path
    ? U
    : never;

/** The query (GET) or body (POST) type of a path. */
export type RequestOf<P extends Path> = Endpoints[P]['request'] extends infer R extends TSchema ? Static<R> : never;
/** The type of `data` in a successful answer of a path, as the server serialises it. */
export type DataOf<P extends Path> = Static<Endpoints[P]['data']>;
/** What the client may read of `data` in a successful answer of a path: what it checked. */
export type ReadsOf<P extends Path> = Static<Endpoints[P]['reads']>;

/** The paths whose full answer would not pass the client's check: must be none. */
type ServedButUnreadable = { [P in Path]: DataOf<P> extends ReadsOf<P> ? never : P }[Path];
const everyAnswerReadable: [ServedButUnreadable] extends [never] ? true : ServedButUnreadable = true;
void everyAnswerReadable;
