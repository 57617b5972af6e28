/** The query record of every paged list request. */
export interface PageQuery<Q = Record<string, unknown>> {
  query?: Q;
  page: {
    limit: number;
    currentPage: number;
    sign?: string;
  };
}

/** `data` of a paged list answer. */
export interface PageData<T> {
  page: { sign: string; boolNext?: boolean };
  list?: T[];
}

export const PAGE_LIMIT = 10;
