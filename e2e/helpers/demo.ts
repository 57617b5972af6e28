/** The seeded demo data the roads rely on. */
export const DEMO_PHONE = '13800138000';
/** The promotion code of the demo user at the top of the referral tree. */
export const DEMO_REFERRER_CODE = 'PL8000';
