import { expect, it } from 'vitest';
import { freePort } from '../ports';
import { runCrash } from './crash-run';
import { printFigures } from './figures';

// The short mode of reliability/crash; the long one is `npm run reliability:crash`.
it('keeps every acknowledged write and a sound database through three kills under write traffic', async () => {
  const figures = await runCrash({
    kills: 3,
    port: process.env.CRASH_PORT ? Number(process.env.CRASH_PORT) : await freePort(),
    seed: 20261223,
    runBeforeKillMs: [1500, 4000],
    paceMs: 10,
  });
  printFigures(figures, (line) => console.log(line));
  expect(figures.kills).toBe(3);
  expect(figures.integrityFailures).toEqual([]);
  expect(figures.lost).toEqual([]);
  // Kills that fell only between writes would prove little.
  expect(figures.unanswered).toBeGreaterThan(0);
  expect(Object.values(figures.byKind).every((n) => n > 0)).toBe(true);
}, 120_000);
