/**
 * Starts the stand-in server: `tsx server/src/main.ts [--fresh]`.
 * Settings come from the environment (see config.ts and server/README.md).
 */
import { rmSync } from 'node:fs';
import { buildApp } from './app';
import { readSettings } from './config';
import { DEMO_PHONE, DEMO_USERS } from './db/seed';
import { readableLog } from './log';

const settings = readSettings(process.env, process.argv.slice(2));
if (settings.fresh) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.app.dbPath + suffix, { force: true });
}

const app = await buildApp({
  ...settings.app,
  log: { level: settings.app.log?.level ?? 'info', stream: readableLog(process.stdout) },
});

let closing = false;
async function close(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  // Requests in flight get a few seconds to finish; then the process ends anyway.
  const timer = setTimeout(() => process.exit(1), 5000);
  timer.unref();
  await app.close();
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

const demo = DEMO_USERS.find((u) => u.phone === DEMO_PHONE)!;
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(
  [
    '',
    `  Pomelark stand-in server: http://${shown}:${settings.port}/`,
    `  Database: ${settings.app.dbPath}${settings.fresh ? ' (fresh)' : ''}`,
    `  Demo login: ${demo.phone} (${demo.grade}, referrer code ${demo.code})`,
    settings.app.smsFixedCode
      ? `  SMS codes are fixed to ${settings.app.smsFixedCode} (SMS_FIXED_CODE).`
      : '  Press 获取验证码: the SMS code appears in this log ("SMS code for 138****8000: …").',
    '',
  ].join('\n'),
);
