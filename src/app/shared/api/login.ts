/** GET /login/send?_allow_anonymous=true — query; answer data: none. */
export interface SendCodeQuery {
  mobile: string;
}

/** POST /login/sms?_allow_anonymous=true — body; answer data: the login token text. */
export interface SmsLoginBody {
  mobile: string;
  verifyCode: string;
  referrerCode?: string;
}

/** GET /login/verify (header `token`) — answer data. */
export interface VerifyData {
  token?: string;
  headUrl?: string;
  nickname?: string;
  grade?: Grade;
  ratio?: number;
}

/** Team grades, lowest first; always compared by these texts. */
export type Grade = '会员' | '团长' | '导师';
export const GRADES: readonly Grade[] = ['会员', '团长', '导师'];
