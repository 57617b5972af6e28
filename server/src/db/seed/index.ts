/**
 * The demo data set of a fresh database, area by area: the referral tree with
 * every grade and their bound Douyin accounts, then the quick orders. Seeding
 * runs once, in one transaction, when the database has no users yet.
 */
import type { DouyinLinks } from '../../services/douyin';
import type { Sql } from '../sql';
import { seedMine } from './mine';
import { seedQuickOrders } from './quick';
import { seedTeam } from './team';
import { seedTasks } from './tasks';
import { seedUsers } from './users';

export { DEMO_PHONE, DEMO_USERS } from './users';

export interface SeedContext {
  links: DouyinLinks;
  now: number;
}

/** The areas in the order they seed: later ones may read what earlier ones wrote. */
const AREAS: readonly ((sql: Sql, context: SeedContext) => Promise<void>)[] = [
  (sql, { now }) => seedUsers(sql, now),
  (sql, { links, now }) => seedQuickOrders(sql, links, now),
  (sql, { now }) => seedTeam(sql, now),
  (sql, { links, now }) => seedTasks(sql, links, now),
  // Last: it tops one balance up to an exact figure over what the others credited.
  (sql, { now }) => seedMine(sql, now),
];

/** Seeds an empty database; answers whether it did. Processes starting at once on one database seed it once. */
export async function seedDemo(sql: Sql, context: SeedContext): Promise<boolean> {
  return sql.transaction(async () => {
    await sql.lock('seed');
    const { n } = await sql.q
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(n) > 0) return false;
    for (const seed of AREAS) await seed(sql, context);
    return true;
  });
}
