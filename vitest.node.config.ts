import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Node-side suites: the stand-in server and the tools. The app's own unit
// tests run through `ng test` with jsdom instead.
export default defineConfig({
  resolve: {
    alias: { '@api': fileURLToPath(new URL('./src/app/shared/api', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts', 'tools/**/*.test.ts', 'test/reliability/**/*.test.ts'],
    pool: 'forks',
    // On PostgreSQL runs, the database every test app's own is copied from.
    globalSetup: ['server/test/postgres-template.ts'],
    testTimeout: 20000,
  },
});
