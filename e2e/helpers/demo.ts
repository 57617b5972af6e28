/** The seeded demo data the roads rely on. */
export const DEMO_REFERRER_CODE = 'PENDING';
