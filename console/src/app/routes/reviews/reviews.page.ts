/*
 * Works through a paged queue of orders, passing or failing the open one by button or key. The
 * open order is derived from the loaded rows and a selected id, so changing either one changes
 * what is shown. Both decisions post through ActionRunner with the same busy signal and then hand
 * their result to settle, which alone takes an order off the list and picks its neighbour. Moving
 * past the end of the shown rows loads the adjoining page.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
  type ElementRef,
} from '@angular/core';
import { COMMON_FAIL_REASONS, ConsoleMessage, REASON_MAX, type ConsoleReadsOf } from '@api/console';
import { ActionRunner } from '../../core/action-runner';
import { ConsoleHttp, type Result } from '../../core/console-http';
import { PagedList } from '../../core/paged-list';
import { kindName, yuan, waited, when } from '../../shared/format';
import { PagerComponent } from '../../shared/pager.component';
import { PictureViewerComponent, type Shown } from '../../shared/picture-viewer.component';

/** A queued order as the screen reads it. */
type ReviewItem = ConsoleReadsOf<'/api/console/reviews'>['items'][number];

/** Keys that act on the open order; typing in a field never triggers them. */
const SHORTCUTS: Record<string, 'pass' | 'fail' | 'next' | 'previous'> = {
  a: 'pass',
  r: 'fail',
  j: 'next',
  n: 'next',
  k: 'previous',
  p: 'previous',
};

/**
 * 审核: the orders waiting for review, longest waiting first, one open beside
 * the queue with each step's proofs next to the task's examples. A decided
 * order leaves the queue and the next one opens; one that another operator
 * decided first is said so and leaves too.
 */
@Component({
  selector: 'pc-reviews',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagerComponent, PictureViewerComponent],
  templateUrl: './reviews.page.html',
  styleUrl: './reviews.page.scss',
  host: { '(document:keydown)': 'onKey($event)' },
})
export class ReviewsPage {
  private readonly http = inject(ConsoleHttp);
  private readonly actions = inject(ActionRunner);

  protected readonly list = new PagedList('/api/console/reviews');
  protected readonly reasons = COMMON_FAIL_REASONS;
  protected readonly reasonMax = REASON_MAX;
  protected readonly yuan = yuan;
  protected readonly when = when;
  protected readonly kindName = kindName;

  protected readonly selectedId = signal<number | null>(null);
  /**
   * Falls back to the first row while nothing is selected or the selected id is not among the
   * loaded rows, so this is undefined only for an empty list.
   */
  protected readonly selected = computed((): ReviewItem | undefined => {
    const items = this.list.items();
    return items.find((item) => item.orderId === this.selectedId()) ?? items[0];
  });
  protected readonly failing = signal(false);
  protected readonly reason = signal('');
  protected readonly reasonProblem = signal('');
  protected readonly busy = signal(false);
  protected readonly viewing = signal<Shown | null>(null);
  /**
   * Moves on every 30 seconds. A template that calls waitedFor reads this signal, so the waiting
   * times are rendered again under OnPush; a plain Date.now() there would not cause that.
   */
  private readonly now = signal(Date.now());
  private readonly reasonField = viewChild<ElementRef<HTMLInputElement>>('reasonField');

  constructor() {
    void this.list.load(1);
    const tick = setInterval(() => this.now.set(Date.now()), 30_000);
    // Without this the interval would go on running after the page is left.
    inject(DestroyRef).onDestroy(() => clearInterval(tick));
  }

  protected waitedFor(item: ReviewItem): string {
    return waited(this.now() - item.submittedAt);
  }

  protected open(item: ReviewItem): void {
    this.selectedId.set(item.orderId);
    this.cancelFail();
  }

  protected show(src: string, label: string): void {
    this.viewing.set({ src, label });
  }

  protected async pass(): Promise<void> {
    // Read once, before the request: the operator may open another order meanwhile, and both the
    // message and settle must still speak of the one that was decided.
    const item = this.selected();
    // The shortcut calls this without going through a button, so an empty queue and a set busy
    // signal have to be turned away here as well.
    if (!item || this.busy()) return;
    const result = await this.actions.run(
      () => this.http.post('/api/console/reviews/pass', { orderId: item.orderId }),
      {
        busy: this.busy,
        refused: (refusal) => this.refusalText(refusal.message),
        done: (outcome) => {
          // Credits of 300 and 200 are shown as yuan(500); an order without credits gives yuan(0).
          const credited = outcome.credits.reduce((sum, credit) => sum + credit.amount, 0);
          return `已通过「${item.task.title}」，共入账 ${yuan(credited)}`;
        },
      },
    );
    this.settle(item, result);
  }

