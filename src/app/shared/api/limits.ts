/** Limits and names both sides of the API rely on. */

/** Largest picture the upload accepts, in bytes (10 MiB). */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

/** Page size of every paged list. */
export const PAGE_LIMIT = 10;

/** Query parameter that sends a request without the token check. */
export const ANONYMOUS_MARKER = '_allow_anonymous=true';

/** Request header that carries the login token. */
export const TOKEN_HEADER = 'token';
