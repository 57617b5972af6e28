/** The attachment that carries a road's figures to the reporter. */
export const FIGURES = 'malformed-figures';

/** `MALFORMED=long` (npm run reliability:malformed): every bad answer for every path. */
export const LONG_MODE = process.env.MALFORMED === 'long';
