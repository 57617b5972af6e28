import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppConfig } from './app';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export const DEFAULTS = {
  port: 8100,
  host: 'localhost',
  dataDir: resolve(REPO_ROOT, 'server/data'),
  clientDir: resolve(REPO_ROOT, 'dist/pomelark/browser'),
  shareHost: 'www.iesdouyin.com',
  liveHost: 'webcast.amemv.com',
  /** The WebView origins of Capacitor builds: iOS, Android (http and https schemes), Ionic's old iOS scheme. */
  corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost'],
  logLevel: 'info',
  /** The newest client version the server names; the web build is 1.0.0, so no update is offered. */
  latestVersion: '1.0.0',
} as const;

const DB_FILE = 'pomelark.db';

export interface Settings {
  port: number;
  host: string;
  /** `--fresh`: delete the database before start, so the demo data is seeded anew. */
  fresh: boolean;
  app: AppConfig;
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
  return {
    port,
    host: env.HOST || DEFAULTS.host,
    fresh: argv.includes('--fresh'),
    app: {
      dbPath: resolve(dataDir, DB_FILE),
      dataDir,
      clientDir: env.CLIENT_DIR ? resolve(env.CLIENT_DIR) : DEFAULTS.clientDir,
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
    },
  };
}
