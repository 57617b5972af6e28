/**
 * The operator's command line, over the server's own database and services:
 * `npm run operator -- <area> <command> ...`. It opens the database the
 * server uses (DATABASE_URL or DATA_DIR, as for the server), changes it through the same
 * services, prints what it changed, and exits. The server may keep running
 * meanwhile: the database is in WAL mode and every change is a transaction.
 */
import { existsSync } from 'node:fs';
import { buildApp } from './app';
import { readSettings } from './config';
import type { OperatorArea } from './operator/area';
import { incomesOperator } from './operator/incomes';
import { operatorsOperator } from './operator/operators';
import { ordersOperator } from './operator/orders';
import { withdrawalsOperator } from './operator/withdrawals';

/** Every area's commands, by the area's name. */
const AREAS: readonly OperatorArea[] = [operatorsOperator, ordersOperator, withdrawalsOperator, incomesOperator];

const out = (line: string) => console.log(line);

function help(): number {
  out('usage: npm run operator -- <area> <command> ...');
  for (const area of AREAS) for (const line of area.usage) out(`  ${line}`);
  return 2;
}

async function main(argv: readonly string[]): Promise<number> {
  const area = AREAS.find((a) => a.name === argv[0]);
  if (!area) return help();
  const settings = readSettings(process.env, []);
  if (!settings.app.databaseUrl && !existsSync(settings.app.dbPath)) {
    out(`No database at ${settings.app.dbPath}: start the server once (npm run server), or set DATA_DIR.`);
    return 1;
  }
  const app = await buildApp({ ...settings.app, seed: false, log: undefined });
  try {
    return await area.run(app.services, argv.slice(1), out);
  } finally {
    await app.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
