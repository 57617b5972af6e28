import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULTS, readSettings } from '../src/config';

describe('readSettings', () => {
  it('defaults to what npm start needs', async () => {
    const s = readSettings({}, []);
    expect(s).toMatchObject({ port: 8100, fresh: false });
    expect(s.app).toMatchObject({
      dbPath: resolve(DEFAULTS.dataDir, 'pomelark.db'),
      shareHost: 'www.iesdouyin.com',
      liveHost: 'webcast.amemv.com',
      corsOrigins: expect.arrayContaining(['capacitor://localhost', 'http://localhost']),
      smsFixedCode: undefined,
      autoReviewMs: undefined,
    });
  });

  it('takes the environment and --fresh', async () => {
    const s = readSettings(
      {
        PORT: '9000',
        DATA_DIR: '/tmp/pl-data',
        SMS_FIXED_CODE: '123456',
        DOUYIN_SHARE_HOST: 'share.test',
        DOUYIN_LIVE_HOST: 'live.test',
        CORS_ORIGINS: ' capacitor://localhost , https://app.test ,',
        AUTO_REVIEW_SECONDS: '30',
        TRUST_PROXY: '1',
        MAX_CONNECTIONS: '200',
        SMS_WEBHOOK_URL: 'https://sms.example/send?key=k1',
      },
      ['--fresh'],
    );
    expect(s).toMatchObject({ port: 9000, fresh: true });
    expect(s.app).toMatchObject({
      dataDir: '/tmp/pl-data',
      dbPath: '/tmp/pl-data/pomelark.db',
      smsFixedCode: '123456',
      shareHost: 'share.test',
      liveHost: 'live.test',
      corsOrigins: ['capacitor://localhost', 'https://app.test'],
      autoReviewMs: 30_000,
      trustProxy: 1,
      connections: { maxConnections: 200 },
      smsWebhookUrl: 'https://sms.example/send?key=k1',
    });
  });

  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { SMS_FIXED_CODE: '1234' },
    { SMS_FIXED_CODE: 'abcdef' },
    { AUTO_REVIEW_SECONDS: '1.5' },
    { SMS_WEBHOOK_URL: 'gateway.example/sms' },
    { SMS_WEBHOOK_URL: 'ftp://gateway.example/sms' },
    { SMS_WEBHOOK_URL: 'https://user:secret@gateway.example/sms' },
    { MAX_CONNECTIONS: '0' },
    { LOG_FORMAT: 'pretty' },
  ])('refuses %j', (env) => {
    expect(() => readSettings(env, [])).toThrow();
  });
});
