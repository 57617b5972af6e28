// One autocannon run measured over its steady state. The first answers of
// fresh connections come late on a busy server: it takes up a new connection
// once per turn of its event loop while the connections already answered keep
// it busy, so with 64 connections the last first answer of a list page came
// after one to two seconds, whatever the endpoint did. That is the
// benchmark's start and no endpoint's cost: the figures start once every
// connection has had its first answer and the warm-up has passed, and then
// last `seconds`.
import autocannon from 'autocannon';

/**
 * Requests per second and p99 latency (ms) over the steady state of a run.
 * @param {import('autocannon').Options & { connections: number }} options
 * @param {{ seconds: number, warmUpMs: number }} window
 * @returns {Promise<{ rps: number, p99: number }>}
 */
export async function steadyRun(options, { seconds, warmUpMs }) {
  const started = Date.now();
  /** @type {Set<object>} */
  const answered = new Set();
  /** @type {number | null} */
  let from = null;
  let until = Number.POSITIVE_INFINITY;
  let count = 0;
  /** @type {number[]} */
  const latencies = [];
  // Long enough for any start; stopped once the window is over.
  const run = autocannon({ ...options, duration: 120 });
  /** @type {string | undefined} */
  let firstError;
  run.on('reqError', (error) => (firstError ??= error.message));
  run.on('response', (client, _status, _bytes, ms) => {
    const now = Date.now();
    if (from === null) {
      answered.add(client);
      if (answered.size === options.connections && now - started >= warmUpMs) {
        from = now;
        until = now + seconds * 1000;
        setTimeout(() => run.stop(), seconds * 1000);
      }
      return;
    }
    if (now > until) return;
    count++;
    // Only requests sent within the window: their whole latency is steady state.
    if (now - ms >= from) latencies.push(ms);
  });
  const result = await run;
  if (from === null) throw new Error(`${options.url}: not every connection was answered within the run`);
  if (result.errors || result.non2xx) {
    const first = firstError ? ` (the first: ${firstError})` : '';
    throw new Error(
      `${options.url}: ${result.errors} errors${first} and ${result.non2xx} answers other than 2xx under load`,
    );
  }
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.floor(latencies.length * 0.99)];
  return { rps: count / seconds, p99: p99 === undefined ? Number.NaN : Math.round(p99 * 10) / 10 };
}
