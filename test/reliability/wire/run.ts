/**
 * reliability/wire: the users' roads through the fault-injecting proxy, then
 * the audit of the server's database against what the client told them.
 *
 *   npx tsx test/reliability/wire/run.ts            short mode (npm test): 3 roads
 *   npx tsx test/reliability/wire/run.ts --long     long mode (npm run reliability:wire): 30 roads
 *
 * Settings from the environment: WIRE_ROADS, WIRE_PARALLEL (roads at once),
 * WIRE_SEED, WIRE_FAULT_RATE (share of API requests spoiled), WIRE_PORT (the
 * proxy; the server listens on the next port), WIRE_NO_BUILD=1 (reuse the
 * browser-test build), TEST_DATABASE_URL (a PostgreSQL server: the run's
 * server keeps its data in a database of the run's own there instead of a
 * SQLite file). Ends with "N passed, N failed": the roads that
 * completed and the audit's checks against the roads that broke down and
 * the inconsistencies found.
 */
import { execFile, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { assertPortFree, RunRefused } from '../ports';

const long = process.argv.includes('--long');
const env = process.env;
const settings = {
  roads: Number(env.WIRE_ROADS ?? (long ? 30 : 3)),
  parallel: Number(env.WIRE_PARALLEL ?? 3),
  seed: Number(env.WIRE_SEED ?? 20261223),
  rate: Number(env.WIRE_FAULT_RATE ?? 0.3),
  proxyPort: Number(env.WIRE_PORT ?? 8801),
  /** No road starts after this; the proxy closes itself a little later. */
  runMs: (long ? 60 : 4) * 60_000,
  roadMs: 6 * 60_000,
};

/** A run on somebody else's port would audit a database nobody wrote to: it does not start. */
function refuse(error: unknown): never {
  if (!(error instanceof RunRefused)) throw error;
  console.error(`reliability/wire: refused to start: ${error.message}`);
  console.log('0 passed, 1 failed');
  process.exit(2);
}
await Promise.all([
  assertPortFree(settings.proxyPort, 'the fault proxy', 'WIRE_PORT'),
  assertPortFree(settings.proxyPort + 1, 'the stand-in server behind the proxy', 'WIRE_PORT'),
]).catch(refuse);

const dataDir = mkdtempSync(join(tmpdir(), 'pomelark-wire-'));
// The browser-test helpers find the server's data folder here.
env.E2E_DATA_DIR = dataDir;

const { devices, chromium } = await import('@playwright/test');
const { SMS_CODE } = await import('../../../e2e/playwright.config');
const { findChromium } = await import('../../../tools/chromium-path.mjs');
const { REPO_ROOT, StandIn } = await import('../stand-in');
const { FaultProxy, FAULT_KINDS } = await import('./fault-proxy');
const { runStore } = await import('../database');
const { Oracle } = await import('./oracle');
const { PatientUser } = await import('./patient-user');
const { walkRoad } = await import('./roads');
const { audit } = await import('./audit');
type RoadRecord = import('./roads').RoadRecord;

const chromiumPath = findChromium();
if (!chromiumPath) {
  // As the browser suite does: loud, and a failure under CI.
  console.warn('\n*** reliability/wire SKIPPED: no chromium found on PATH or in CHROMIUM_PATH. ***\n');
  console.log(process.env.CI ? '0 passed, 1 failed' : '0 passed, 0 failed, 1 skipped');
  process.exit(process.env.CI ? 1 : 0);
}

const started = Date.now();
const say = (line: string) => console.log(`reliability/wire: ${line}`);
const artifacts = join(dataDir, 'artifacts');
mkdirSync(artifacts);

if (!env.WIRE_NO_BUILD) execSync('npx ng build pomelark --configuration e2e', { cwd: REPO_ROOT, stdio: 'inherit' });

const serverLog: string[] = [];
const store = await runStore(dataDir);
const server = new StandIn({
  port: settings.proxyPort + 1,
  dataDir,
  fresh: store.engine === 'sqlite',
  env: store.env,
  clientDir: join(REPO_ROOT, 'dist/pomelark-e2e/browser'),
  smsCode: SMS_CODE,
  onOutput: (text) => serverLog.push(text),
  portSetting: 'WIRE_PORT',
});
const proxy = new FaultProxy({
  targetPort: settings.proxyPort + 1,
  seed: settings.seed,
  rate: settings.rate,
  maxRunMs: settings.runMs + settings.roadMs,
});
try {
  await server.start();
  await proxy.listen(settings.proxyPort).catch((error: NodeJS.ErrnoException) => {
    throw error.code === 'EADDRINUSE'
      ? new RunRefused(`port ${settings.proxyPort} (the fault proxy) was taken meanwhile: choose others with WIRE_PORT`)
      : error;
  });
} catch (error) {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  await store.drop();
  refuse(error);
}
const oracle = new Oracle(store.reader());
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});

