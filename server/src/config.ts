import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppConfig } from './app';
import { SERVER_FILES } from './files';

const REPO_ROOT = fileURLToPath(new URL('../../', SERVER_FILES));

export const DEFAULTS = {
  port: 8100,
  host: 'localhost',
  dataDir: resolve(REPO_ROOT, 'server/data'),
  clientDir: resolve(REPO_ROOT, 'dist/pomelark/browser'),
  consoleDir: resolve(REPO_ROOT, 'dist/console/browser'),
  shareHost: 'www.iesdouyin.com',
  liveHost: 'webcast.amemv.com',
  /** The WebView origins of Capacitor builds: iOS, Android (http and https schemes), Ionic's old iOS scheme. */
  corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost'],
  logLevel: 'info',
  /** The newest client version the server names; the web build is 1.0.0, so no update is offered. */
  latestVersion: '1.0.0',
  maxConnections: 1000,
} as const;

/**
 * How long a connection may take over each part of its life. A slow sender
 * holds a socket at most `requestMs`, headers that never finish `headersMs`,
 * a connection that says nothing `idleMs`, one kept open after its answer
 * `keepAliveMs`; `maxConnections` sockets at a time, the rest are closed at once.
 * An upload of 10 MiB over a slow phone link fits in `requestMs`.
 */
export interface ConnectionLimits {
  requestMs: number;
  headersMs: number;
  idleMs: number;
  keepAliveMs: number;
  maxConnections: number;
  /** How often the server looks for connections past `requestMs` or `headersMs`. */
  checkEveryMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 120_000,
  headersMs: 15_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
  maxConnections: DEFAULTS.maxConnections,
  checkEveryMs: 2_000,
};

/** Log lines: pino's JSON, one line per event, or readable lines for people. */
type LogFormat = 'json' | 'text';

/**
 * `TRUST_PROXY`: off (unset, empty, `false`), the number of proxies in front
 * of the server, or the addresses (or CIDR ranges) of the proxies whose
 * `X-Forwarded-For` is believed. `true` (trust any sender's header) is
 * refused: every client could then name its own address.
 */
export function readTrustProxy(text: string | undefined): false | number | string[] {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false') return false;
  if (/^\d{1,2}$/.test(value)) return Number(value) || false;
  const addresses = value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const valid = (a: string) => {
    const [ip, bits, ...rest] = a.split('/');
    if (rest.length || !isIP(ip)) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(ip) === 4 ? 32 : 128));
  };
  if (!addresses.length || !addresses.every(valid)) {
    throw new Error('TRUST_PROXY must be a number of proxies or a comma-separated list of addresses');
  }
  return addresses;
}

const DB_FILE = 'pomelark.db';

export interface Settings {
  port: number;
  host: string;
  /** `--fresh`: delete the database before start, so the demo data is seeded anew. */
  fresh: boolean;
  /** JSON in production (`NODE_ENV=production`), readable lines otherwise; `LOG_FORMAT` decides. */
  logFormat: LogFormat;
  app: AppConfig;
}

/** The messages name the setting, never its value: the address may carry a key in its query. */
function checkWebhook(text: string): void {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('SMS_WEBHOOK_URL is not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('SMS_WEBHOOK_URL must be an http:// or https:// address');
  }
  // fetch refuses such addresses: every delivery would fail.
  if (url.username || url.password) {
    throw new Error('SMS_WEBHOOK_URL cannot carry a user name or password; put a key in its query instead');
  }
}

/** The process settings, from the environment and the command line; defaults fit `npm start`. */
export function readSettings(env: NodeJS.ProcessEnv, argv: readonly string[]): Settings {
  const port = Number(env.PORT ?? DEFAULTS.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const code = env.SMS_FIXED_CODE;
  if (code !== undefined && code !== '' && !/^\d{6}$/.test(code)) {
    throw new Error('SMS_FIXED_CODE must be six digits');
  }
  const autoReview = env.AUTO_REVIEW_SECONDS;
  if (autoReview !== undefined && autoReview !== '' && !/^\d{1,6}$/.test(autoReview)) {
    throw new Error('AUTO_REVIEW_SECONDS must be a whole number of seconds');
  }
  const latestVersion = env.APP_LATEST_VERSION || DEFAULTS.latestVersion;
  if (!/^\d+\.\d+\.\d+$/.test(latestVersion)) throw new Error('APP_LATEST_VERSION must look like 1.2.3');
  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : DEFAULTS.dataDir;
  const sendsPerAddress = env.SMS_SENDS_PER_ADDRESS_PER_HOUR;
  if (sendsPerAddress !== undefined && !/^\d+$/.test(sendsPerAddress)) {
    throw new Error('SMS_SENDS_PER_ADDRESS_PER_HOUR must be a whole number');
  }
  const logFormat = env.LOG_FORMAT || (env.NODE_ENV === 'production' ? 'json' : 'text');
  if (logFormat !== 'json' && logFormat !== 'text') throw new Error('LOG_FORMAT must be json or text');
  const maxConnections = env.MAX_CONNECTIONS;
  if (maxConnections !== undefined && maxConnections !== '' && !/^[1-9]\d{0,5}$/.test(maxConnections)) {
    throw new Error('MAX_CONNECTIONS must be a whole number above 0');
  }
  const webhook = env.SMS_WEBHOOK_URL || undefined;
  if (webhook !== undefined) checkWebhook(webhook);
  const databaseUrl = env.DATABASE_URL || undefined;
  // The address carries the password: the message never repeats it.
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const poolSize = env.DATABASE_POOL_SIZE;
  if (poolSize !== undefined && poolSize !== '' && !/^[1-9]\d{0,3}$/.test(poolSize)) {
    throw new Error('DATABASE_POOL_SIZE must be a whole number above 0');
  }
  return {
    port,
    logFormat,
    host: env.HOST || DEFAULTS.host,
    fresh: argv.includes('--fresh'),
    app: {
      dbPath: resolve(dataDir, DB_FILE),
      databaseUrl,
      databasePoolSize: poolSize ? Number(poolSize) : undefined,
      dataDir,
      imgDir: env.IMG_DIR ? resolve(env.IMG_DIR) : undefined,
      clientDir: env.CLIENT_DIR ? resolve(env.CLIENT_DIR) : DEFAULTS.clientDir,
      consoleDir: env.CONSOLE_DIR ? resolve(env.CONSOLE_DIR) : DEFAULTS.consoleDir,
      shareHost: env.DOUYIN_SHARE_HOST || DEFAULTS.shareHost,
      liveHost: env.DOUYIN_LIVE_HOST || DEFAULTS.liveHost,
      corsOrigins: env.CORS_ORIGINS
        ? env.CORS_ORIGINS.split(',')
            .map((o) => o.trim())
            .filter(Boolean)
        : [...DEFAULTS.corsOrigins],
      smsFixedCode: code || undefined,
      smsGuards: sendsPerAddress ? { sendsPerAddressPerHour: Number(sendsPerAddress) } : undefined,
      autoReviewMs: autoReview ? Number(autoReview) * 1000 : undefined,
      latestVersion,
      log: { level: env.LOG_LEVEL || DEFAULTS.logLevel },
      trustProxy: readTrustProxy(env.TRUST_PROXY),
      connections: maxConnections ? { maxConnections: Number(maxConnections) } : undefined,
      smsWebhookUrl: webhook,
    },
  };
}
