import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';

export interface Notice {
  id: number;
  text: string;
  kind: 'ok' | 'error';
}

/** What a screen that could not be opened says. */
const SCREEN_LOST = '页面没有打开，网络异常，请稍后重试';

/** How long a notice stays; errors longer, so they can be read. */
const SHOWN_MS = { ok: 4000, error: 8000 } as const;

/**
 * The console's passing messages (done, refused, lost), shown in one live
 * region at the corner of the page. Texts are shown as text, whatever they hold.
 *
 * An error belongs to the screen it arose on: going to another screen takes
 * away the errors shown when the way there began. One that arises on the way
 * (the refusal that ended the session and leads to sign-in) stays, and so do
 * the done messages, which often lead to the next screen ("已发布…").
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  readonly shown = signal<Notice[]>([]);
  private next = 0;
  /** The errors shown when the navigation under way began. */
  private leaving = new Set<number>();

  constructor() {
    // For as long as the console runs: the service is the root's.
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.leaving = new Set(
          this.shown()
            .filter((notice) => notice.kind === 'error')
            .map((notice) => notice.id),
        );
      }
      // A screen whose code did not come (the server is out of reach): said, the screen shown stays.
      if (event instanceof NavigationError) this.error(SCREEN_LOST);
      if (event instanceof NavigationEnd && this.leaving.size) {
        const gone = this.leaving;
        this.leaving = new Set();
        this.shown.update((notices) => notices.filter((notice) => !gone.has(notice.id)));
      }
    });
  }

  ok(text: string): void {
    this.add(text, 'ok');
  }

  error(text: string): void {
    this.add(text, 'error');
  }

  dismiss(id: number): void {
    this.shown.update((notices) => notices.filter((notice) => notice.id !== id));
  }

  /** A notice the same as one shown (two loads of one screen lost at once) takes its place: said once. */
  private add(text: string, kind: Notice['kind']): void {
    const id = ++this.next;
    this.shown.update((notices) => [
      ...notices.filter((notice) => notice.text !== text || notice.kind !== kind).slice(-3),
      { id, text, kind },
    ]);
    setTimeout(() => this.dismiss(id), SHOWN_MS[kind]);
  }
}
