// Prints each benchmark's figures and targets, and writes the whole run as
// JSON under bench/results/ (one file per run, named by its start time).
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

/** @typedef {import('./stats.mjs').Summary & { group: string, name: string, unit: string }} Figure */
/** @typedef {ReturnType<typeof import('./stats.mjs').target>} Target */
/**
 * What a benchmark's run gives: its figures and targets, or why it was skipped.
 * @typedef {{ figures?: Figure[], targets?: Target[], notes?: string[], details?: object, skipped?: string }} Outcome
 */
/**
 * One benchmark's part of the run.
 * @typedef {Outcome & { name: string, title: string, seconds: number, status: 'measured' | 'skipped' | 'failed', reason?: string }} Result
 */

/** @param {number | null | undefined} value @param {string} unit */
const fmt = (value, unit) => {
  if (value === null || value === undefined) return '—';
  if (unit === 'bytes')
    return value >= 1048576 ? `${(value / 1048576).toFixed(2)} MiB` : `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'ratio') return `${value.toFixed(2)}×`;
  if (unit === 'fps') return `${value.toFixed(1)} fps`;
  if (unit === 'req/s') return `${value.toFixed(0)} req/s`;
  if (unit === 'count') return value.toFixed(0);
  if (unit === 'score') return value.toFixed(0);
  if (unit === 'shift') return value.toFixed(3);
  return String(value);
};

/**
 * One figure row: what, unit, and its summary over the runs.
 * @param {string} group @param {string} name @param {string} unit @param {import('./stats.mjs').Summary} summary
 * @returns {Figure}
 */
export function figure(group, name, unit, summary) {
  return { group, name, unit, ...summary };
}

/** @param {Result} result */
export function printResult(result) {
  console.log(`\n── ${result.name}: ${result.title}`);
  if (result.status !== 'measured') {
    console.log(`   ${result.status}: ${result.reason}`);
    return;
  }
  let group;
  for (const f of result.figures ?? []) {
    if (f.group !== group) console.log(`   ${(group = f.group)}`);
    const range =
      f.runs?.length > 1 ? `   (min ${fmt(f.min, f.unit)}, max ${fmt(f.max, f.unit)}, ${f.runs.length} runs)` : '';
    console.log(`     ${f.name.padEnd(34)} ${fmt(f.median, f.unit).padStart(12)}${range}`);
  }
  for (const t of result.targets ?? []) {
    const mark = t.holds === null ? 'n/a ' : t.holds ? 'PASS' : 'MISS';
    const value = typeof t.value === 'number' ? t.value.toFixed(2) : '—';
    console.log(`   [${mark}] ${t.name}: ${value} ${t.comparison} ${t.limit}${t.detail ? ` (${t.detail})` : ''}`);
  }
  for (const note of result.notes ?? []) console.log(`   note: ${note}`);
}

/** The machine a run was measured on: figures only compare within one. @param {string} chromiumVersion */
export function machine(chromiumVersion) {
  const cores = cpus();
  return {
    cores: cores.length,
    cpu: cores[0]?.model ?? 'unknown',
    memoryGiB: Math.round(totalmem() / 1073741824),
    node: process.version,
    chromium: chromiumVersion,
  };
}

/** Writes the run; resolves to the file's path. @param {string} dir @param {{ startedAt: string }} run */
export function writeRun(dir, run) {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `bench-${run.startedAt.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(run, null, 2) + '\n');
  return file;
}
