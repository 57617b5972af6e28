import { computed, inject, signal } from '@angular/core';
import type { ConsoleReadsOf, ConsoleRequestOf } from '@api/console';
import type { LoadState } from '../../../../src/app/shared/utils/load-state';
import { ActionRunner } from './action-runner';
import { ConsoleHttp, type JsonGetPath } from './console-http';

/** The console's list paths: a page of items with the total. */
export type PagedPath = {
  [P in JsonGetPath]: ConsoleReadsOf<P> extends { items: unknown[]; total: number; page: number; pageSize: number }
    ? P
    : never;
}[JsonGetPath];

type ItemOf<P extends PagedPath> = ConsoleReadsOf<P>['items'][number];
/** The list's own filter: the request without its page number. */
type FilterOf<P extends PagedPath> = Omit<ConsoleRequestOf<P>, 'page'>;

/**
 * The paged-list behaviour every console list shares: numbered pages as the
 * server counts them, one load state (a list that never came is not drawn as
 * empty), an answer to a page since replaced dropped unread, and items that
 * leave the list (reviewed, paid) taken out at once, the page refilled from
 * the server when it runs empty.
 */
export class PagedList<P extends PagedPath> {
  private readonly http = inject(ConsoleHttp);
  private readonly actions = inject(ActionRunner);

  readonly items = signal<ItemOf<P>[]>([]);
  readonly total = signal(0);
  readonly page = signal(1);
  readonly pageSize = signal(1);
  readonly state = signal<LoadState>('never');
  /** Some page has come: until then there is no count to show, not even 0. */
  readonly came = signal(false);
  readonly pages = computed(() => Math.max(1, Math.ceil(this.total() / this.pageSize())));

  private request = 0;

  constructor(
    private readonly path: P,
    private readonly filter: () => FilterOf<P> = () => ({}) as FilterOf<P>,
  ) {}

  /** Loads page `page` (the current one by default); what was shown stays until the answer comes. */
  async load(page = this.page()): Promise<void> {
    const request = ++this.request;
    this.state.set('loading');
    const query = { ...this.filter(), page } as unknown as ConsoleRequestOf<P>;
    const result = await this.actions.run(() => this.http.get(this.path, query));
    if (request !== this.request) return;
    if (result.kind !== 'done') {
      this.state.set('failed');
      return;
    }
    const data = result.data as ConsoleReadsOf<P>;
    this.items.set(data.items as ItemOf<P>[]);
    this.total.set(data.total);
    this.page.set(data.page);
    this.pageSize.set(Math.max(1, data.pageSize));
    this.state.set('loaded');
    this.came.set(true);
    // The page asked for lies past the end now (items left meanwhile): show the last one there is.
    if (!data.items.length && data.total > 0 && data.page > 1) await this.load(this.pages());
  }

  /** Takes the items `leaves` picks out of the list; an emptied page is refilled. */
  remove(leaves: (item: ItemOf<P>) => boolean): void {
    const before = this.items().length;
    this.items.update((items) => items.filter((item) => !leaves(item)));
    const gone = before - this.items().length;
    this.total.update((total) => Math.max(0, total - gone));
    if (gone && !this.items().length && this.total() > 0) void this.load(Math.min(this.page(), this.pages()));
  }
}
