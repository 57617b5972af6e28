/**
 * A fault-injecting HTTP proxy for the wire suite: it listens on loopback
 * only, forwards to the stand-in server, and spoils a share of the API
 * requests the way a phone's network does. Which request meets which fault
 * is drawn from a seeded generator in the order the requests arrive, so a
 * run's mix of faults follows from its seed. Everything outside `/api/`
 * (the client's files, pictures) passes untouched.
 *
 * Faults "after" forward the request and wait for the server's answer before
 * spoiling it: the server did the work and the client sees a failure.
 */
import { Agent, type IncomingMessage, type OutgoingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type FaultKind =
  /** The connection is closed before the request reaches the server. */
  | 'drop-before'
  /** The server answered; the connection is closed before the client gets any of it. */
  | 'drop-after'
  /** The proxy answers 500, 502 or 504 itself; the server never sees the request. */
  | 'status-before'
  /** The server answered; the client gets 500, 502 or 504 instead. */
  | 'status-after'
  /** The request waits up to five seconds on its way, then passes. */
  | 'delay'
  /** The server answered; the client gets the head and half the body, then the connection closes. */
  | 'cut-open'
  /** The server answered; the client gets half the body as if it were all of it. */
  | 'cut-short';

export const FAULT_KINDS: readonly FaultKind[] = [
  'drop-before',
  'drop-after',
  'status-before',
  'status-after',
  'delay',
  'cut-open',
  'cut-short',
];

export interface Fault {
  kind: FaultKind;
  /** The status a status fault answers. */
  status?: number;
  /** How long a delay holds the request. */
  delayMs?: number;
}

export interface FaultRecord {
  method: string;
  path: string;
  fault: Fault;
}

export interface FaultProxyOptions {
  targetPort: number;
  seed: number;
  /** The share of API requests that meet a fault, 0 to 1. */
  rate: number;
  /** The proxy closes itself this long after it started listening. */
  maxRunMs: number;
  maxDelayMs?: number;
  /** Decides each API request's fault instead of the seeded draw (the proxy's own tests). */
  draw?: (path: string) => Fault | null;
}

const ERROR_STATUSES = [500, 502, 504] as const;
const STATUS_TEXT: Record<number, string> = {
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  504: 'Gateway Timeout',
};
/** Request and answer headers that belong to one connection, not to the message. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host', 'upgrade']);

/** A small fast generator (mulberry32): the same seed gives the same sequence in every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Draws the fault of one request: none with probability 1 − rate, else one kind, all equally likely. */
export function drawFault(random: () => number, rate: number, maxDelayMs = 5000): Fault | null {
  if (random() >= rate) return null;
  const kind = FAULT_KINDS[Math.floor(random() * FAULT_KINDS.length)];
  const fault: Fault = { kind };
  if (kind === 'status-before' || kind === 'status-after') {
    fault.status = ERROR_STATUSES[Math.floor(random() * ERROR_STATUSES.length)];
  }
  if (kind === 'delay') fault.delayMs = 200 + Math.floor(random() * (maxDelayMs - 200));
  return fault;
}

interface Upstream {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

export class FaultProxy {
  /** Every fault injected, in order. */
  readonly faults: FaultRecord[] = [];
  /** API requests seen, spoiled or not. */
  apiRequests = 0;
  /** Faults are injected only while on; a road's setup and the audit can turn them off. */
  enabled = true;

  private readonly random: () => number;
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 32 });
  private readonly sockets = new Set<Socket>();
  private server: Server | undefined;
  private expiry: NodeJS.Timeout | undefined;

  constructor(private readonly options: FaultProxyOptions) {
    this.random = seededRandom(options.seed);
  }

  /** The port it listens on. */
  get port(): number {
    return (this.server?.address() as AddressInfo | null)?.port ?? 0;
  }

  /** Starts listening on 127.0.0.1:`port` (0: any free one). */
  async listen(port: number): Promise<void> {
    const server = createServer((req, res) => void this.handle(req, res));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.expiry = setTimeout(() => void this.close(), this.options.maxRunMs);
    this.expiry.unref();
  }

  async close(): Promise<void> {
    clearTimeout(this.expiry);
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    for (const socket of this.sockets) socket.destroy();
    this.agent.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The number of faults of each kind. */
  counts(): Record<FaultKind, number> {
    const counts = Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>;
    for (const record of this.faults) counts[record.fault.kind]++;
    return counts;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body: Buffer;
    try {
      body = await readAll(req);
    } catch {
      req.socket.destroy();
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    let fault: Fault | null = null;
    if (path.startsWith('/api/')) {
      this.apiRequests++;
      const draw = this.options.draw ?? (() => drawFault(this.random, this.options.rate, this.options.maxDelayMs));
      fault = this.enabled ? draw(path) : null;
      if (fault) this.faults.push({ method: req.method ?? 'GET', path, fault });
    }

    if (fault?.kind === 'drop-before') return void req.socket.destroy();
    if (fault?.kind === 'status-before') return errorPage(res, fault.status!);
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.delayMs));

    let upstream: Upstream;
    try {
      upstream = await this.forward(req, body);
    } catch {
      // The server is away (restarting, or the run is over): what a gateway says.
      return errorPage(res, 502);
    }
    if (res.destroyed) return;
    switch (fault?.kind) {
      case 'drop-after':
        return void req.socket.destroy();
      case 'status-after':
        return errorPage(res, fault.status!);
      case 'cut-open': {
        res.writeHead(upstream.status, { ...upstream.headers, 'content-length': upstream.body.length });
        res.write(upstream.body.subarray(0, Math.floor(upstream.body.length / 2)));
        // Let the half reach the client before the line goes dead.
        setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      case 'cut-short': {
        const half = upstream.body.subarray(0, Math.floor(upstream.body.length / 2));
        res.writeHead(upstream.status, { ...upstream.headers, 'content-length': half.length });
        return void res.end(half);
      }
      default:
        res.writeHead(upstream.status, { ...upstream.headers, 'content-length': upstream.body.length });
        res.end(upstream.body);
    }
  }

  private forward(req: IncomingMessage, body: Buffer): Promise<Upstream> {
    const headers: OutgoingHttpHeaders = { host: `127.0.0.1:${this.options.targetPort}` };
    for (const [name, value] of Object.entries(req.headers)) {
      if (!HOP_HEADERS.has(name) && value !== undefined) headers[name] = value;
    }
    if (body.length || !['GET', 'HEAD'].includes(req.method ?? 'GET')) headers['content-length'] = body.length;
    return new Promise((resolve, reject) => {
      const out = httpRequest(
        {
          host: '127.0.0.1',
          port: this.options.targetPort,
          method: req.method,
          path: req.url,
          headers,
          agent: this.agent,
        },
        (answer) => {
          readAll(answer).then((data) => {
            const kept: OutgoingHttpHeaders = {};
            for (const [name, value] of Object.entries(answer.headers)) {
              if (!HOP_HEADERS.has(name) && value !== undefined) kept[name] = value;
            }
            resolve({ status: answer.statusCode ?? 502, headers: kept, body: data });
          }, reject);
        },
      );
      out.on('error', reject);
      out.end(body);
    });
  }
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
    stream.on('aborted', () => reject(new Error('aborted')));
  });
}

/** The page a gateway in front of a server answers with: HTML, not the API's envelope. */
function errorPage(res: ServerResponse, status: number): void {
  const text = `<html><head><title>${status} ${STATUS_TEXT[status]}</title></head><body><h1>${status} ${STATUS_TEXT[status]}</h1></body></html>`;
  res.writeHead(status, { 'content-type': 'text/html', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}