  protected startFail(): void {
    if (!this.selected()) return;
    this.failing.set(true);
    // Focus waits for a later task, because the field may be rendered only after failing is set;
    // if it is still absent, nothing happens.
    setTimeout(() => this.reasonField()?.nativeElement.focus());
  }

  /**
   * Also called by open, goTo and settle, so that on those paths a reason typed for one order is
   * not carried over to another.
   */
  protected cancelFail(): void {
    this.failing.set(false);
    this.reason.set('');
    this.reasonProblem.set('');
  }

  protected pick(reason: string): void {
    this.reason.set(reason);
    this.reasonProblem.set('');
  }

  protected async fail(event?: Event): Promise<void> {
    event?.preventDefault();
    const item = this.selected();
    if (!item || this.busy()) return;
    // A reason of nothing but spaces becomes empty here and is stopped below.
    const reason = this.reason().trim();
    if (!reason) {
      this.reasonProblem.set('请选择或填写不通过的原因');
      this.reasonField()?.nativeElement.focus();
      return;
    }
    const result = await this.actions.run(
      () => this.http.post('/api/console/reviews/fail', { orderId: item.orderId, reason }),
      {
        busy: this.busy,
        refused: (refusal) => this.refusalText(refusal.message),
        done: () => `已不通过「${item.task.title}」`,
      },
    );
    this.settle(item, result);
  }

  /** Opens the order `step` places further down the shown queue. */
  protected move(step: number): void {
    const items = this.list.items();
    // With orders 7, 8 and 9 shown and 8 open, at is 1 and a step of 1 opens 9. From 9 the index 3
    // holds nothing, so the next page is loaded if there is one.
    const at = items.findIndex((item) => item.orderId === this.selected()?.orderId);
    const next = items[at + step];
    if (next) this.open(next);
    else if (step > 0 && this.list.page() < this.list.pages()) void this.list.load(this.list.page() + 1);
    else if (step < 0 && this.list.page() > 1) void this.list.load(this.list.page() - 1);
  }

  protected goTo(page: number): void {
    this.cancelFail();
    void this.list.load(page);
  }

  protected onKey(event: KeyboardEvent): void {
    // The open dialog itself, not the signal: its close event comes a moment after it is gone from screen.
    if (event.ctrlKey || event.metaKey || event.altKey || document.querySelector('dialog[open]')) return;
    const target = event.target as HTMLElement | null;
    // Looks at the ancestors too, so an element nested in an editable region counts as a field.
    if (target?.closest('input, textarea, select, [contenteditable]')) return;
    const action = SHORTCUTS[event.key.toLowerCase()];
    if (!action) return;
    // Reached only for mapped keys, so the others keep their browser effect.
    event.preventDefault();
    if (action === 'pass') void this.pass();
    if (action === 'fail') this.startFail();
    if (action === 'next') this.move(1);
    if (action === 'previous') this.move(-1);
  }

  /** A decided order leaves the queue, and so does one that somebody else decided first; the next one opens. */
  private settle(item: ReviewItem, result: Result<unknown>): void {
    // Any other refusal or failure keeps the order open with its typed reason, so the decision can
    // be tried again. The comparison needs the bare message, without the words refusalText adds
    // for display.
    const gone =
      result.kind === 'done' || (result.kind === 'refused' && result.message === ConsoleMessage.ORDER_ALREADY_REVIEWED);
    if (!gone) return;
    const items = this.list.items();
    const at = items.findIndex((shown) => shown.orderId === item.orderId);
    // Found before the removal, while the order still has its place: of 7, 8 and 9, deciding 8
    // opens 9 and deciding 9 opens 8. A lone order has no neighbour, and the selection becomes
    // null.
    const after = items[at + 1] ?? items[at - 1];
    this.cancelFail();
    this.list.remove((shown) => shown.orderId === item.orderId);
    this.selectedId.set(after?.orderId ?? null);
  }

  private refusalText(message: string): string {
    return message === ConsoleMessage.ORDER_ALREADY_REVIEWED ? `${message}，已从队列移除` : message;
  }
}
