import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL server the PostgreSQL tests use (`.ci/postgres start` gives one); unset, they are skipped. */
export const SERVER_URL = process.env.TEST_DATABASE_URL;

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: SERVER_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Creates a database of its own on the test server, empty or a copy of
 * `template` (a database nobody is connected to); answers its address and
 * how to drop it.
 */
export async function freshDatabase(
  template?: string,
): Promise<{ name: string; url: string; drop: () => Promise<void> }> {
  const name = `pomelark_${randomBytes(6).toString('hex')}`;
  if (template !== undefined && !/^pomelark_[0-9a-f]{12}$/.test(template)) throw new Error(`no template ${template}`);
  await admin(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  const url = new URL(SERVER_URL!);
  url.pathname = `/${name}`;
  return { name, url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
