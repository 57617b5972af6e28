import { HttpBackend, HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { ADDRESSES } from '../../../environments/addresses';
import { environment } from '../../../environments/environment';
import {
  ENDPOINTS,
  TOKEN_HEADER,
  hasShape,
  isEnvelope,
  isNotLoggedInAnswer,
  type Envelope,
  type GetPath,
  type Path,
  type PathOf,
  type PostPath,
  type ReadsOf,
  type RequestOf,
  type UploadImageData,
  type Url,
} from '../api';
import { FileCachePort } from '../platform/file-cache/file-cache-port';
import { base64ToBytes, dataUrlBase64, dataUrlMediaType } from '../platform/base64';
import { CommonUtils } from './common-utils';
import { LOST_CONNECTION } from './toast-text';
import { ToastUtils } from './toast-utils';
import { DEFAULT_HEAD, UserUtils } from './user-utils';

type QueryParams = Record<string, string | number | boolean | null | undefined>;

/**
 * The answer of a path: its envelope, `data` typed by what the screens read
 * of it, or null for a transport failure or an answer that cannot be used.
 */
export type Answer<P extends Path> = Promise<Envelope<ReadsOf<P>> | null>;

/**
 * Why a request yielded no envelope: 'told' when the user has been told
 * already (a transport failure's toast, a logout), 'silent' when nobody has
 * (an answer that is not JSON, not an envelope, or whose `data` lacks what
 * the screens read of it).
 */
type Failure = 'told' | 'silent';

/** What became of a request of a path: its envelope, or why there is none. */
export type Outcome<P extends Path> = Promise<Envelope<ReadsOf<P>> | Failure>;

/** Query arguments of a GET path: optional when the query has no required member. */
type GetArgs<P extends Path> =
  Record<string, never> extends RequestOf<P>
    ? [param?: RequestOf<P>, headers?: Record<string, string>]
    : [param: RequestOf<P>, headers?: Record<string, string>];

/**
 * JSON text of `param` without the members that hold null, nothing or '' (at
 * every depth); in lists such elements become null instead of vanishing.
 */
export function cleanBody(param: unknown): unknown {
  if (param === null || typeof param !== 'object' || Array.isArray(param) || param instanceof FormData) return param;
  const text = JSON.stringify(param, function (this: unknown, _key: string, value: unknown) {
    if (Array.isArray(this)) return value === '' ? null : value;
    return value === null || value === '' ? undefined : value;
  });
  return JSON.parse(text);
}

/** An upload answer: an envelope whose `data`, when it succeeded, is the stored path. */
function isUploadAnswer(answer: unknown): answer is Envelope<UploadImageData> {
  return isEnvelope(answer) && (!answer.success || hasShape(ENDPOINTS['/upload/image'].reads, answer.data));
}

/** A failure the user has been told of: one with an HTTP status the answer filter toasted, or the logout. */
function isTold(failure: unknown): boolean {
  if (!(failure instanceof HttpErrorResponse)) return false;
  return failure.status !== 200 || isNotLoggedInAnswer(failure.error);
}

/**
 * The one way to the API server. A request yields the parsed answer envelope,
 * or null when it failed at transport level, forced a logout or could not be
 * used (cut short, not JSON, lacking what the screens read): the user has then
 * been told, the last like a lost connection, and the caller only tidies up.
 */
@Injectable({ providedIn: 'root' })
export class HttpUtils {
  static readonly API_URL = ADDRESSES.API_URL;
  static readonly IMG_BASE_URL = ADDRESSES.IMG_BASE_URL;
  static readonly BASE_URL = ADDRESSES.BASE_URL;
  static readonly DOWNLOAD_URL = ADDRESSES.DOWNLOAD_URL;

  protected readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  /** A client straight on the backend: the upload passes none of the JSON request filters. */
  private readonly bareHttp = new HttpClient(inject(HttpBackend));

  postRequest<U extends Url<PostPath>>(url: U, param: RequestOf<PathOf<U>>): Answer<PathOf<U>> {
    return this.postOutcome(url, param).then((outcome) => this.answerOf(outcome));
  }

  getRequest<U extends Url<GetPath>>(url: U, ...args: GetArgs<PathOf<U>>): Answer<PathOf<U>> {
    return this.getOutcome(url, ...args).then((outcome) => this.answerOf(outcome));
  }

  /**
   * `postRequest`, telling a failure nobody has been told of from one the user
   * has seen: what `ActionUtils.run` settles, with a screen's own text for it
   * where it has one.
   */
  postOutcome<U extends Url<PostPath>>(url: U, param: RequestOf<PathOf<U>>): Outcome<PathOf<U>> {
    const request = this.http.post<unknown>(HttpUtils.API_URL + url, cleanBody(param) ?? null, {
      withCredentials: true,
    });
    return this.settle(url, request);
  }

  /** `getRequest`, as `postOutcome` is to `postRequest`. */
  getOutcome<U extends Url<GetPath>>(url: U, ...[param, headers]: GetArgs<PathOf<U>>): Outcome<PathOf<U>> {
    let params = new HttpParams();
    for (const [key, value] of Object.entries((param ?? {}) as QueryParams)) {
      if (value !== undefined && value !== null) params = params.append(key, String(value));
    }
    const request = this.http.get<unknown>(HttpUtils.API_URL + url, {
      params,
      headers: headers ? new HttpHeaders(headers) : undefined,
      withCredentials: true,
    });
    return this.settle(url, request);
  }

  /**
   * The proof picture upload: compresses the data URL picture to JPEG, writes
   * it to the cache file `uploadImg.jpeg` and sends that file as the multipart
   * field `file` with the stored token. The answer skips the answer filter, so
   * it raises no status toast and never logs out. Rejects on any failure:
   * "图片太大" and "图片无法识别" from the compression, an error without a
   * message when the transfer fails, takes longer than the upload time limit,
   * or the answer is not JSON or not of its shape.
   */
  async uploadImg(image: string): Promise<Envelope<UploadImageData>> {
    const compressed = await this.injector.get(CommonUtils).compressImage(image);
    const type = dataUrlMediaType(compressed);
    const name = 'uploadImg' + type.replace('image/', '.');
    const file = await this.injector
      .get(FileCachePort)
      .writeCacheFile(name, base64ToBytes(dataUrlBase64(compressed) ?? ''), type);

    const form = new FormData();
    form.append('file', new File([await file.read()], file.name, { type: file.type }));
    const token = this.injector.get(UserUtils).getToken();
    let text: string;
    try {
      text = await firstValueFrom(
        this.bareHttp
          .post(HttpUtils.API_URL + '/upload/image', form, {
            headers: new HttpHeaders({ [TOKEN_HEADER]: token ?? '' }),
            responseType: 'text',
          })
          .pipe(timeout(environment.UPLOAD_TIMEOUT_MS)),
      );
    } catch (failure) {
      throw new Error('', { cause: failure });
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch (failure) {
      throw new Error('', { cause: failure });
    }
    if (!isUploadAnswer(answer)) throw new Error('');
    return answer;
  }

  /** The envelope of an outcome; an answer nobody has been told of is told now, like a lost connection. */
  private answerOf<P extends Path>(outcome: Envelope<ReadsOf<P>> | Failure): Envelope<ReadsOf<P>> | null {
    if (outcome === 'silent') void this.injector.get(ToastUtils).fail(LOST_CONNECTION);
    return typeof outcome === 'string' ? null : outcome;
  }

  /**
   * One answer of `url`: an answer that is no envelope, or a successful one
   * whose `data` lacks what the screens read of the path (`reads`), is one
   * that cannot be used, like an answer that is not JSON. Members no screen
   * reads are not looked at.
   */
  private async settle<P extends Path>(url: string, request: Observable<unknown>): Outcome<P> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(request, { defaultValue: null });
    } catch (failure) {
      return isTold(failure) ? 'told' : 'silent';
    }
    if (!isEnvelope(answer)) return 'silent';
    const path = url.split('?')[0] as P;
    if (answer.success && !hasShape(ENDPOINTS[path].reads, answer.data)) return 'silent';
    return answer as Envelope<ReadsOf<P>>;
  }

  /** Image URL rule: a relative path from the server, made displayable; '' stays ''. */
  static toImgUrl(path?: string | null): string {
    return path ? HttpUtils.IMG_BASE_URL + path : '';
  }

  /** A head picture: the default picture when the server has none. */
  static toHeadUrl(path?: string | null): string {
    return path ? HttpUtils.IMG_BASE_URL + path : DEFAULT_HEAD;
  }

  /** The relative path of a displayed image address, as the server wants it back. */
  static toRelativeImg(url: string): string {
    return url.startsWith(HttpUtils.IMG_BASE_URL) ? url.substring(HttpUtils.IMG_BASE_URL.length) : url;
  }
}
