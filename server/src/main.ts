/**
 * Starts the stand-in server: `tsx server/src/main.ts [--fresh]` from the
 * sources, `node dist/server/main.js [--fresh]` once built (`npm run serve`).
 * Settings come from the environment (see config.ts and server/README.md).
 */
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { readSettings } from './config';
import { DEMO_PHONE, DEMO_USERS } from './db/seed';
import { readableLog } from './log';

/** Where a database address points, without its user name or password. */
function databaseHost(url: string): string {
  const { host, pathname } = new URL(url);
  return host + pathname;
}

/** How long requests in flight may take to finish after SIGINT or SIGTERM. */
const GRACE_MS = 5000;

const settings = readSettings(process.env, process.argv.slice(2));
if (settings.fresh && settings.app.databaseUrl) {
  console.error('--fresh deletes the SQLite file only: with DATABASE_URL, drop and create the database yourself.');
  process.exit(2);
}
if (settings.fresh) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.app.dbPath + suffix, { force: true });
}

const app = await buildApp({
  ...settings.app,
  log: {
    level: settings.app.log?.level ?? 'info',
    stream: settings.logFormat === 'text' ? readableLog(process.stdout) : undefined,
  },
});

let closing = false;
async function close(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  // Requests in flight get a few seconds to finish; then the process ends
  // anyway, with the database closed first so that its last writes are whole.
  const timer = setTimeout(() => {
    app.log.warn(`requests still open after ${GRACE_MS} ms: closing the database and exiting`);
    try {
      // SQLite: its last writes are whole once the file is closed. PostgreSQL rolls back what is open.
      if (!settings.app.databaseUrl) app.db.close();
    } finally {
      process.exit(1);
    }
  }, GRACE_MS);
  timer.unref();
  try {
    await app.close();
  } catch (error) {
    app.log.error(error);
    process.exit(1);
  }
  process.exit(0);
}
process.on('SIGINT', () => void close('SIGINT'));
process.on('SIGTERM', () => void close('SIGTERM'));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}

const { port } = app.server.address() as AddressInfo;
const demo = DEMO_USERS.find((u) => u.phone === DEMO_PHONE)!;
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const smsLine = settings.app.smsWebhookUrl
  ? '  SMS codes go to the gateway at SMS_WEBHOOK_URL; none is written to this log.'
  : settings.app.smsFixedCode
    ? `  SMS codes are fixed to ${settings.app.smsFixedCode} (SMS_FIXED_CODE).`
    : '  Press 获取验证码: the SMS code appears in this log ("SMS code for 138****8000: …").';
const banner = [
  `Pomelark stand-in server: http://${shown}:${port}/`,
  settings.app.databaseUrl
    ? `Database: PostgreSQL at ${databaseHost(settings.app.databaseUrl)}`
    : `Database: ${settings.app.dbPath}${settings.fresh ? ' (fresh)' : ''}`,
  `Demo login: ${demo.phone} (${demo.grade}, referrer code ${demo.code})`,
  smsLine.trim(),
];
// In JSON logs the banner is one more event; for people it is a block of its own.
if (settings.logFormat === 'json') app.log.info({ address: `http://${shown}:${port}/` }, banner.join(' · '));
else console.log(['', ...banner.map((line) => '  ' + line), ''].join('\n'));
