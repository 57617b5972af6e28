import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BackHistoryPort } from './back-history-port';

/** Our mark in a history entry's state: the entry of an open screen, or one whose screens have closed. */
const MARK = 'pomelarkScreens';
type Mark = 'open' | 'spent' | undefined;
/** Overlays that a back press closes; their will-present and will-dismiss events bubble to the document. */
const CLOSABLE = ['Modal', 'Alert'];
/** How long a back press may take to start closing its screen before the entry is put back. */
const SETTLE_MS = 400;

/**
 * The browser's back button as the phone's: while a modal screen or a dialog
 * is open the page keeps one history entry of its own above the route's, with
 * the same address. Going back from it is a back press (`backbutton`, so the
 * phone's rules decide what closes), and the entry is put back while screens
 * remain open. A screen closed by its own arrow leaves its entry spent (going
 * back through the history asynchronously would race the router's own
 * replacing navigations, such as the logout's); the step back from a spent
 * entry would show nothing, so it is carried on to the entry before.
 */
@Injectable()
export class BrowserBackHistoryPort extends BackHistoryPort {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly open = new Set<EventTarget>();
  /** The mark of the entry the page is on, as last written or seen. */
  private current: Mark;
  private settle: ReturnType<typeof setTimeout> | undefined;

  start(): void {
    const doc = this.document;
    const stop = new AbortController();
    const signal = stop.signal;
    for (const kind of CLOSABLE) {
      doc.addEventListener(
        `ion${kind}WillPresent`,
        (event) => {
          if (event.target) this.open.add(event.target);
          this.reconcile();
        },
        { signal },
      );
      doc.addEventListener(
        `ion${kind}WillDismiss`,
        (event) => {
          if (event.target) this.open.delete(event.target);
          this.reconcile();
        },
        { signal },
      );
    }
    doc.defaultView?.addEventListener('popstate', () => this.onPopState(), { signal });
    this.current = this.mark();
    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.current = this.mark();
    });
    this.destroyRef.onDestroy(() => {
      stop.abort();
      navigations.unsubscribe();
      clearTimeout(this.settle);
    });
  }

  private onPopState(): void {
    const left = this.current;
    this.current = this.mark();
    if (this.open.size > 0) {
      // The user stepped back from the open screens' entry.
      this.document.dispatchEvent(new Event('backbutton'));
      clearTimeout(this.settle);
      this.settle = setTimeout(() => this.reconcile(), SETTLE_MS);
    } else if (left === 'spent' && this.current === undefined) {
      this.document.defaultView?.history.back();
    }
  }

  /** One entry of ours while anything is open; the entry spent once everything has closed. */
  private reconcile(): void {
    const mark = this.mark();
    if (this.open.size > 0) {
      if (mark !== 'open') this.write('open', mark === undefined);
    } else if (mark === 'open') {
      this.write('spent', false);
    }
  }

  private mark(): Mark {
    const state = this.document.defaultView?.history.state as Record<string, unknown> | null | undefined;
    const mark = state?.[MARK];
    return mark === 'open' || mark === 'spent' ? mark : undefined;
  }

  /** Writes the mark beside the router's own state, at the same address. */
  private write(mark: Exclude<Mark, undefined>, push: boolean): void {
    const history = this.document.defaultView?.history;
    if (!history) return;
    const state = { ...((history.state as object | null) ?? {}), [MARK]: mark };
    if (push) history.pushState(state, '');
    else history.replaceState(state, '');
    this.current = mark;
  }
}
