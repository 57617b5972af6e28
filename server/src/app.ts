import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Clock, systemClock } from './clock';
import { CONNECTION_LIMITS, type ConnectionLimits, DEFAULTS } from './config';
import { type Db, loadMigrations, migratePostgres, openDatabase } from './db/database';
import { postgresSql, type Sql, sqliteSql } from './db/sql';
import { ensureSeedPictures } from './db/pictures';
import { seedDemo } from './db/seed';
import { CONSOLE_PREFIX } from '@api/console';
import { useTokenCheck } from './plugins/auth';
import { useConsoleGate } from './plugins/console-session';
import { consoleAuditRoutes } from './routes/console/audit';
import { consoleReviewRoutes } from './routes/console/reviews';
import { consoleSessionRoutes } from './routes/console/session';
import { consoleTaskRoutes } from './routes/console/tasks';
import { consoleUserRoutes } from './routes/console/users';
import { consoleWithdrawalRoutes } from './routes/console/withdrawals';
import { useAutoReview } from './plugins/auto-review';
import { useCompression } from './plugins/compression';
import { useCors } from './plugins/cors';
import { useHealth } from './plugins/health';
import { clientErrorHandler, frameworkErrors, useEnvelopeErrors } from './plugins/errors';
import { useRegistryPage } from './plugins/registry';
import { useSecurityHeaders } from './plugins/security-headers';
import { useSite } from './plugins/site';
import { useStrictBodies } from './plugins/validation';
import { accountRoutes } from './routes/accounts';
import { commonRoutes } from './routes/common';
import { loginRoutes } from './routes/login';
import { mineRoutes } from './routes/mine';
import { orderRoutes } from './routes/orders';
import { quickRoutes } from './routes/quick';
import { upgradeDownload, upgradeRoutes } from './routes/upgrade';
import { taskRoutes } from './routes/tasks';
import { uploadRoutes } from './routes/upload';
import { createAccounts } from './services/accounts';
import { createCatalog } from './services/catalog';
import { createIncomeRecords } from './services/income-records';
import { teamRoutes } from './routes/team';
import { createGrades } from './services/grades';
import { createIncomeSummaries, type IncomeSummaries } from './services/income-summary';
import { createAudit } from './services/audit';
import { createConsoleSessions } from './services/console-sessions';
import { createOperatorActions } from './services/operator-actions';
import { createOperators } from './services/operators';
import { createPublishing } from './services/publishing';
import { createReviewQueue } from './services/review-queue';
import { createUserLookup } from './services/user-lookup';
import { createWithdrawalDesk } from './services/withdrawal-desk';
import { createLedger, type Ledger } from './services/ledger';
import { douyinLinks, type ShareHosts } from './services/douyin';
import { maskPhone } from './services/mobile';
import { createOrders } from './services/orders';
import { createPassport } from './services/passport';
import { createProfiles } from './services/profiles';
import { createMyOrders } from './services/my-orders';
import { createPagingSigns, type PagingSigns } from './services/paging-signs';
import { createQuickRuns } from './services/quick-runs';
import { createRanking } from './services/ranking';
import { createReviews, type Reviews } from './services/reviews';
import { createSessions } from './services/sessions';
import { createSmsCodes, logSmsSender, type SmsGuards, type SmsSender, webhookSmsSender } from './services/sms';
import { createTasks } from './services/tasks';
import { createUploads, type UploadQuota, type Uploads } from './services/uploads';
import { createUsers, type Users } from './services/users';
import { createWithdrawals, type Withdrawals } from './services/withdrawals';
import { createTeam } from './services/team';

