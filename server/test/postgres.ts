import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL server the PostgreSQL tests use (`.ci/postgres start` gives one); unset, they are skipped. */
export const SERVER_URL = process.env.TEST_DATABASE_URL;

/** Creates a database of its own on the test server; answers its address and how to drop it. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `pomelark_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: SERVER_URL });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(SERVER_URL!);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
