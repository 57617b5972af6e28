/**
 * The operator's command line: `npm run operator -- <area> <command> ...`.
 * It opens the same database as the server (DATA_DIR) through the same
 * services, so every rule the API keeps holds here too, and prints what it
 * changed. Each area's commands live in `operator/<area>.ts`.
 */
import { buildApp, type Services } from './app';
import { readSettings } from './config';
import { withdrawalCommands } from './operator/withdrawals';

export type Print = (line: string) => void;

/** An area's commands: the exit code of running `args` (the words after the area). */
export type AreaCommands = (services: Services, args: readonly string[], print: Print) => number;

const AREAS: Record<string, AreaCommands> = {
  withdrawals: withdrawalCommands,
};

export async function runOperator(argv: readonly string[], print: Print = console.log): Promise<number> {
  const [area, ...args] = argv;
  const commands = area ? AREAS[area] : undefined;
  if (!commands) {
    print(`usage: npm run operator -- <${Object.keys(AREAS).join('|')}> <command> ...`);
    return 2;
  }
  const settings = readSettings(process.env, []);
  const app = await buildApp({ ...settings.app, clientDir: null, log: undefined });
  try {
    return commands(app.services, args, print);
  } finally {
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await runOperator(process.argv.slice(2));
}
