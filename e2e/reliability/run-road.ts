import { expect, type Page } from '@playwright/test';
import { ENDPOINTS, type Path } from '../../src/app/shared/api';
import type { TSchema } from '../../src/app/shared/api/schema';
import { LOST_CONNECTION, toastText } from '../../src/app/shared/utils/toast-text';
import { fitsTheScreen, idle } from './actions';
import { type BadAnswer, badAnswersFor, pick, sampleOf } from './bad-answers';
import { Interceptor, Watch, brief, serveGood } from './harness';

/**
 * The screen that calls a path, and how to drive it: the road a user takes
 * to the request, and what must hold after each bad answer.
 */
export interface Road {
  /** The screen and the user's step there, for the report. */
  screen: string;
  /** Starts logged out (the login screen) instead of logged in as a fresh user. */
  loggedOut?: boolean;
  /** A good `data` of the path as the screen needs it; the bad answers are built from it. Default: a sample. */
  good?: unknown;
  /** Requests that no bad answer is armed for get `good`, not the server's answer. */
  goodWhenIdle?: boolean;
  /** Good answers of other paths that the road needs on its way. */
  fakes?: { [P in Path]?: unknown };
  /** Members whose values come from a vocabulary that may grow (review states, income types, grades). */
  enums?: string[];
  /** Bad answers (by name) that are no bad answers here. */
  skip?: string[];
  /** Brings the app to the screen, after every page load. */
  open(page: Page): Promise<void>;
  /** Prepares the next case with no bad answer armed, e.g. loads a first page for a load-more. */
  prepare?(page: Page, round: number): Promise<void>;
  /** Makes the screen ask for the path once; `round` counts the cases from 0. */
  trigger(page: Page, round: number): Promise<void>;
  /**
   * The toasts the user must see: `told` is the rule's default (the
   * interceptor's or the server's message, "网络异常" for an answer that
   * cannot be used).
   */
  toasts?(bad: BadAnswer, told: string[]): string[];
  /** What else must hold after the answer, e.g. the previous items still shown. */
  after?(page: Page, bad: BadAnswer): Promise<void>;
  /** The screen still answers the user, and is left ready for the next trigger. */
  usable(page: Page, bad: BadAnswer): Promise<void>;
}

export interface RoadResult {
  path: Path;
  screen: string;
  tried: number;
  failures: string[];
}

/** The toasts a bad answer must raise by the general rule, before the screen's own. */
function told(bad: BadAnswer): string[] {
  if (bad.outcome === 'unreadable') return [LOST_CONNECTION];
  return bad.outcome === 'status' || bad.outcome === 'refusal' ? [bad.message!] : [];
}

/** The bad answers of the road, in the run's mode. */
export function answersOf(path: Path, road: Road, long: boolean): BadAnswer[] {
  const good = road.good ?? sampleOf(ENDPOINTS[path].data as TSchema);
  const all = badAnswersFor(path, good, road.enums).filter((bad) => !road.skip?.includes(bad.name));
  return pick(all, long);
}

/**
 * Drives the road once per bad answer, on one page load while the screen
 * allows it: arm the answer, trigger, and check that the answer was asked
 * for, that every indicator and gesture ended, the toasts, the road's own
 * checks, that nothing was thrown, and that the screen still answers. A case
 * that fails is reported and the page loaded anew for the next one.
 */
export async function runRoad(page: Page, path: Path, road: Road, answers: BadAnswer[]): Promise<RoadResult> {
  const result: RoadResult = { path, screen: road.screen, tried: 0, failures: [] };
  const watch = await Watch.on(page);
  for (const [fake, data] of Object.entries(road.fakes ?? {})) await serveGood(page, fake as Path, data);
  const good = road.goodWhenIdle ? { data: road.good ?? sampleOf(ENDPOINTS[path].data as TSchema) } : undefined;
  const interceptor = await Interceptor.on(page, path, good);
  await road.open(page);

  for (const [round, bad] of answers.entries()) {
    result.tried++;
    const mark = watch.mark();
    try {
      await road.prepare?.(page, round);
      interceptor.arm(bad);
      await road.trigger(page, round);
      await interceptor.waitServed(page);
      await idle(page);
      // A toast shows an overlong text cut short.
      const expected = (road.toasts?.(bad, told(bad)) ?? told(bad)).map((text) => brief(toastText(text))).sort();
      const shown = () =>
        watch
          .toastsSince(mark)
          .map((text) => brief(text))
          .sort();
      await expect
        .poll(() => expected.filter((text) => !shown().includes(text)), { message: 'toasts missing', timeout: 5000 })
        .toEqual([]);
      // Time for a toast that should not come to come all the same.
      await page.waitForTimeout(300);
      expect(shown(), 'the toasts shown').toEqual(expected);
      await road.after?.(page, bad);
      if (bad.outcome === 'readable') await fitsTheScreen(page);
      expect(watch.errorsSince(mark), 'errors').toEqual([]);
      await road.usable(page, bad);
      expect(watch.errorsSince(mark), 'errors').toEqual([]);
    } catch (error) {
      interceptor.disarm();
      const errors = watch.errorsSince(mark).map((text) => brief(text, 200));
      result.failures.push(
        `${path} × ${bad.name}: ${firstLine(error)}${errors.length ? ` [${errors.join('; ')}]` : ''}`,
      );
      await page.reload();
      await road.open(page);
    }
  }
  return result;
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // Playwright's messages carry colour codes and a call log after the first lines.
  return brief(
    text
      .replace(/\u001b\[[0-9;]*m/g, '')
      .split('\n')
      .filter((line) => line.trim())
      .slice(0, 3)
      .join(' / '),
    400,
  );
}
