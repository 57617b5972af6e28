/** Fen (the ledger's whole cents) as the yuan the API speaks. */
export const yuan = (fen: number): number => fen / 100;

/** Yuan as fen; only for amounts that are whole fen, such as the fixed withdrawal amounts. */
export const fenOf = (amount: number): number => Math.round(amount * 100);
