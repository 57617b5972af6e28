/**
 * Where the server's own files are (`db/migrations/`, `site/`): beside this
 * module in the sources, beside the bundle in the built server
 * (`dist/server/`, which `tools/build-server.mjs` fills the same way).
 * Either lies two levels below the repository root.
 */
export const SERVER_FILES = new URL('./', import.meta.url);
