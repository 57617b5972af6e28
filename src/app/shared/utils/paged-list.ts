import { inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { PAGE_LIMIT, type PostPath, type ReadsOf, type RequestOf, type Url, type PathOf } from '../api';
import { ActionUtils } from './action-utils';
import { HttpUtils } from './http-utils';

/** Paths whose answer is a page of a list. */
export type PagedPath = {
  [P in PostPath]: ReadsOf<P> extends { page: { sign: string }; list?: unknown[] } ? P : never;
}[PostPath];

/** An item of a page of `P`: what the screens read of it. */
type PageItemOf<P extends PagedPath> = NonNullable<ReadsOf<P>['list']>[number];

/** The list's own filter fields: the `query` member of the request. */
export type PageFilterOf<P extends PagedPath> = RequestOf<P> extends { query?: infer Q } ? Q : never;

/** A pull-to-refresh or load-more gesture, ended once its load settles. */
export interface Gesture {
  complete(): unknown;
}

/** The event of a pull-to-refresh (`ionRefresh`) or a load-more (`ionInfinite`). */
export type GestureEvent = RefresherCustomEvent | InfiniteScrollCustomEvent;

export interface PagedListOptions<P extends PagedPath, T> {
  /** The list's path; a function when it changes, e.g. with the anonymous marker while logged out. */
  url: Url<P> | (() => Url<P>);
  /** The screen's record of one item. */
  map: (item: PageItemOf<P>) => T;
  /** The filter fields the list starts with. */
  query?: PageFilterOf<P>;
}

/** What one page request came to. */
type PageOutcome<T> =
  | { kind: 'page'; items: T[] }
  /** The server refused the page; its message has been shown. */
  | { kind: 'refused' }
  /** The request failed in transport; the answer filter has told the user. */
  | { kind: 'failed' }
  /** The answer belongs to a query since replaced: dropped unread. */
  | { kind: 'stale' };

/**
 * The paged-list behaviour every list shares: a query record kept for the
 * screen's life, a reset to page 1 without a sign on the first load and on
 * pull-to-refresh, further pages appended on load-more, and the end of the
 * list decided by the server's `boolNext` alone. Every gesture and indicator
 * ends on every outcome, so a list can always be pulled again.
 *
 * No row is lost: a page that failed or was refused is asked for again by the
 * next load-more; an answer to a query that a reset has since replaced (a new
 * filter, a pull, a tab re-tap) changes nothing; and once the server has said
 * there is no next page, or while a load is under way, a load-more asks
 * nothing (a fling can fire the trigger again before its disabled state is
 * drawn).
 */
export class PagedList<P extends PagedPath, T> {
  private readonly http = inject(HttpUtils);
  private readonly actions = inject(ActionUtils);

  /** The items shown, in server order. */
  readonly items = signal<T[]>([]);
  /** The server has said that no further page exists. */
  readonly loadAll = signal(false);
  /** The last reset load brought no item. */
  readonly noData = signal(false);
  /**
   * The request body: the filter and the paging state. `currentPage` is the
   * page last asked for; it only stays ahead of the pages shown while that
   * page is under way.
   */
  readonly queryParam: { query?: PageFilterOf<P>; page: { limit: number; currentPage: number; sign?: string } };

  /** The number of the current query; every reset starts a new one. */
  private query = 0;
  /** A load of the current query is under way. */
  private busy = false;

  constructor(private readonly options: PagedListOptions<P, T>) {
    this.queryParam = { query: options.query, page: { limit: PAGE_LIMIT, currentPage: 1 } };
  }

  /**
   * Reset load: page 1 without a sign, replacing the items. With `loading`
   * the blocking indicator shows beside the request; a `refresher` gesture is
   * ended once it settles.
   */
  async getData(options: { loading?: boolean; refresher?: Gesture } = {}): Promise<void> {
    const query = ++this.query;
    this.busy = true;
    this.queryParam.page.currentPage = 1;
    delete this.queryParam.page.sign;
    this.loadAll.set(false);
    await this.actions.wait(() => this.reset(query, options.refresher), { loading: !!options.loading });
  }

  /** Page 1 of query number `query` in place of the items (none after a refusal); then the gesture ends. */
  private async reset(query: number, refresher?: Gesture): Promise<void> {
    try {
      const outcome = await this.fetch(query);
      if (outcome.kind === 'page' || outcome.kind === 'refused') {
        const items = outcome.kind === 'page' ? outcome.items : [];
        this.items.set(items);
        this.noData.set(items.length === 0);
      }
    } finally {
      if (query === this.query) this.busy = false;
      refresher?.complete();
    }
  }

  /**
   * Load more: the next page, appended. A page that failed or was refused is
   * asked for again next time; after the last page, or while another load is
   * under way, only the gesture is ended.
   */
  async loadData(gesture?: Gesture): Promise<void> {
    if (this.busy || this.loadAll()) {
      gesture?.complete();
      return;
    }
    const query = this.query;
    this.busy = true;
    this.queryParam.page.currentPage += 1;
    try {
      const outcome = await this.fetch(query);
      if (outcome.kind === 'page' && outcome.items.length) this.items.update((items) => [...items, ...outcome.items]);
      if (outcome.kind === 'refused' || outcome.kind === 'failed') this.queryParam.page.currentPage -= 1;
    } finally {
      if (query === this.query) this.busy = false;
      gesture?.complete();
    }
  }

  /** The gesture of a pull-to-refresh or load-more event, for the load to end. */
  static gestureOf(event: GestureEvent): Gesture {
    return event.target;
  }

  /** Replaces the filter; the caller then resets the list. */
  setQuery(query: PageFilterOf<P> | undefined): void {
    this.queryParam.query = query;
  }

  /** Removes the items `drop` picks, e.g. a task that was just submitted. */
  remove(drop: (item: T) => boolean): void {
    this.items.update((items) => items.filter((item) => !drop(item)));
  }

  /**
   * One page request for the page in `queryParam`: the mapped items, an empty
   * page when the server refused (its message shown), or null after a
   * transport failure (already told) or when a reset has replaced the query
   * meanwhile.
   */
  async requestPage(): Promise<T[] | null> {
    const outcome = await this.fetch(this.query);
    return outcome.kind === 'page' ? outcome.items : outcome.kind === 'refused' ? [] : null;
  }

  /**
   * Sends the page in `queryParam` for query number `query` and, while that
   * query is still the current one when the answer comes, takes in its sign
   * and end-of-list decision.
   */
  private async fetch(query: number): Promise<PageOutcome<T>> {
    const { url } = this.options;
    const path = typeof url === 'function' ? url() : url;
    // A copy: the record moves on (a reset, a page taken back) while this request is under way.
    const sent = { query: this.queryParam.query, page: { ...this.queryParam.page } };
    const res = await this.actions.run(
      () => this.http.postOutcome(path, sent as unknown as RequestOf<PathOf<typeof path>>),
      // The refusal of a query since replaced goes unsaid.
      { loading: false, refused: ({ message }) => (query === this.query ? message : null) },
    );
    if (query !== this.query) return { kind: 'stale' };
    if (res.kind !== 'done') return { kind: res.kind };
    const data = res.data as ReadsOf<P>;
    if (data.page.sign) this.queryParam.page.sign = data.page.sign;
    else delete this.queryParam.page.sign;
    this.loadAll.set(!data.page.boolNext);
    return { kind: 'page', items: ((data.list ?? []) as PageItemOf<P>[]).map(this.options.map) };
  }
}
