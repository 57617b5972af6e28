/**
 * The demo data set of a fresh database, area by area: the referral tree with
 * every grade and their bound Douyin accounts, then the quick orders. Seeding
 * runs once, in one transaction, when the database has no users yet.
 */
import type { DouyinLinks } from '../../services/douyin';
import type { Db } from '../database';
import type { Sql } from '../sql';
import { seedMine } from './mine';
import { seedQuickOrders } from './quick';
import { seedTeam } from './team';
import { seedTasks } from './tasks';
import { seedUsers } from './users';

export { DEMO_PHONE, DEMO_PROFILES, DEMO_USERS } from './users';

export interface SeedContext {
  links: DouyinLinks;
  now: number;
  /** The query layer over `db`, for what the seed passes through the services. */
  sql: Sql;
}

/** The areas in the order they seed: later ones may read what earlier ones wrote. */
const AREAS: readonly ((db: Db, context: SeedContext) => void | Promise<void>)[] = [
  (db, { now }) => seedUsers(db, now),
  (db, { links, now }) => seedQuickOrders(db, links, now),
  (db, { now }) => seedTeam(db, now),
  (db, { links, now, sql }) => seedTasks(db, sql, links, now),
  // Last: it tops one balance up to an exact figure over what the others credited.
  (db, { now }) => seedMine(db, now),
];

export async function seedDemo(db: Db, context: SeedContext): Promise<boolean> {
  if ((db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n > 0) return false;
  // The areas write through `db` inside the transaction the query layer holds on the same connection.
  await context.sql.transaction(async () => {
    for (const seed of AREAS) await seed(db, context);
  });
  return true;
}
