// The part of autocannon that the server benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    connections?: number;
    /** Seconds. */
    duration?: number;
    headers?: Record<string, string>;
    body?: string;
    /** Each request in turn; `setupRequest` may rewrite it per request, `onResponse` sees its answer. */
    requests?: { setupRequest?: (req: Request) => Request; onResponse?: (status: number, body: string) => void }[];
  }
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Result {
    errors: number;
    non2xx: number;
    requests: { average: number };
    latency: { p99: number };
  }
  /** A run under way: each answer is reported as it arrives (its latency in ms); `stop()` ends the run early. */
  interface Instance extends PromiseLike<Result> {
    on(event: 'response', listener: (client: object, statusCode: number, bytes: number, ms: number) => void): this;
    on(event: 'reqError', listener: (error: Error) => void): this;
    stop(): void;
  }
  export default function autocannon(options: Options): Instance;
}
