import { inject, signal } from '@angular/core';
import { PAGE_LIMIT, type PostPath, type ReadsOf, type RequestOf, type Url, type PathOf } from '../api';
import { HttpUtils } from './http-utils';
import { ToastUtils } from './toast-utils';

/** Paths whose answer is a page of a list. */
export type PagedPath = {
  [P in PostPath]: ReadsOf<P> extends { page: { sign: string }; list?: unknown[] } ? P : never;
}[PostPath];

/** An item of a page of `P`: what the screens read of it. */
export type PageItemOf<P extends PagedPath> = NonNullable<ReadsOf<P>['list']>[number];

/** The list's own filter fields: the `query` member of the request. */
export type PageFilterOf<P extends PagedPath> = RequestOf<P> extends { query?: infer Q } ? Q : never;

/** A pull-to-refresh or load-more gesture, ended once its load settles. */
export interface Gesture {
  complete(): unknown;
}

export interface PagedListOptions<P extends PagedPath, T> {
  /** The list's path; a function when it changes, e.g. with the anonymous marker while logged out. */
  url: Url<P> | (() => Url<P>);
  /** The screen's record of one item. */
  map: (item: PageItemOf<P>) => T;
  /** The filter fields the list starts with. */
  query?: PageFilterOf<P>;
}

/**
 * The paged-list behaviour every list shares: a query record kept for the
 * screen's life, a reset to page 1 without a sign on the first load and on
 * pull-to-refresh, further pages appended on load-more, and the end of the
 * list decided by the server's `boolNext` alone. Every gesture and indicator
 * ends on every outcome, so a list can always be pulled again.
 */
export class PagedList<P extends PagedPath, T> {
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);

  /** The items shown, in server order. */
  readonly items = signal<T[]>([]);
  /** The server has said that no further page exists. */
  readonly loadAll = signal(false);
  /** The last reset load brought no item. */
  readonly noData = signal(false);
  /** The request body: the filter and the paging state. */
  readonly queryParam: { query?: PageFilterOf<P>; page: { limit: number; currentPage: number; sign?: string } };

  constructor(private readonly options: PagedListOptions<P, T>) {
    this.queryParam = { query: options.query, page: { limit: PAGE_LIMIT, currentPage: 1 } };
  }

  /**
   * Reset load: page 1 without a sign, replacing the items. With `loading`
   * the blocking indicator shows beside the request; a `refresher` gesture is
   * ended once it settles.
   */
  async getData(options: { loading?: boolean; refresher?: Gesture } = {}): Promise<void> {
    this.queryParam.page.currentPage = 1;
    delete this.queryParam.page.sign;
    this.loadAll.set(false);
    const request = this.requestPage();
    const loading = options.loading ? this.toast.showLoading() : null;
    try {
      const page = await request;
      if (page) {
        this.items.set(page);
        this.noData.set(page.length === 0);
      }
    } finally {
      options.refresher?.complete();
      await (await loading)?.dismiss();
    }
  }

  /** Load more: the next page, appended. A failed page is not asked for again. */
  async loadData(gesture?: Gesture): Promise<void> {
    this.queryParam.page.currentPage += 1;
    try {
      const page = await this.requestPage();
      if (page?.length) this.items.update((items) => [...items, ...page]);
    } finally {
      gesture?.complete();
    }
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
   * One page request: the mapped items, an empty page when the server refused
   * (its message shown), or null after a transport failure (already told).
   */
  async requestPage(): Promise<T[] | null> {
    const { url } = this.options;
    const path = typeof url === 'function' ? url() : url;
    const body = this.queryParam as unknown as RequestOf<PathOf<typeof path>>;
    const res = await this.http.postRequest(path, body);
    if (!res) return null;
    if (!res.success) {
      void this.toast.fail(res.message);
      return [];
    }
    const data = res.data as ReadsOf<P>;
    if (data.page.sign) this.queryParam.page.sign = data.page.sign;
    else delete this.queryParam.page.sign;
    this.loadAll.set(!data.page.boolNext);
    return ((data.list ?? []) as PageItemOf<P>[]).map(this.options.map);
  }
}
