import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, login, type TestApp } from '../helpers';
import { SERVER_URL } from '../postgres';
import { attackImagePaths, attackUploads, plantSecrets } from './files';
import { attackForeignIds, FOREIGN, namingMembers, PUBLIC_MEMBERS } from './ids';
import { attackMembers, attackMethods, attackShapes } from './injection';
import { attackRaces, attackUploadQuota } from './races';
import { isAnonymous, PATHS, requestSchema } from './requests';
import { expectIntact } from './changes';
import { attackRegistration, attackSmsFlooding, attackSmsGuessing } from './sms';
import { figures, mark, settle } from './tally';
import { attackTokens } from './tokens';
import { makeWorld, type World } from './world';

// Attacks on the stand-in server, drawn from the contract's list of paths so
// that every new path is attacked too. Each attack counts; one that gets
// through fails its test, and the figures close the suite.

afterAll(() => {
  const { succeeded, lines } = figures();
  console.log(lines.join('\n'));
  expect(succeeded).toBe(0);
});

/** Runs a test's attacks and fails it with every one that got through. */
const attacks = (run: () => Promise<void>) => async () => {
  const since = mark();
  await run();
  settle(since);
};

describe('on every path of the contract', () => {
  let w: World;
  // A world of a few dozen requests: on PostgreSQL each is a round trip or more, so it gets the time of a test.
  beforeAll(async () => {
    w = await makeWorld();
  }, 60_000);
  afterAll(() => w.t.close());

  const withBodies = PATHS.filter((p) => requestSchema(p));
  it.each(withBodies)('SQL metacharacters and odd values in every member of %s', (path) =>
    attacks(async () => {
      await attackMembers(w, path);
      await attackShapes(w, path);
      await expectIntact(w.t, w.log.schema);
    })(),
  );

  it.each(PATHS)('undeclared methods on %s', (path) => attacks(() => attackMethods(w, path))());

  it.each(PATHS.filter((p) => !isAnonymous(p)))('missing, forged, expired and stolen tokens on %s', (path) =>
    attacks(() => attackTokens(w, path, !requestSchema(path)))(),
  );

  it('knows every member that names something as public or as somebody\u2019s', async () => {
    const unknown = namingMembers().filter((m) => !(m in FOREIGN) && !(m in PUBLIC_MEMBERS));
    expect(unknown).toEqual([]);
  });

  it.each(Object.keys(FOREIGN))("another user's thing in %s", (member) =>
    attacks(async () => {
      await attackForeignIds(w, member);
      await expectIntact(w.t, w.log.schema);
    })(),
  );
});

describe('on pictures and uploads', () => {
  let t: TestApp;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'pomelark-attacks-'));
    // On SQLite the database file lies beside the picture root, for the traversal attacks to aim at.
    const store = SERVER_URL ? {} : { dbPath: join(dataDir, 'pomelark.db') };
    t = await build({ dataDir, ...store, uploadQuota: { perTenMinutes: 1000 } });
    plantSecrets(t);
  });
  afterAll(async () => {
    await t.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'traversal and odd names in picture paths',
    attacks(() => attackImagePaths(t)),
  );
  it(
    'uploads that are no pictures, too large, of two files or odd names',
    attacks(async () => attackUploads(t, await login(t, '13800138000'))),
  );
});

describe('on SMS codes and registration', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await build();
  });
  afterAll(() => t.close());

  it(
    'flooding with SMS sends',
    attacks(() => attackSmsFlooding(t)),
  );
  it(
    'guessing SMS codes over the caps',
    attacks(() => attackSmsGuessing(t, '18600186000')),
  );
  it(
    'registering with unknown or own referrer codes',
    attacks(() => attackRegistration(t)),
  );
});

describe('with requests at once', () => {
  it(
    'withdrawals, submissions and bindings',
    attacks(async () => {
      const t = await build();
      try {
        await attackRaces(t);
      } finally {
        await t.close();
      }
    }),
  );

  it(
    'uploads against the quota',
    attacks(async () => {
      const quota = { perTenMinutes: 5, bytesPerDay: 30_000 };
      const t = await build({ uploadQuota: quota });
      try {
        await attackUploadQuota(t, quota);
      } finally {
        await t.close();
      }
    }),
  );
});
