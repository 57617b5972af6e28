import { test as base, type Page, type Route } from '@playwright/test';
import type { Path } from '../../src/app/shared/api';
import { freshPhone } from '../helpers/login';
import { DEMO_REFERRER_CODE } from '../helpers/demo';
import { SMS_CODE } from '../playwright.config';
import type { BadAnswer } from './bad-answers';

/** The localStorage key of the token record (`TOKEN_RECORD_KEY` in the client's `user-utils.ts`). */
export const TOKEN_RECORD_KEY = 'pomelark.tokenRecord';

export interface Account {
  phone: string;
  token: string;
}

/**
 * Tests whose page starts logged in as a user of its own, registered through
 * the API (no login screen to go through), with the token record in place.
 */
export const test = base.extend<{ account: Account }>({
  account: async ({ playwright, baseURL }, use) => {
    const request = await playwright.request.newContext({ baseURL });
    const phone = freshPhone();
    const sent = await (
      await request.get('/api/login/send?_allow_anonymous=true', { params: { mobile: phone } })
    ).json();
    if (!sent.success) throw new Error(`no SMS code for ${phone}: ${sent.message}`);
    const login = await (
      await request.post('/api/login/sms?_allow_anonymous=true', {
        data: { mobile: phone, verifyCode: SMS_CODE, referrerCode: DEMO_REFERRER_CODE },
      })
    ).json();
    if (!login.success) throw new Error(`no login for ${phone}: ${login.message}`);
    await request.dispose();
    await use({ phone, token: login.data });
  },
  storageState: async ({ account, baseURL }, use) => {
    const record = JSON.stringify({ token: account.token, phone: account.phone });
    await use({
      cookies: [],
      origins: [{ origin: baseURL!, localStorage: [{ name: TOKEN_RECORD_KEY, value: record }] }],
    });
  },
});

const isApiPath = (path: Path) => (url: URL) => url.pathname === '/api' + path;

const envelopeOf = (data: unknown) => JSON.stringify({ success: true, code: 0, message: '成功', data });

/** Answers every request of `path` with a good envelope of `data`, instead of the server. */
export async function serveGood(page: Page, path: Path, data: unknown): Promise<void> {
  await page.route(isApiPath(path), (route) =>
    route.fulfill({ contentType: 'application/json', body: envelopeOf(data) }),
  );
}

/**
 * The answers of the path under test: while a bad answer is armed, the next
 * request gets it (once); otherwise requests get the good answer, or go to
 * the server.
 */
export class Interceptor {
  private armed: BadAnswer | undefined;

  private constructor(private readonly good: { data: unknown } | undefined) {}

  static async on(page: Page, path: Path, good?: { data: unknown }): Promise<Interceptor> {
    const interceptor = new Interceptor(good);
    await page.route(isApiPath(path), (route) => interceptor.answer(route));
    return interceptor;
  }

  arm(bad: BadAnswer): void {
    this.armed = bad;
  }

  disarm(): void {
    this.armed = undefined;
  }

  /** Resolves once the armed answer has been served; fails when the screen never asked for it. */
  async waitServed(page: Page, timeout = 10_000): Promise<void> {
    const until = Date.now() + timeout;
    while (this.armed) {
      if (Date.now() > until) {
        this.armed = undefined;
        throw new Error('the road did not ask for the path');
      }
      await page.waitForTimeout(25);
    }
  }

  private async answer(route: Route): Promise<void> {
    const bad = this.armed;
    if (bad) {
      this.armed = undefined;
      await route.fulfill({ status: bad.status, contentType: bad.contentType, body: bad.body });
    } else if (this.good) {
      await route.fulfill({ contentType: 'application/json', body: envelopeOf(this.good.data) });
    } else {
      await route.fallback();
    }
  }
}

/** A page's uncaught errors, Angular's reported errors and every toast shown, in order. */
export class Watch {
  private readonly errors: string[] = [];
  private readonly toasts: string[] = [];

  static async on(page: Page): Promise<Watch> {
    const watch = new Watch();
    page.on('pageerror', (error) => watch.errors.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      // A failed picture or a refused request is the browser's note, not a fault of the page.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        watch.errors.push(`reported: ${message.text()}`);
      }
    });
    await page.exposeFunction('__toastShown', (text: string) => void watch.toasts.push(text));
    // Toasts are recorded as they come up and then sent away, so that the
    // next case's toasts need not wait behind them.
    await page.addInitScript(() => {
      document.addEventListener('ionToastWillPresent', (event) => {
        const toast = event.target as HTMLElement & { message?: unknown; dismiss(): Promise<boolean> };
        (window as unknown as { __toastShown(text: string): void }).__toastShown(String(toast.message));
        setTimeout(() => void toast.dismiss().catch(() => undefined), 100);
      });
    });
    return watch;
  }

  mark(): { errors: number; toasts: number } {
    return { errors: this.errors.length, toasts: this.toasts.length };
  }

  errorsSince(mark: { errors: number }): string[] {
    return this.errors.slice(mark.errors);
  }

  toastsSince(mark: { toasts: number }): string[] {
    return this.toasts.slice(mark.toasts);
  }
}

/** A text short enough for a report line. */
export function brief(text: string, max = 60): string {
  const flat = text.replace(/\n/g, '\\n');
  return flat.length > max ? `${flat.slice(0, max - 20)}…(${flat.length} chars)` : flat;
}
