/**
 * A user on a bad network: taps, waits until the spinner is gone and the
 * requests the tap set off have been answered (or failed), looks whether the
 * screen now shows what the tap was for, and if not taps again, as people do
 * after a failure toast. Everything the page sent to the API and got back is
 * kept, so a road can tell what the client was told.
 */
import type { Page, Request } from '@playwright/test';

interface Envelope {
  success: boolean;
  code?: number;
  message?: string;
  data?: unknown;
}

/** One API request as the page saw it. */
export interface Answer {
  path: string;
  /** The JSON the page sent, when it sent JSON. */
  sent?: unknown;
  /** 0 when the request failed in transport (dropped, cut short). */
  status: number;
  /** The envelope, when the answer was one; cut or foreign bodies have none. */
  envelope?: Envelope;
}

export class RoadStuck extends Error {}

/** A spinner up this long while nothing is in flight means it was left behind. */
const STUCK_MS = 15_000;

export class PatientUser {
  readonly answers: Answer[] = [];
  readonly pageErrors: string[] = [];
  /** Taps that had to be made again. */
  retries = 0;
  private inflight = new Set<Request>();
  private recording = new Set<Promise<void>>();

  constructor(
    readonly page: Page,
    /** Reports what the user met that should not happen (a spinner left up). */
    private readonly report: (text: string) => void,
  ) {
    page.on('request', (r) => {
      if (isApi(r)) this.inflight.add(r);
    });
    page.on('requestfinished', (r) => this.settled(r, true));
    page.on('requestfailed', (r) => this.settled(r, false));
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
  }

  /** The answers of `path` since answer number `from`. */
  answersOf(path: string, from = 0): Answer[] {
    return this.answers.slice(from).filter((a) => a.path === path);
  }

  /** The last answer of `path` that was a successful envelope, if any since `from`. */
  succeeded(path: string, from = 0): Answer | undefined {
    return this.answersOf(path, from).findLast((a) => a.envelope?.success === true);
  }

  /**
   * Waits until no API request is in flight, every answer has been read and no
   * loading indicator is up. A spinner that stays up with nothing in flight
   * is reported once and waited out no longer.
   */
  async settle(): Promise<void> {
    let quietSince = 0;
    let spinnerSince = 0;
    for (;;) {
      await this.page.waitForTimeout(100);
      await Promise.all(this.recording);
      const spinner =
        (await this.page
          .locator('ion-loading')
          .count()
          .catch(() => 0)) > 0;
      const busy = this.inflight.size > 0;
      if (!busy && spinner) {
        spinnerSince ||= Date.now();
        if (Date.now() - spinnerSince > STUCK_MS) {
          this.report(`a loading indicator stayed up ${STUCK_MS / 1000} s with no request in flight`);
          return;
        }
      } else spinnerSince = 0;
      if (busy || spinner) {
        quietSince = 0;
        continue;
      }
      quietSince ||= Date.now();
      if (Date.now() - quietSince >= 400) return;
    }
  }

  /**
   * Taps until `done` holds. After each tap the user waits for the screen to
   * settle; `afterFailure` may look at the answers since that tap and tidy up
   * (close a screen, wait out a countdown) before the next tap, or decide
   * that the road goes on without it (`done` is asked again). A tap that
   * cannot be made (its button is gone) counts as a failed one.
   */
  async until(
    label: string,
    tap: () => Promise<unknown>,
    done: () => Promise<boolean>,
    options: { tries?: number; afterFailure?: (since: Answer[], attempt: number) => Promise<void> } = {},
  ): Promise<void> {
    const tries = options.tries ?? 10;
    for (let attempt = 1; attempt <= tries; attempt++) {
      if (attempt > 1) this.retries++;
      const mark = this.answers.length;
      await tap().catch(() => undefined);
      await this.settle();
      if (await this.holds(done)) return;
      await options.afterFailure?.(this.answers.slice(mark), attempt);
      if (await done().catch(() => false)) return;
    }
    throw new RoadStuck(`${label}: still not done after ${tries} taps`);
  }

  /** Whether `check` comes true within a couple of seconds (screens move on after their answer). */
  async holds(check: () => Promise<boolean>, withinMs = 2500): Promise<boolean> {
    const deadline = Date.now() + withinMs;
    do {
      if (await check().catch(() => false)) return true;
      await this.page.waitForTimeout(150);
    } while (Date.now() < deadline);
    return false;
  }

  private settled(request: Request, finished: boolean): void {
    if (!this.inflight.delete(request)) return;
    const recording = this.record(request, finished).finally(() => this.recording.delete(recording));
    this.recording.add(recording);
  }

  private async record(request: Request, finished: boolean): Promise<void> {
    const path = new URL(request.url()).pathname.replace(/^\/api/, '');
    let sent: unknown;
    try {
      sent = request.postDataJSON();
    } catch {
      sent = undefined;
    }
    const answer: Answer = { path, sent, status: 0 };
    const response = finished ? await request.response().catch(() => null) : null;
    if (response) {
      answer.status = response.status();
      try {
        const body = JSON.parse((await response.body()).toString('utf8')) as Envelope;
        if (typeof body?.success === 'boolean') answer.envelope = body;
      } catch {
        // Not an envelope: a gateway's page, or a body cut short.
      }
    }
    this.answers.push(answer);
  }
}

function isApi(request: Request): boolean {
  return new URL(request.url()).pathname.startsWith('/api/');
}
