import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { ResultCode, type DataOf, type Envelope, type Path } from '../app/shared/api';
import { defaultInterceptor } from '../app/core/default-interceptor';
import { timeoutFilter } from '../app/core/timeout-filter';
import { tokenFilter } from '../app/core/token-filter';

/** A successful answer of `P`, typed by the endpoint map. */
export function ok<P extends Path>(_path: P, data: DataOf<P>, message = '成功'): Envelope<DataOf<P>> {
  return { success: true, code: ResultCode.OK, message, data };
}

/** A refusal: `success` false with the server's words. */
export function refused(message: string, code = -1): Envelope<null> {
  return { success: false, code, message, data: null };
}

/** Navigation the answer filter asked for (a forced logout), recorded instead of done. */
export class FakeNav {
  readonly roots: string[] = [];
  navigateRoot = (url: string) => {
    this.roots.push(url);
    return Promise.resolve(true);
  };
}

/**
 * The real HttpUtils, token filter, answer filter and time limit over
 * Angular's testing backend: screens under test send exactly what they would
 * send, body cleaning included, and the test answers each request.
 */
export function provideTestApi(nav = new FakeNav()) {
  return [
    provideHttpClient(withInterceptors([tokenFilter, defaultInterceptor, timeoutFilter])),
    provideHttpClientTesting(),
    provideRouter([]),
    { provide: NavController, useValue: nav },
  ];
}

/** What a test says to one request. */
export type Reply<P extends Path> = Envelope<DataOf<P>> | Envelope<null> | 'offline' | { status: number };

/** The test's side of the API: find the request a screen sent and answer it. */
export class TestApi {
  private readonly backend = TestBed.inject(HttpTestingController);

  /** The one open request of `path` (the anonymous marker and query parameters aside). */
  request(path: Path): TestRequest {
    return this.backend.expectOne((req) => new URL(req.url, 'http://x').pathname === '/api' + path);
  }

  /** Answers the one open request of `path` after pending work has run, and returns it. */
  async answer<P extends Path>(path: P, reply: Reply<P>): Promise<TestRequest> {
    await settle();
    const req = this.request(path);
    if (reply === 'offline') req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    else if ('status' in reply && !('success' in reply)) req.flush(null, { status: reply.status, statusText: 'Error' });
    else req.flush(reply);
    await settle();
    return req;
  }

  /** The body a POST of `path` carried, or the query a GET carried. */
  sent(req: TestRequest): unknown {
    if (req.request.method === 'GET') {
      const params = req.request.params;
      return Object.fromEntries(params.keys().map((key) => [key, params.get(key)]));
    }
    return req.request.body;
  }

  /** Fails when a request is left unanswered or was never expected. */
  verify(): void {
    this.backend.verify();
  }
}

/** Lets promises and zero-delay work already queued run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
