// Stand-in server under load: autocannon on loopback with 64 connections for a
// bounded time per endpoint, the paged lists (page 1, and page 5 with a sign),
// the quick queue and the income summary, each against the server's cheapest
// endpoint, in rounds that rotate their order.
import autocannon from 'autocannon';
import { figure } from './lib/report.mjs';
import { pairedRatio, rotate, summarise, target } from './lib/stats.mjs';

const CONNECTIONS = 64;
const BASELINE = 'GET /common/platform_simple';
/** @param {number} currentPage @param {string} [sign] */
const page = (currentPage, sign) => ({ limit: 10, currentPage, ...(sign ? { sign } : {}) });

/**
 * The endpoints measured: how to ask for each, and for paged ones how to get
 * the sign of page 1 first. An endpoint the server does not have yet (404)
 * is reported as skipped.
 * @type {{ name: string, path: string, method?: string, methods?: string[], body?: (sign?: string) => object, signed?: boolean }[]}
 */
const ENDPOINTS = [
  { name: BASELINE, method: 'GET', path: '/common/platform_simple' },
  {
    name: 'POST /list/item/quick (page 1 of a run)',
    path: '/list/item/quick',
    body: (sign) => ({ query: { itemTypeIds: [1, 2, 3, 4, 5] }, page: page(1, sign) }),
    signed: true,
  },
  {
    name: 'POST /list/item/recommend page 1',
    path: '/list/item/recommend',
    body: () => ({ query: { itemTypeIds: [] }, page: page(1) }),
  },
  {
    name: 'POST /list/item/recommend page 5 with a sign',
    path: '/list/item/recommend',
    body: (sign) => ({ query: { itemTypeIds: [] }, page: page(5, sign) }),
    signed: true,
  },
  { name: 'POST /list/my/order page 1', path: '/list/my/order', body: () => ({ page: page(1) }) },
  {
    name: 'POST /list/my/order page 5 with a sign',
    path: '/list/my/order',
    body: (sign) => ({ page: page(5, sign) }),
    signed: true,
  },
  // Its method is not known before the mine tab lands: the first one the server has.
  { name: '/user/my_income', path: '/user/my_income', methods: ['GET', 'POST'], body: () => ({}) },
];

/** @param {import('./lib/stand-in.mjs').StandIn} server @param {string} token @param {string} method @param {string} path @param {object} [body] */
async function ask(server, token, method, path, body) {
  const res = await fetch(server.api + path, {
    method,
    headers: { token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, answer: await res.json().catch(() => null) };
}

/**
 * The request autocannon repeats, or the reason there is none.
 * @param {import('./lib/stand-in.mjs').StandIn} server @param {string} token @param {(typeof ENDPOINTS)[number]} endpoint
 * @returns {Promise<{ method: string, body?: object } | { skipped: string }>}
 */
async function prepare(server, token, endpoint) {
  for (const method of endpoint.methods ?? [endpoint.method ?? 'POST']) {
    const body = method === 'POST' ? endpoint.body?.(undefined) : undefined;
    const first = await ask(server, token, method, endpoint.path, body);
    if (first.status === 404) continue;
    if (!first.answer?.success)
      return { skipped: `answered ${first.status}: ${first.answer?.message ?? 'no envelope'}` };
    if (!endpoint.signed) return { method, body };
    const sign = first.answer.data?.page?.sign;
    if (!sign) return { skipped: 'page 1 gave no sign' };
    const signed = endpoint.body?.(sign);
    const check = await ask(server, token, method, endpoint.path, signed);
    if (!check.answer?.success) return { skipped: `answered ${check.status}: ${check.answer?.message}` };
    return { method, body: signed };
  }
  return { skipped: 'not on the server yet' };
}

/**
 * @param {import('./lib/stand-in.mjs').StandIn} server @param {string} token @param {{ path: string, method: string, body?: object }} request
 * @param {number} seconds
 */
async function load(server, token, request, seconds) {
  const result = await autocannon({
    url: server.api + request.path,
    method: request.method,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { token, ...(request.body ? { 'content-type': 'application/json' } : {}) },
    body: request.body ? JSON.stringify(request.body) : undefined,
  });
  if (result.errors || result.non2xx) {
    throw new Error(`${request.path}: ${result.errors} errors and ${result.non2xx} answers other than 2xx under load`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** @type {import('./run.mjs').Benchmark} */
export default {
  name: 'server',
  title: `Stand-in server under load (autocannon, ${CONNECTIONS} connections, loopback)`,
  async run(ctx) {
    const token = await ctx.token();
    const seconds = ctx.smoke ? 0.5 : 3;
    const requests = [];
    const skipped = [];
    for (const endpoint of ENDPOINTS) {
      const prepared = await prepare(ctx.server, token, endpoint);
      if ('skipped' in prepared) skipped.push(`${endpoint.name}: skipped, ${prepared.skipped}`);
      else requests.push({ ...endpoint, ...prepared });
    }
    if (!requests.some((r) => r.name === BASELINE)) throw new Error(`the baseline ${BASELINE} cannot be measured`);

    // Unrecorded: the server's JIT and caches warm up on every path first.
    if (!ctx.smoke) for (const request of requests) await load(ctx.server, token, request, 1);
    /** @type {Record<string, { rps: number, p99: number }[]>} */
    const runs = Object.fromEntries(requests.map((r) => [r.name, []]));
    for (let round = 0; round < ctx.runs; round++) {
      for (const request of rotate(requests, round)) {
        const measured = await load(ctx.server, token, request, seconds);
        runs[request.name].push(measured);
        ctx.log(`  round ${round + 1} ${request.name}: ${measured.rps.toFixed(0)} req/s, p99 ${measured.p99} ms`);
      }
    }

    const figures = requests.flatMap((r) => [
      figure(r.name, 'requests per second', 'req/s', summarise(runs[r.name].map((m) => m.rps))),
      figure(r.name, 'p99 latency', 'ms', summarise(runs[r.name].map((m) => m.p99))),
    ]);
    const baseline = runs[BASELINE].map((m) => m.p99);
    const targets = requests
      .filter((r) => r.name !== BASELINE)
      .map((r) =>
        target(
          `${r.name}: p99 ÷ ${BASELINE}`,
          pairedRatio(
            runs[r.name].map((m) => m.p99),
            baseline,
          ),
          'at most',
          5,
        ),
      );
    return {
      figures,
      targets,
      notes: [
        `${seconds} s per endpoint per round, ${ctx.runs} rounds, the server in a process of its own`,
        ...skipped,
      ],
    };
  },
};
