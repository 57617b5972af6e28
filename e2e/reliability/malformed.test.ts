import { expect } from '@playwright/test';
import { ENDPOINTS, type Path } from '../../src/app/shared/api';
import { FIGURES, LONG_MODE } from './figures';
import { test } from './harness';
import { ROADS } from './roads';
import { type Road, answersOf, runRoad } from './run-road';

/**
 * Malformed answers, client side: for every path the client calls, each bad
 * answer of the table in place of the server's, on the screen that calls it.
 * `MALFORMED=long` tries every bad answer, the short mode a representative few.
 */
test.describe('malformed answers', () => {
  test.describe.configure({ mode: 'parallel' });

  test('every path the client calls has a road', () => {
    expect(Object.keys(ENDPOINTS).filter((path) => !Object.hasOwn(ROADS, path))).toEqual([]);
  });

  const roads = (Object.entries(ROADS) as [Path, Road | readonly Road[]][]).flatMap(([path, each]) =>
    (Array.isArray(each) ? each : [each]).map((road: Road) => [path, road] as const),
  );
  for (const [path, road] of roads) {
    test.describe(() => {
      if (road.loggedOut) test.use({ storageState: { cookies: [], origins: [] } });

      test(`${path}: ${road.screen}`, async ({ page }, testInfo) => {
        const answers = answersOf(path, road, LONG_MODE);
        test.setTimeout(30_000 + answers.length * 8_000);
        const result = await runRoad(page, path, road, answers);
        await testInfo.attach(FIGURES, { body: JSON.stringify(result), contentType: 'application/json' });
        expect(result.failures).toEqual([]);
      });
    });
  }
});
