import { type Static, type TSchema, TArray, TBoolean, TInteger, TObject, TOptional, TString } from './schema';

export const Sign = TString({ maxLength: 64 });

export const PageParam = TObject({
  limit: TInteger({ minimum: 1, maximum: 50 }),
  currentPage: TInteger({ minimum: 1, maximum: 100000 }),
  sign: TOptional(Sign),
});

/** The query record of a paged list request whose `query` has the shape `query`. */
export function PageQueryOf<Q extends TSchema>(query: Q) {
  return TObject({ query: TOptional(query), page: PageParam });
}

/** The query record of a paged list without a `query` member of its own. */
export const PlainPageQuery = TObject({ page: PageParam });

/** `data` of a paged list answer whose items have the shape `item`. */
export function PageDataOf<T extends TSchema>(item: T) {
  return TObject({
    page: TObject({ sign: TString(), boolNext: TOptional(TBoolean()) }),
    list: TOptional(TArray(item)),
  });
}

/** The query record of every paged list request. */
export interface PageQuery<Q = Record<string, unknown>> {
  query?: Q;
  page: Static<typeof PageParam>;
}

/** `data` of a paged list answer. */
export interface PageData<T> {
  page: { sign: string; boolNext?: boolean };
  list?: T[];
}
