/**
 * Money travels in yuan as plain numbers but is counted in whole fen, the
 * smallest amount the ledger keeps. Every figure is such an amount: one worked
 * out from others (what a task pays the doer) is worked out here, in fen, by
 * the rule the server credits it by, so a task's estimate reads what its
 * passed order pays.
 */

/** Yuan as whole fen. */
export const fenOf = (yuan: number): number => Math.round(yuan * 100);
/** Whole fen as yuan. */
export const yuanOf = (fen: number): number => fen / 100;

export interface SelfShare {
  incomeFen: number;
  /** The part of the shared commission the doer's ratio forgoes. */
  lossFen: number;
}

/**
 * What a passed order pays its doer, in fen: the price less its shared part
 * (`shareRatio` % of the price, rounded to the fen), plus the doer's ratio
 * of the shared part, cut down to the fen in the payer's favour.
 */
export function selfShare(priceFen: number, shareRatio: number, userRatio: number): SelfShare {
  const sharedFen = Math.round((priceFen * shareRatio) / 100);
  const keptFen = Math.floor((sharedFen * userRatio) / 100);
  return { incomeFen: priceFen - sharedFen + keptFen, lossFen: sharedFen - keptFen };
}
