import { Injectable, signal } from '@angular/core';

export interface Notice {
  id: number;
  text: string;
  kind: 'ok' | 'error';
}

/** How long a notice stays; errors longer, so they can be read. */
const SHOWN_MS = { ok: 4000, error: 8000 } as const;

/**
 * The console's passing messages (done, refused, lost), shown in one live
 * region at the corner of the page. Texts are shown as text, whatever they hold.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  readonly shown = signal<Notice[]>([]);
  private next = 0;

  ok(text: string): void {
    this.add(text, 'ok');
  }

  error(text: string): void {
    this.add(text, 'error');
  }

  dismiss(id: number): void {
    this.shown.update((notices) => notices.filter((notice) => notice.id !== id));
  }

  private add(text: string, kind: Notice['kind']): void {
    const id = ++this.next;
    this.shown.update((notices) => [...notices.slice(-3), { id, text, kind }]);
    setTimeout(() => this.dismiss(id), SHOWN_MS[kind]);
  }
}
