import type { SmsLoginBody, VerifyData } from '@api';
import type { Sql } from '../db/sql';
import { Code, NOT_LOGGED_IN_MESSAGE, Refusal } from '../envelope';
import type { Grades } from './grades';
import { isMobile } from './mobile';
import type { Sessions } from './sessions';
import type { SmsCodes } from './sms';
import type { Users } from './users';

/** Login and registration by SMS code. */
export function createPassport(deps: { sql: Sql; codes: SmsCodes; users: Users; sessions: Sessions; grades: Grades }) {
  const { sql, codes, users, sessions, grades } = deps;

  return {
    sendCode: (mobile: string, address: string) => codes.send(mobile, address),

    /**
     * Logs a known phone in, or registers an unknown one under the member whose
     * promotion code it brings; answers the new token, and whether the phone
     * was registered now (the referrer's grade is then reviewed). A known phone's
     * referrer code is ignored: the referral tree never changes after
     * registration. The same code again within its time, after it logged
     * in, answers the same login again: the retry after a lost answer.
     */
    async login({ mobile, verifyCode, referrerCode }: SmsLoginBody): Promise<{ token: string; registered: boolean }> {
      if (mobile === '') throw new Refusal('请输入手机号');
      if (!isMobile(mobile)) throw new Refusal('手机号格式不正确');
      if (verifyCode === '') throw new Refusal('请输入验证码');
      const check = await codes.check(mobile, verifyCode);
      if (!check.ok) throw new Refusal(check.message);
      // A refused registration leaves the code unspent, so the user can add
      // the referrer code and try again without a new SMS.
      return sql.transaction(async () => {
        // Two logins of one phone at once (on any process): one registers, the other sees it.
        await sql.lock(`login:${mobile}`);
        let user = await users.byPhone(mobile);
        if (check.replay) {
          // The retry of a login whose answer was lost: the same user again, with a
          // session of its own (tokens are kept only as digests, so the first one
          // cannot be answered again), and nothing registered or credited twice.
          if (!user) throw new Refusal('验证码已使用，请重新获取');
          return { token: await sessions.open(user.id), registered: check.replay.registered };
        }
        const registered = !user;
        if (!user) {
          if (!referrerCode?.trim()) throw new Refusal('该手机号尚未注册，请填写推荐码注册');
          const referrer = await users.byPromoteCode(referrerCode);
          if (!referrer) throw new Refusal('推荐码不存在');
          user = await users.register(mobile, referrer.id);
          await grades.afterMemberRegistered(user.id);
        }
        await codes.consume(mobile, registered);
        return { token: await sessions.open(user.id), registered };
      });
    },

    async verify(userId: number, token: string): Promise<VerifyData> {
      const user = await users.byId(userId);
      if (!user) throw new Refusal(NOT_LOGGED_IN_MESSAGE, Code.NOT_LOGGED_IN);
      return {
        token,
        headUrl: user.head_url,
        nickname: user.nickname,
        grade: user.grade,
        ratio: user.ratio,
      };
    },
  };
}