const runOperator = promisify(execFile);
/** An operator command against the run's database, beside the running server (never through the proxy). */
async function operator(...args: string[]): Promise<string> {
  const { stdout } = await runOperator(join(REPO_ROOT, 'node_modules/.bin/tsx'), ['server/src/operator.ts', ...args], {
    cwd: REPO_ROOT,
    env: { ...env, DATA_DIR: dataDir, ...store.env },
  });
  return stdout;
}

const records: RoadRecord[] = [];
const inconsistencies: string[] = [];
const brokenRoads: string[] = [];
let retries = 0;
const roadTimes: number[] = [];

async function road(n: number): Promise<void> {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    baseURL: `http://127.0.0.1:${settings.proxyPort}`,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const record: RoadRecord = {
    phone: '',
    submissions: [],
    withdrawalsMeant: 0,
    withdrawalsReported: 0,
    completed: false,
  };
  records.push(record);
  const report = (text: string) => inconsistencies.push(`road ${n} (${record.phone || 'no phone yet'}): ${text}`);
  const user = new PatientUser(page, report);
  const roadStarted = Date.now();
  try {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`not done within ${settings.roadMs / 60_000} min`)), settings.roadMs);
    });
    await Promise.race([walkRoad({ page, user, oracle, operator, report, record }), timeout]).finally(() =>
      clearTimeout(timer),
    );
    // Nothing may stay blocked once the user is done.
    await user.settle();
    if (await page.locator('ion-loading').count()) report('a loading indicator is still up at the end of the road');
  } catch (error) {
    const shot = join(artifacts, `road-${n}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    brokenRoads.push(`road ${n} (${record.phone}): ${(error as Error).message.split('\n')[0]} [${shot}]`);
    const trail = user.answers
      .slice(-12)
      .map((a) => `  ${a.path} ${a.status} ${a.envelope ? `${a.envelope.success} ${a.envelope.message ?? ''}` : '-'}`);
    console.log(`road ${n}: its last answers:\n${trail.join('\n')}`);
  } finally {
    for (const message of user.pageErrors) report(`uncaught page error: ${message}`);
    retries += user.retries;
    roadTimes.push(Date.now() - roadStarted);
    await context.close();
  }
}

let next = 0;
await Promise.all(
  Array.from({ length: Math.min(settings.parallel, settings.roads) }, async () => {
    while (next < settings.roads && Date.now() - started < settings.runMs) await road(++next);
  }),
);
const roadsRun = next;

proxy.enabled = false;
const { found, scope } = await audit(oracle, records, join(dataDir, 'img'));
inconsistencies.push(...found);
/** Where the server did the work and the client was told it failed: the case that matters for money and proofs. */
const AFTER = new Set(['drop-after', 'status-after', 'cut-open', 'cut-short']);
const afterWork = new Map<string, number>();
for (const { path, fault } of proxy.faults) {
  if (AFTER.has(fault.kind)) afterWork.set(path, (afterWork.get(path) ?? 0) + 1);
}
const afterOn = (path: string) => `${path} ${afterWork.get('/api' + path) ?? 0}`;

const counts = proxy.counts();
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
say(
  `seed ${settings.seed}, fault rate ${settings.rate}, ${proxy.apiRequests} API requests, ${minutes} min, on ${store.engine}`,
);
say(`faults by kind: ${FAULT_KINDS.map((k) => `${k} ${counts[k]}`).join(', ')}`);
say(
  `answers lost after the server did the work: ${[
    '/login/sms',
    '/upload/image',
    '/order/submit',
    '/order/resubmit',
    '/user/bind/alipay',
    '/user/enchashment',
  ]
    .map(afterOn)
    .join(', ')}`,
);
say(
  `taps made again after a failure: ${retries}; road times ${roadTimes.map((ms) => Math.round(ms / 1000) + ' s').join(', ')}`,
);
say(
  `audit: ${scope.orders} orders reported submitted, ${scope.proofs} proofs, ${scope.withdrawals} withdrawals, ${scope.creditedOrders} passed orders' credits recomputed`,
);
for (const line of brokenRoads) say(`road broke down: ${line}`);
for (const line of inconsistencies) say(`inconsistency: ${line}`);
say(`roads ${roadsRun}, faults ${proxy.faults.length}, inconsistencies ${inconsistencies.length}`);
const completed = records.filter((r) => r.completed).length;
// The audit's checks count as passed when they found nothing.
const passed = completed + (found.length ? 0 : 1);
console.log(`${passed} passed, ${brokenRoads.length + inconsistencies.length} failed`);

await browser.close();
await oracle.close();
await proxy.close();
await server.stop();
if (brokenRoads.length || inconsistencies.length) {
  console.log(
    `The run's data (database, screenshots) stays in ${dataDir}${store.env.DATABASE_URL ? ` and ${store.env.DATABASE_URL}` : ''}`,
  );
  if (brokenRoads.length) console.log(serverLog.join('').split('\n').slice(-40).join('\n'));
  process.exitCode = 1;
} else {
  rmSync(dataDir, { recursive: true, force: true });
  await store.drop();
}
