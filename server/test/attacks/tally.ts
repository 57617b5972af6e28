import { expect } from 'vitest';

/** One attack that got through: what was tried, and which check it broke. */
interface Breach {
  group: string;
  label: string;
  problem: string;
}

const counts = new Map<string, number>();
const breaches: Breach[] = [];

/**
 * Runs one attack of `group`: `run` sends it and checks the server's answer
 * and data, and any failed check counts the attack as one that succeeded.
 * The breach is kept rather than thrown, so that a table goes on to count
 * every attack of it; `settle` then fails the test with all of them.
 */
export async function attack(group: string, label: string, run: () => unknown): Promise<void> {
  counts.set(group, (counts.get(group) ?? 0) + 1);
  try {
    await run();
  } catch (error) {
    const problem = (error instanceof Error ? error.message : String(error)).slice(0, 600);
    breaches.push({ group, label, problem });
  }
}

/** A mark to settle a test's attacks against. */
export const mark = () => breaches.length;

/** Fails the test when an attack since `since` got through, naming every one. */
export function settle(since: number): void {
  expect(breaches.slice(since)).toEqual([]);
}

/** The figures: attacks tried and succeeded, in total and per group. */
export function figures(): { tried: number; succeeded: number; lines: string[] } {
  const tried = [...counts.values()].reduce((a, b) => a + b, 0);
  const lines = [`reliability/attacks: attacks tried ${tried}, succeeded ${breaches.length}`];
  for (const [group, n] of counts) {
    const got = breaches.filter((b) => b.group === group).length;
    lines.push(`reliability/attacks:   ${group}: tried ${n}, succeeded ${got}`);
  }
  return { tried, succeeded: breaches.length, lines };
}
