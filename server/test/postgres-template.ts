/**
 * Vitest's global setup for runs on PostgreSQL (TEST_DATABASE_URL set): one
 * database migrated and seeded as build() would, which every test app's
 * database is then copied from. A copy takes a fraction of migrating and
 * seeding anew, which each of the suite's hundreds of apps would otherwise do.
 * postgres.test.ts and processes.test.ts still migrate and seed empty
 * databases of their own.
 */
import type { TestProject } from 'vitest/node';
import { build } from './helpers';
import { freshDatabase, SERVER_URL } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The database test apps are copied from, on PostgreSQL runs. */
    postgresTemplate: string | undefined;
  }
}

export default async function setup(project: TestProject) {
  if (!SERVER_URL) {
    project.provide('postgresTemplate', undefined);
    return;
  }
  const template = await freshDatabase();
  const t = await build({ databaseUrl: template.url });
  await t.close();
  project.provide('postgresTemplate', template.name);
  return () => template.drop();
}
