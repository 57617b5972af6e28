/*
 * Turns a finished crash run's figures into prefixed text lines and hands each to `out`, so the
 * caller chooses where they go.
 */
import type { CrashFigures } from './crash-run';

/** The figures block of a crash run, one plain line each. */
export function printFigures(f: CrashFigures, out: (line: string) => void): void {
  const kinds = Object.entries(f.byKind)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ');
  out(`reliability/crash: acknowledged by kind: ${kinds}`);
  // Without refusals the join gives an empty string, which is falsy, so `none` is printed.
  const refused = f.refused.map(([message, n]) => `${message} ${n}`).join(', ');
  out(`reliability/crash: writes without an answer (cut by a kill) ${f.unanswered}; refused: ${refused || 'none'}`);
  out(`reliability/crash: the database ran with ${f.durability}; ${f.seconds} s`);
  for (const line of f.integrityFailures) out(`reliability/crash: integrity: ${line}`);
  for (const line of f.lost) out(`reliability/crash: lost: ${line}`);
  // Comes after the fault lines, so the totals end the block however many there were.
  out(`reliability/crash: kills ${f.kills}, writes acknowledged ${f.acknowledged}, lost ${f.lost.length}`);
}
