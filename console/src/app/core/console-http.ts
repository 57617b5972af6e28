import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout, type Observable } from 'rxjs';
import {
  CONSOLE_CSRF_HEADER,
  CONSOLE_ENDPOINTS,
  ConsoleCode,
  type ConsoleFilePath,
  type ConsoleGetPath,
  type ConsolePath,
  type ConsolePostPath,
  type ConsoleReadsOf,
  type ConsoleRequestOf,
} from '@api/console';
import { isEnvelope } from '@api/envelope';
import { hasShape } from '@api/shape';
import { SessionState } from './session-state';

/** What the console says when there is no answer it can use: no connection, a time limit, an answer of another shape. */
export const LOST_CONNECTION = '网络异常，请稍后重试';

/** How long a request may take before it counts as lost; an upload may take longer. */
const REQUEST_TIMEOUT_MS = 20_000;
const UPLOAD_TIMEOUT_MS = 60_000;

/**
 * What a request came to: done, with `data` as checked against the path's
 * `reads`; refused by the server, with its code and words; or failed, with no
 * answer the console can use (the words to show for it). Never a throw.
 */
export type Result<T> =
  | { kind: 'done'; data: T }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'failed'; message: string };

/** A file the server answered with, e.g. the withdrawals' CSV. */
export interface Download {
  blob: Blob;
  name: string;
}

export type JsonGetPath = Exclude<ConsoleGetPath, ConsoleFilePath>;

/**
 * The console's one way to its endpoints, typed by the contract. Every POST
 * carries the session's forgery token; every answer is read tolerantly, as
 * the app reads its own: an envelope whose `data` has what the path's `reads`
 * names, anything else a failure that is told (never zeros, never silence).
 * A 401 ends the session here, once, and a demand to change the password
 * first leads to that screen; the caller still gets the refusal.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleHttp {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionState);

  get<P extends JsonGetPath>(path: P, query: ConsoleRequestOf<P>): Promise<Result<ConsoleReadsOf<P>>> {
    const request = this.http.get<unknown>(path, { params: paramsOf(query) });
    return this.settle(path, request, REQUEST_TIMEOUT_MS);
  }

  post<P extends ConsolePostPath>(path: P, body: ConsoleRequestOf<P>): Promise<Result<ConsoleReadsOf<P>>> {
    const request = this.http.post<unknown>(path, body, { headers: this.csrfHeaders() });
    return this.settle(path, request, REQUEST_TIMEOUT_MS);
  }

  /** One example picture (field `file`), answered with its URL. */
  upload(file: File): Promise<Result<ConsoleReadsOf<'/api/console/pictures'>>> {
    const form = new FormData();
    form.append('file', file, file.name);
    const request = this.http.post<unknown>('/api/console/pictures', form, { headers: this.csrfHeaders() });
    return this.settle('/api/console/pictures', request, UPLOAD_TIMEOUT_MS);
  }

  /**
   * A file answer (CSV), taken as text and handed on as a file again with
   * the byte-order mark that spreadsheet programs look for (the text decoder
   * takes it off). A refusal still arrives as an envelope, and is read as one.
   */
  async download<P extends ConsoleFilePath>(path: P, query: ConsoleRequestOf<P>): Promise<Result<Download>> {
    let response: HttpResponse<string>;
    try {
      response = await firstValueFrom(
        this.http
          .get(path, { params: paramsOf(query), observe: 'response', responseType: 'text' })
          .pipe(timeout(UPLOAD_TIMEOUT_MS)),
      );
    } catch (failure) {
      return this.refusalOf(failure instanceof HttpErrorResponse ? jsonOf(failure.error) : undefined);
    }
    const type = CONSOLE_ENDPOINTS[path].file;
    if (response.body === null || !(response.headers.get('content-type') ?? '').startsWith(type)) {
      return { kind: 'failed', message: LOST_CONNECTION };
    }
    const text = response.body.replace(/^\ufeff/, '');
    const blob = new Blob(['\ufeff' + text], { type: `${type};charset=utf-8` });
    return {
      kind: 'done',
      data: { blob, name: fileNameOf(response.headers.get('content-disposition')) ?? 'export.csv' },
    };
  }

  private csrfHeaders(): HttpHeaders {
    return new HttpHeaders({ [CONSOLE_CSRF_HEADER]: this.session.csrfToken() });
  }

  private async settle<P extends ConsolePath>(
    path: P,
    request: Observable<unknown>,
    limitMs: number,
  ): Promise<Result<ConsoleReadsOf<P>>> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(request.pipe(timeout(limitMs)));
    } catch (failure) {
      return this.refusalOf(failure instanceof HttpErrorResponse ? failure.error : undefined);
    }
    if (!isEnvelope(answer)) return { kind: 'failed', message: LOST_CONNECTION };
    if (!answer.success) return this.refused(answer.code, answer.message);
    if (!hasShape(CONSOLE_ENDPOINTS[path].reads, answer.data)) return { kind: 'failed', message: LOST_CONNECTION };
    return { kind: 'done', data: answer.data as ConsoleReadsOf<P> };
  }

  /** A failed request: the server's refusal when its body is an envelope (401, 403, 429, 400 …), else no answer. */
  private refusalOf(body: unknown): Result<never> {
    if (isEnvelope(body) && !body.success) return this.refused(body.code, body.message);
    return { kind: 'failed', message: LOST_CONNECTION };
  }

  private refused(code: number, message: string): Result<never> {
    if (code === ConsoleCode.NOT_SIGNED_IN) this.session.end();
    if (code === ConsoleCode.MUST_CHANGE_PASSWORD) this.session.mustChangePassword();
    return { kind: 'refused', code, message: message || LOST_CONNECTION };
  }
}

function paramsOf(query: unknown): HttpParams {
  let params = new HttpParams();
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    if (value !== undefined && value !== null && value !== '') params = params.append(key, String(value));
  }
  return params;
}

/** The JSON of an error body that came as text (a file request's refusal). */
function jsonOf(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The file name of a `content-disposition` header, `filename*` (UTF-8) before `filename`. */
export function fileNameOf(header: string | null): string | undefined {
  if (!header) return undefined;
  const encoded = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header);
  if (encoded) {
    try {
      return decodeURIComponent(encoded[1].trim());
    } catch {
      // Badly encoded: fall back to the plain name.
    }
  }
  return /filename\s*=\s*"?([^";]+)"?/i.exec(header)?.[1]?.trim();
}