export interface AppConfig extends ShareHosts {
  /** SQLite file, or ':memory:' for a database that lives as long as the app. */
  dbPath: string;
  /** A PostgreSQL database (postgres://…) instead of the SQLite file: several processes may share it. */
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL (default 10). */
  databasePoolSize?: number;
  /** Holds the image root `img/` (seeded pictures and uploads) unless `imgDir` names another. */
  dataDir: string;
  /** The image root; a folder every process can reach when several share one database. */
  imgDir?: string;
  /** The built client (dist/pomelark/browser); null or missing: `/` says how to build it. */
  clientDir?: string | null;
  /** The built operator console (dist/console/browser), served under /console/; null or missing: not served. */
  consoleDir?: string | null;
  /** Origins of phone builds that may call the API from their WebView. */
  corsOrigins: readonly string[];
  /** Every SMS code is this one: for tests only. */
  smsFixedCode?: string;
  /** Demos: pass every order that has waited this long, in ms; off when unset or 0. */
  autoReviewMs?: number;
  /** Delivers SMS codes; by default they are written to the log. */
  smsSender?: SmsSender;
  clock?: Clock;
  /** Seed the demo data set into an empty database (default true). */
  seed?: boolean;
  /** Flood and guessing limits of SMS codes; the defaults suit a public server. */
  smsGuards?: Partial<SmsGuards>;
  /** Upload limits per user. */
  uploadQuota?: Partial<UploadQuota>;
  /** The newest client version, offered to older clients as an update (default 1.0.0). */
  latestVersion?: string;
  /** Largest JSON body accepted, in bytes. */
  bodyLimit?: number;
  /** Without a stream, pino's JSON lines go to stdout. */
  log?: { level: string; stream?: NodeJS.WritableStream };
  /** Which senders of `X-Forwarded-For` are believed (Fastify's `trustProxy`); off by default. */
  trustProxy?: false | number | string[];
  /** Timeouts and the connection cap; the defaults suit a public server. */
  connections?: Partial<ConnectionLimits>;
  /** The operator's SMS gateway; when set, codes go there and never to the log. */
  smsWebhookUrl?: string;
  smsWebhookTimeoutMs?: number;
}

export type Services = ReturnType<typeof createServices>;

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    /** The SQLite handle under the query layer; on PostgreSQL any use of it throws. */
    db: Db;
    sql: Sql;
  }
}

function createServices(sql: Sql, config: AppConfig, clock: Clock, sender: SmsSender) {
  const links = douyinLinks(config);
  const catalog = createCatalog({ sql });
  const users = createUsers({ sql, clock });
  const sessions = createSessions({ sql, clock });
  const codes = createSmsCodes({ sql, clock, sender, fixedCode: config.smsFixedCode, guards: config.smsGuards });
  const grades = createGrades({ sql });
  const passport = createPassport({ sql, codes, users, sessions, grades });
  const accounts = createAccounts({ sql, clock, links, catalog });
  const uploads = createUploads({ sql, clock, imgDir: imgDirOf(config), quota: config.uploadQuota });
  const runs = createQuickRuns({ sql, clock });
  const orders = createOrders({ sql, clock, catalog, uploads, accounts, runs });
  const ledger = createLedger({ sql, clock });
  const signs = createPagingSigns({ sql, clock });
  const tasks = createTasks({ sql, signs });
  const myOrders = createMyOrders({ sql, signs, tasks });
  const reviews = createReviews({ sql, clock, ledger, grades });
  const ranking = createRanking({ sql });
  const mine = createMineServices(sql, clock, { ledger, users, uploads, signs });
  return {
    ...{ links, catalog, users, sessions, codes, passport, accounts, uploads, runs, orders, ledger },
    ...{ signs, tasks, myOrders, reviews, ranking },
    ...{ grades, team: createTeam({ sql, signs }) },
    ...mine,
    ...createConsoleServices(sql, clock, { reviews, ledger, ...mine }),
  };
}

/** The operator console: accounts, sessions, the audit log, its read views and the audited actions. */
function createConsoleServices(
  sql: Sql,
  clock: Clock,
  deps: { reviews: Reviews; ledger: Ledger; withdrawals: Withdrawals; incomeSummaries: IncomeSummaries },
) {
  const operators = createOperators({ sql, clock });
  const audit = createAudit({ sql, clock });
  const publishing = createPublishing({ sql, clock });
  const summaries = deps.incomeSummaries;
  const actions = createOperatorActions({ ...deps, audit, publishing, operators, summaries });
  return {
    operators,
    consoleSessions: createConsoleSessions({ sql, clock }),
    audit,
    publishing,
    actions,
    reviewQueue: createReviewQueue({ sql }),
    withdrawalDesk: createWithdrawalDesk({ sql, summaries }),
    userLookup: createUserLookup({ sql, ledger: deps.ledger, summaries }),
  };
}

/** The account area: money figures, records, withdrawals, the profile. */
function createMineServices(
  sql: Sql,
  clock: Clock,
  deps: { ledger: Ledger; users: Users; uploads: Uploads; signs: PagingSigns },
) {
  const incomeSummaries = createIncomeSummaries({ sql, ledger: deps.ledger, users: deps.users });
  const profiles = createProfiles({ sql, uploads: deps.uploads });
  const incomeRecords = createIncomeRecords({ sql, signs: deps.signs });
  const withdrawals = createWithdrawals({ sql, clock, signs: deps.signs, summaries: incomeSummaries });
  return { incomeSummaries, profiles, incomeRecords, withdrawals };
}

