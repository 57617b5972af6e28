// Stand-in server under load: autocannon on loopback with 64 connections for a
// bounded time per endpoint, every list (page 1, and page 5 with a sign where
// a list has pages), the quick queue and the income summary, each against the
// server's cheapest endpoint, in rounds that rotate their order. Each figure
// is taken over the steady state of its run (`lib/steady.mjs`).
import { figure } from './lib/report.mjs';
import { pairedRatio, rotate, summarise, target } from './lib/stats.mjs';
import { steadyRun } from './lib/steady.mjs';

const CONNECTIONS = 64;
const WARM_UP_MS = 1000;
const BASELINE = 'GET /common/platform_simple';
/** p99 of every endpoint ÷ the baseline's, at most. */
const P99_RATIO = 3;
/** @param {number} currentPage @param {string} [sign] */
const page = (currentPage, sign) => ({ limit: 10, currentPage, ...(sign ? { sign } : {}) });

/**
 * The endpoints measured: how to ask for each, and for signed ones how to
 * make the body from the sign of a first request. An endpoint the server does
 * not have yet (404) is reported as skipped.
 * A chained one sends the sign of the latest answer, as the client does.
 * @type {{ name: string, path: string, method?: string, methods?: string[], body?: (sign?: string) => object, signed?: boolean, chained?: boolean }[]}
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
  { name: 'POST /list/my/team page 1', path: '/list/my/team', body: () => ({ page: page(1) }) },
  { name: 'POST /list/my/income page 1', path: '/list/my/income', body: () => ({ page: page(1) }) },
  { name: 'POST /list/my/enchashment page 1', path: '/list/my/enchashment', body: () => ({ page: page(1) }) },
  { name: 'POST /list/top/income', path: '/list/top/income', body: () => ({ page: page(1) }) },
  // A rotation ends after all its tasks, and goes on under a new sign: the latest one is sent.
  {
    name: 'POST /list/item/related with the latest sign',
    path: '/list/item/related',
    body: (sign) => (sign ? { page: { sign } } : {}),
    signed: true,
    chained: true,
  },
  { name: 'POST /list/my/bind', path: '/list/my/bind', body: () => ({}) },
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
 * The request autocannon repeats, or the reason there is none. A signed
 * body is made afresh before each run (`fresh`): the signs of a user are
 * bounded, and the page 1 runs of the same list drop the older ones.
 * @param {import('./lib/stand-in.mjs').StandIn} server @param {string} token @param {(typeof ENDPOINTS)[number]} endpoint
 * @returns {Promise<{ method: string, fresh: () => Promise<object | undefined> } | { skipped: string }>}
 */
async function prepare(server, token, endpoint) {
  for (const method of endpoint.methods ?? [endpoint.method ?? 'POST']) {
    const body = method === 'POST' ? endpoint.body?.(undefined) : undefined;
    const first = await ask(server, token, method, endpoint.path, body);
    if (first.status === 404) continue;
    if (!first.answer?.success)
      return { skipped: `answered ${first.status}: ${first.answer?.message ?? 'no envelope'}` };
    if (!endpoint.signed) return { method, fresh: async () => body };
    /** @returns {Promise<object>} */
    const fresh = async () => {
      const { answer } = await ask(server, token, method, endpoint.path, body);
      const sign = answer?.data?.page?.sign;
      if (!sign) throw new Error(`${endpoint.name}: the first request gave no sign`);
      const signed = endpoint.body?.(sign) ?? {};
      const check = await ask(server, token, method, endpoint.path, signed);
      if (!check.answer?.success)
        throw new Error(`${endpoint.name}: answered ${check.status}: ${check.answer?.message}`);
      return signed;
    };
    await fresh();
    return { method, fresh };
  }
  return { skipped: 'not on the server yet' };
}

/**
 * The latest sign's body for each request, taken from every answer.
 * @param {(sign?: string) => object} body @param {object} first
 * @returns {import('autocannon').Options['requests']}
 */
function chain(body, first) {
  let next = JSON.stringify(first);
  return [
    {
      setupRequest: (req) => ({ ...req, body: next }),
      onResponse: (_status, answer) => {
        const sign = /** @type {{ data?: { page?: { sign?: string } } }} */ (JSON.parse(answer)).data?.page?.sign;
        if (sign) next = JSON.stringify(body(sign));
      },
    },
  ];
}

/**
 * One run of a request: req/s and p99 over its steady state.
 * @param {import('./lib/stand-in.mjs').StandIn} server @param {string} token
 * @param {{ path: string, method: string, body?: object, chained?: boolean, endpointBody?: (sign?: string) => object }} request
 * @param {number} seconds @param {number} warmUpMs
 */
const load = (server, token, request, seconds, warmUpMs) =>
  steadyRun(
    {
      url: server.api + request.path,
      method: request.method,
      connections: CONNECTIONS,
      headers: { token, ...(request.body ? { 'content-type': 'application/json' } : {}) },
      body: request.body ? JSON.stringify(request.body) : undefined,
      ...(request.chained && request.body && request.endpointBody
        ? { requests: chain(request.endpointBody, request.body) }
        : {}),
    },
    { seconds, warmUpMs },
  );

/** @type {import('./run.mjs').Benchmark} */
export default {
  name: 'server',
  title: `Stand-in server under load (autocannon, ${CONNECTIONS} connections, loopback)`,
  async run(ctx) {
    const token = await ctx.token();
    const seconds = ctx.smoke ? 0.5 : 3;
    const warmUpMs = ctx.smoke ? 0 : WARM_UP_MS;
    const requests = [];
    const skipped = [];
    for (const endpoint of ENDPOINTS) {
      const prepared = await prepare(ctx.server, token, endpoint);
      if ('skipped' in prepared) skipped.push(`${endpoint.name}: skipped, ${prepared.skipped}`);
      else requests.push({ ...endpoint, ...prepared, endpointBody: endpoint.body });
    }
    if (!requests.some((r) => r.name === BASELINE)) throw new Error(`the baseline ${BASELINE} cannot be measured`);

    // Unrecorded: the server's JIT and caches warm up on every path first.
    if (!ctx.smoke)
      for (const request of requests)
        await load(ctx.server, token, { ...request, body: await request.fresh() }, 1, WARM_UP_MS);
    /** @type {Record<string, { rps: number, p99: number }[]>} */
    const runs = Object.fromEntries(requests.map((r) => [r.name, []]));
    for (let round = 0; round < ctx.runs; round++) {
      for (const request of rotate(requests, round)) {
        const measured = await load(ctx.server, token, { ...request, body: await request.fresh() }, seconds, warmUpMs);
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
          P99_RATIO,
        ),
      );
    return {
      figures,
      targets,
      notes: [
        `${seconds} s per endpoint per round, ${ctx.runs} rounds, the server in a process of its own; each run counted from the moment all ${CONNECTIONS} connections have had their first answer and ${warmUpMs / 1000} s have passed`,
        ...skipped,
      ],
    };
  },
};
