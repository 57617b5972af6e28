import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { ResultCode, type DataOf, type Envelope, type Path } from '../app/shared/api';
import { defaultInterceptor } from '../app/core/default-interceptor';
import { timeoutFilter } from '../app/core/timeout-filter';
import { tokenFilter } from '../app/core/token-filter';
import { BrowserFileCachePort } from '../app/shared/platform/file-cache/browser-file-cache-port';
import { FileCachePort } from '../app/shared/platform/file-cache/file-cache-port';
import { KeyValueStore, MemoryKeyValueStore } from '../app/shared/storage/key-value-store';
import { IMAGE_CODEC, type ImageCodec } from '../app/shared/utils/common-utils';
import { HttpUtils } from '../app/shared/utils/http-utils';

// Taken before any test fakes the clock: waiting for the code under test must
// not move a fake clock on, nor hang on one.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** A successful answer of `P`, typed by the endpoint map. */
export function ok<P extends Path>(_path: P, data: DataOf<P>, message = '成功'): Envelope<DataOf<P>> {
  return { success: true, code: ResultCode.OK, message, data };
}

/** A refusal: `success` false with the server's words. */
export function refused(message: string, code = -1): Envelope<null> {
  return { success: false, code, message, data: null };
}

/** A successful answer whose `data` breaks the endpoint map: what a faulty server might send. */
export function malformed(data: unknown): Envelope<never> {
  return { success: true, code: ResultCode.OK, message: '成功', data: data as never };
}

/** The bytes every proof picture is compressed to (a JPEG start marker). */
export const TEST_JPEG = [0xff, 0xd8, 0xff, 0xe0];

/** Decodes any bytes and encodes them as `TEST_JPEG`: jsdom has no raster engine. */
const testCodec: ImageCodec = {
  decode: () => Promise.resolve({ width: 1, height: 1, close: () => undefined }),
  encodeJpeg: () => Promise.resolve(new Blob([new Uint8Array(TEST_JPEG)], { type: 'image/jpeg' })),
};

/** Navigation the answer filter or a screen asked for, recorded instead of done. */
export class FakeNav {
  readonly roots: { url: string; options?: object }[] = [];
  navigateRoot = (url: string, options?: object) => {
    this.roots.push(options ? { url, options } : { url });
    return Promise.resolve(true);
  };
}

/**
 * The real HttpUtils, token filter, answer filter and time limit over
 * Angular's testing backend: screens under test send exactly what they would
 * send, body cleaning and the shape check included, and the test answers each
 * request. The picture upload runs for real too, over an in-memory cache file
 * and a codec that needs no raster engine. Tests reach the store through
 * `UserUtils`.
 */
export function provideTestApi(nav = new FakeNav()) {
  return [
    provideHttpClient(withInterceptors([tokenFilter, defaultInterceptor, timeoutFilter])),
    provideHttpClientTesting(),
    provideRouter([]),
    { provide: NavController, useValue: nav },
    { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
    { provide: FileCachePort, useClass: BrowserFileCachePort },
    { provide: IMAGE_CODEC, useValue: testCodec },
  ];
}

/** What a test says to one request. */
/** An answer: an envelope, no answer at all ('offline'), an HTTP error status, or a body cut short ('cut short'). */
export type Reply<P extends Path> = Envelope<DataOf<P>> | Envelope<null> | 'offline' | 'cut short' | { status: number };

type Caller = 'getOutcome' | 'postOutcome';

/** The test's side of the API: find the requests the code under test sent and answer them. */
export class TestApi {
  private readonly backend = TestBed.inject(HttpTestingController);
  private readonly faults: { path: Path; error: unknown }[] = [];

  /** The one open request of `path`, sent already (the anonymous marker and query parameters aside). */
  request(path: Path): TestRequest {
    return this.backend.expectOne(matcher(path), path);
  }

  /** Fails when a request of `path` is open. */
  none(path: Path): void {
    this.backend.expectNone(matcher(path), path);
  }

  /** The one request of `path`, waiting for pending work (an upload's compression, say) to send it. */
  async next(path: Path): Promise<TestRequest> {
    for (let round = 0; round < 50; round++) {
      await settle();
      const open = this.backend.match(matcher(path));
      if (open.length === 1) return open[0];
      if (open.length > 1) throw new Error(`expected one request of ${path}, found ${open.length}`);
    }
    throw new Error(`expected a request of ${path}, none was sent`);
  }

  /** Answers the next request of `path` (see `respond`); returns the request. */
  async answer<P extends Path>(path: P, reply: Reply<P>): Promise<TestRequest> {
    return this.respond(await this.next(path), reply);
  }

  /** Answers `req`, taken already, and lets the code under test take the answer in. */
  async respond<P extends Path>(req: TestRequest, reply: Reply<P>): Promise<TestRequest> {
    if (reply === 'offline') withoutWarnings(() => req.error(new ProgressEvent('error'), { status: 0 }));
    else if (reply === 'cut short') req.flush('{"success":true,"code":0,"da', { status: 200, statusText: 'OK' });
    else if ('status' in reply && !('success' in reply)) req.flush(null, { status: reply.status, statusText: 'Error' });
    // The upload reads its answer as text and parses it itself.
    else req.flush(req.request.responseType === 'text' ? JSON.stringify(reply) : reply);
    await settle();
    return req;
  }

  /** The body a POST carried (after cleaning; form data for the upload), or the query a GET carried. */
  sent(req: TestRequest): unknown {
    if (req.request.method === 'GET') {
      const params = req.request.params;
      return Object.fromEntries(params.keys().map((key) => [key, params.get(key)]));
    }
    return req.request.body;
  }

  /**
   * Makes the next call of `path` reject with `error` instead of sending
   * anything. HttpUtils never rejects on its own (failures are values), so
   * this is fault injection: it proves a caller tidies up even then.
   */
  failNext(path: Path, error: unknown): void {
    if (!this.faults.length) {
      const http = TestBed.inject(HttpUtils);
      // The plain requests go through these too.
      for (const caller of ['getOutcome', 'postOutcome'] as const) this.intercept(http, caller);
    }
    this.faults.push({ path, error });
  }

  /** Fails when a request is left unanswered or was never expected. */
  verify(): void {
    this.backend.verify();
  }

  private intercept(http: HttpUtils, caller: Caller): void {
    const real = HttpUtils.prototype[caller] as (this: HttpUtils, url: string, ...rest: unknown[]) => unknown;
    const spy = vi.spyOn(http, caller) as unknown as { mockImplementation(fn: (...args: unknown[]) => unknown): void };
    spy.mockImplementation((url, ...rest) => {
      const path = String(url).split('?')[0] as Path;
      const fault = this.faults.findIndex((each) => each.path === path);
      if (fault < 0) return real.call(http, String(url), ...rest);
      const [{ error }] = this.faults.splice(fault, 1);
      return Promise.reject(error);
    });
  }
}

/** Runs `work` with console warnings swallowed: the answer filter's diagnostic of a lost request is expected here. */
function withoutWarnings(work: () => void): void {
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    work();
  } finally {
    console.warn = warn;
  }
}

function matcher(path: Path) {
  return (req: { url: string }) => new URL(req.url, 'http://x').pathname === HttpUtils.API_URL + path;
}

/** Lets every promise and zero-delay work already queued run, on a real clock even while the test fakes one. */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}
