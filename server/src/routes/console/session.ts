/*
 * Signs operators in and out, reports the current session and changes passwords. Each change runs
 * inside `audit.run`, whose callback gives back both the result and the log entry, and the cookie
 * is written only once that has succeeded. The pages get the forgery token in the answer's body
 * and must send it back with later POSTs, where the gate compares it with the session's.
 */
import { AUDIT_ACTIONS, CONSOLE_SESSION_COOKIE, ConsoleCode, ConsoleMessage, type ConsoleSession } from '@api/console';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal, StatusRefusal } from '../../envelope';
import { actorOf, cookieOf, setSessionCookie } from '../../plugins/console-session';
import { SignInRefusal } from '../../services/operators';
import { consoleRoute } from './route';

const SIGN_IN_TEXT: Record<SignInRefusal['reason'], string> = {
  locked: ConsoleMessage.LOCKED,
  credentials: ConsoleMessage.BAD_CREDENTIALS,
  disabled: '该账号已停用',
};

/** A sign-in refusal as the console answers it: the lock as 429, the rest as a plain refusal. */
function signInAnswer(error: unknown, credentialsText: string = ConsoleMessage.BAD_CREDENTIALS): unknown {
  if (!(error instanceof SignInRefusal)) return error;
  if (error.reason === 'locked') return new StatusRefusal(ConsoleMessage.LOCKED, ConsoleCode.LOCKED, 429);
  // `credentialsText` lets the password change word a wrong password its own way; a disabled
  // account keeps its fixed text.
  return new Refusal(error.reason === 'credentials' ? credentialsText : SIGN_IN_TEXT[error.reason]);
}

export async function consoleSessionRoutes(app: FastifyInstance) {
  const { operators, consoleSessions, audit } = app.services;

  const answer = (name: string, mustChange: boolean, csrfToken: string): ConsoleSession => ({
    operator: { name, mustChangePassword: mustChange },
    csrfToken,
  });

  consoleRoute(
    app,
    '/api/console/session',
    async (request) => {
      // Cannot be null here: the gate refuses a request without a session on every route not
      // marked `signIn`.
      const session = request.consoleSession!;
      return ok(answer(session.name, session.mustChange, session.csrfToken));
    },
    'session',
  );

  consoleRoute(
    app,
    '/api/console/session/login',
    async (request, reply) => {
      const { name, password } = request.body;
      let operator;
      try {
        operator = await operators.signIn(name, password, request.ip);
      } catch (error) {
        throw signInAnswer(error);
      }
      // Built from the operator just checked, since `actorOf` would refuse without a session, or
      // name whoever a leftover cookie belongs to.
      const actor = { operatorId: operator.id, name: operator.name };
      const previous = cookieOf(request, CONSOLE_SESSION_COOKIE);
      const opened = await audit.run(actor, async () => {
        // The browser's cookie is about to be overwritten, so the session it named is closed
        // instead of staying open with no cookie pointing to it.
        if (previous) await consoleSessions.close(previous);
        await consoleSessions.purge();
        return {
          result: await consoleSessions.open(operator.id),
          entry: { action: AUDIT_ACTIONS.SIGN_IN, target: `operator ${operator.name}` },
        };
      });
      setSessionCookie(request, reply, opened.id);
      return ok(answer(operator.name, operator.must_change === 1, opened.csrfToken), '登录成功');
    },
    'signIn',
  );

  consoleRoute(
    app,
    '/api/console/session/logout',
    async (request, reply) => {
      const actor = actorOf(request);
      // The gate found the session by this same cookie, so the id is present.
      const id = cookieOf(request, CONSOLE_SESSION_COOKIE)!;
      await audit.run(actor, async () => {
        await consoleSessions.close(id);
        return { result: null, entry: { action: AUDIT_ACTIONS.SIGN_OUT, target: `operator ${actor.name}` } };
      });
      setSessionCookie(request, reply, null);
      return ok(null, '已退出登录');
    },
    'session',
  );

  consoleRoute(
    app,
    '/api/console/session/password',
    async (request, reply) => {
      const actor = actorOf(request);
      const { oldPassword, newPassword } = request.body;
      try {
        // A signed-in operator must still prove the old password; failing here leaves the password
        // and all sessions as they were.
        await operators.checkPassword(actor.operatorId!, oldPassword, request.ip);
      } catch (error) {
        throw signInAnswer(error, '原密码错误');
      }
      // Whoever held a session of the old password is out; this browser gets a new one.
      const opened = await audit.run(actor, async () => {
        await operators.setPassword(actor.operatorId!, oldPassword, newPassword);
        // Must come before `open`: in the other order the new session would be closed along with
        // the old ones.
        await consoleSessions.closeAll(actor.operatorId!);
        return {
          result: await consoleSessions.open(actor.operatorId!),
          entry: { action: AUDIT_ACTIONS.PASSWORD, target: `operator ${actor.name}` },
        };
      });
      setSessionCookie(request, reply, opened.id);
      // The page has to switch to this token, because the one it held belonged to a session that
      // is now closed.
      return ok(answer(actor.name, false, opened.csrfToken), '密码已修改');
    },
    'session',
  );
}
