// Figures over repeated runs: every figure the suite prints is a median with
// its min and max, and every target a ratio against a baseline of the same run.

/** @typedef {{ median: number | null, min: number | null, max: number | null, runs: number[] }} Summary */

/** @param {readonly number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Median, min and max of the runs, with the runs themselves; what is not a finite number is left out.
 * @param {readonly (number | null | undefined)[]} values
 * @returns {Summary}
 */
export function summarise(values) {
  const list = /** @type {number[]} */ (values.filter((v) => typeof v === 'number' && Number.isFinite(v)));
  if (!list.length) return { median: null, min: null, max: null, runs: [] };
  return { median: median(list), min: Math.min(...list), max: Math.max(...list), runs: list };
}

/**
 * The ratio of a measure to its baseline: the median of the per-iteration
 * ratios, since each pair was measured side by side and drifts together.
 * @param {readonly number[]} values @param {readonly number[]} baselines
 */
export function pairedRatio(values, baselines) {
  const ratios = values.map((v, i) => v / baselines[i]).filter(Number.isFinite);
  return ratios.length ? median(ratios) : null;
}

/**
 * `items` rotated by `by` places: interleaved runs put a different one first each time.
 * @template T
 * @param {readonly T[]} items @param {number} by
 * @returns {T[]}
 */
export function rotate(items, by) {
  const n = by % items.length;
  return [...items.slice(n), ...items.slice(0, n)];
}

/**
 * A target: `value` must stay at or below (`at most`) or at or above (`at least`) `limit`.
 * @param {string} name @param {number | null} value @param {'at most' | 'at least'} comparison @param {number} limit
 * @param {string} [detail]
 */
export function target(name, value, comparison, limit, detail = '') {
  const holds = value === null ? null : comparison === 'at most' ? value <= limit : value >= limit;
  return { name, value, comparison, limit, holds, detail };
}
