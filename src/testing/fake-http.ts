import type { Envelope } from '../app/shared/api';

/** An answer, or an error the request rejects with. */
export type FakeAnswer = Envelope | null | Error;

export const ok = (data?: unknown): Envelope => ({ success: true, code: 0, message: '', data });
export const refused = (message: string, code = 1): Envelope => ({ success: false, code, message });

/**
 * Stands in for HttpUtils: answers every request by its path from a table the
 * test can change (a success without data for a path it lacks), and records
 * what was sent.
 */
export class FakeHttp {
  readonly sent: { url: string; param?: unknown }[] = [];
  answers: Record<string, FakeAnswer> = {};
  getRequest(url: string, param?: unknown) {
    return this.answer(url, param);
  }
  postRequest(url: string, param?: unknown) {
    return this.answer(url, param);
  }
  urls(): string[] {
    return this.sent.map((request) => request.url);
  }
  private answer(url: string, param?: unknown): Promise<Envelope | null> {
    this.sent.push({ url, param });
    const answer = url in this.answers ? this.answers[url] : ok();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