const imgDirOf = (config: AppConfig) => config.imgDir ?? join(config.dataDir, 'img');

// Fastify looks for `getter` and `setter` on what is decorated; anything else is a use of the handle.
const NO_SQLITE = new Proxy({} as Db, {
  get(_target, key) {
    if (key === 'getter' || key === 'setter' || typeof key === 'symbol') return undefined;
    throw new Error('the database is PostgreSQL: there is no SQLite handle');
  },
});

/** The database of the settings, with its schema brought up to date. */
async function openStore(config: AppConfig, now: number, warn: (line: string) => void): Promise<{ sql: Sql; db: Db }> {
  if (!config.databaseUrl) {
    const db = openDatabase(config.dbPath, now);
    return { sql: sqliteSql(db), db };
  }
  const sql = postgresSql(config.databaseUrl, { poolSize: config.databasePoolSize, warn });
  try {
    await migratePostgres(sql, loadMigrations(undefined, 'postgres'), now);
  } catch (error) {
    await sql.close();
    throw error;
  }
  return { sql, db: NO_SQLITE };
}

/** Request lines in the log: no headers (the token is one), and phone numbers masked. */
const requestSerializer = (req: { method: string; url: string }) => ({
  method: req.method,
  url: req.url.replace(/(mobile=)(\d+)/, (_m, key: string, phone: string) => key + maskPhone(phone)),
});

const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/** The stand-in API server, image server and web site, built from `config` so that tests can build their own. */
export async function buildApp(config: AppConfig): Promise<FastifyInstance> {
  const clock = config.clock ?? systemClock;
  const imgDir = imgDirOf(config);
  mkdirSync(imgDir, { recursive: true });

  const logger: FastifyServerOptions['logger'] = config.log
    ? { level: config.log.level, stream: config.log.stream, serializers: { req: requestSerializer } }
    : false;
  const limits: ConnectionLimits = { ...CONNECTION_LIMITS, ...config.connections };
  const app = Fastify({
    logger,
    bodyLimit: config.bodyLimit ?? 100 * 1024,
    frameworkErrors,
    clientErrorHandler,
    // A hop count as Fastify reads a number: the nearest `hops` senders are proxies.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : (config.trustProxy ?? false),
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
  });
  app.server.maxConnections = limits.maxConnections;

  const { sql, db } = await openStore(config, clock.now(), (line) => app.log.warn(line));
  app.addHook('onClose', () => sql.close());
  app.decorate('db', db);
  app.decorate('sql', sql);
  const sender =
    config.smsSender ??
    (config.smsWebhookUrl
      ? webhookSmsSender(config.smsWebhookUrl, {
          timeoutMs: config.smsWebhookTimeoutMs,
          warn: (line) => app.log.warn(line),
        })
      : logSmsSender((line) => app.log.info(line)));
  app.decorate('services', createServices(sql, config, clock, sender));
  if (config.seed !== false) await seedDemo(sql, { links: app.services.links, now: clock.now() });
  ensureSeedPictures(imgDir);

  useHealth(app);
  useStrictBodies(app);
  useEnvelopeErrors(app);
  await useCors(app, config.corsOrigins);
  await useSecurityHeaders(app, config.clientDir, config.consoleDir);
  app.decorateRequest('userId', null);

  await app.register(
    async (api) => {
      await useCompression(api);
      useTokenCheck(api, app.services.sessions);
      await api.register(loginRoutes);
      await api.register(commonRoutes);
      await api.register(accountRoutes);
      await api.register(quickRoutes);
      await api.register(orderRoutes);
      await api.register(uploadRoutes);
      await api.register(mineRoutes);
      await api.register(upgradeRoutes(config.latestVersion ?? DEFAULTS.latestVersion));
      await api.register(taskRoutes);
      await api.register(teamRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(
    async (scope) => {
      await useCompression(scope);
      useConsoleGate(scope, app.services.consoleSessions);
      await scope.register(consoleSessionRoutes);
      await scope.register(consoleReviewRoutes);
      await scope.register(consoleWithdrawalRoutes);
      await scope.register(consoleTaskRoutes);
      await scope.register(consoleUserRoutes);
      await scope.register(consoleAuditRoutes);
    },
    { prefix: CONSOLE_PREFIX },
  );
  await app.register(upgradeDownload(config.latestVersion ?? DEFAULTS.latestVersion));
  await useRegistryPage(app);
  await useSite(app, { imgDir, clientDir: config.clientDir, consoleDir: config.consoleDir });
  if (config.autoReviewMs) useAutoReview(app, config.autoReviewMs, clock);
  return app;
}
