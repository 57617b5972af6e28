import {
  type Static,
  type TSchema,
  type TUnsafe,
  TArray,
  TBoolean,
  TInteger,
  TObject,
  TOptional,
  TString,
} from './schema';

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

/** The query record of every paged list request, whose `query` has the type `Q`. */
export type PageQuery<Q = Record<string, unknown>> = Static<ReturnType<typeof PageQueryOf<TUnsafe<Q>>>>;

/** `data` of a paged list answer whose items have the type `T`. */
export type PageData<T> = Static<ReturnType<typeof PageDataOf<TUnsafe<T>>>>;
