/** The operator named in the user agreement and the privacy policy. */
export const OPERATOR_COMPANY = '杭州柚雀网络科技有限公司';

/** Where users reach the operator's staff with questions about the service. */
export const OPERATOR_EMAIL = 'service@pomelark.example';

/** The operator's personal-information protection office. */
export const PRIVACY_OFFICE_EMAIL = 'privacy@pomelark.example';
