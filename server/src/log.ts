import { Writable } from 'node:stream';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO ', 40: 'WARN ', 50: 'ERROR', 60: 'FATAL' };

interface LogRecord {
  level: number;
  time: number;
  msg?: string;
  reqId?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
  err?: { stack?: string; message?: string };
}

/** One readable line per log record: the SMS codes are read off this log by people, not machines. */
function formatRecord(r: LogRecord): string {
  const time = new Date(r.time).toTimeString().slice(0, 8);
  const parts = [time, LEVELS[r.level] ?? String(r.level)];
  if (r.reqId) parts.push(`[${r.reqId}]`);
  if (r.req) parts.push(`${r.req.method} ${r.req.url}`);
  else if (r.res) parts.push(`→ ${r.res.statusCode} ${r.responseTime?.toFixed(1) ?? '?'}ms`);
  else if (r.msg) parts.push(r.msg);
  let line = parts.join(' ');
  if (r.err) line += '\n' + (r.err.stack ?? r.err.message);
  return line + '\n';
}

/** A stream for Fastify's logger that prints formatRecord lines instead of JSON. */
export function readableLog(out: NodeJS.WritableStream = process.stdout): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const text of chunk.toString('utf8').split('\n')) {
        if (!text) continue;
        try {
          out.write(formatRecord(JSON.parse(text) as LogRecord));
        } catch {
          out.write(text + '\n');
        }
      }
      done();
    },
  });
}
