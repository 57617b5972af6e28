import { post } from './endpoint';
import { PageDataOf, PageQueryOf } from './paging';
import { type Static, TInteger, TNumber, TObject, TString } from './schema';
import { Id } from './task-model';

/** The member whose direct members are listed; absent for the user's own direct members. */
export const TeamQuery = TObject({ id: Id });
export type TeamQuery = Static<typeof TeamQuery>;

/** One team member. */
export const TeamMemberItem = TObject({
  userId: TInteger(),
  /** Relative to the image base; empty without a head picture. */
  headUrl: TString(),
  nickname: TString(),
  /** A text, not a closed list: an unknown grade still shows (with the top grade's icon). */
  grade: TString(),
  /** The member's direct members who have completed an order. */
  directAmount: TInteger(),
  /** The member's cumulative income, yuan. */
  totalIncome: TNumber(),
});
export type TeamMemberItem = Static<typeof TeamMemberItem>;

export const TEAM_ENDPOINTS = {
  /** A page of the user's direct members, or with `query.id` of one direct member's own. */
  '/list/my/team': post(PageQueryOf(TeamQuery), PageDataOf(TeamMemberItem), PageDataOf(TeamMemberItem)),
} as const;
