/**
 * Operator accounts of the console, apart from the app's users: created and
 * disabled from the command line, signed in with a password.
 *
 * Passwords are stored as scrypt digests (node:crypto) with a salt of their
 * own and the parameters they were made with, and compared in constant time.
 * A new account gets a random one-time password that must be changed at the
 * first sign-in.
 *
 * Guessing: every attempt is written down as a failure before its password
 * is checked (and removed again when it was right), under a lock of the name
 * typed, so attempts sent at once count each other. Five failures of one
 * name, or twenty from one address, in fifteen minutes lock further attempts
 * out until they age. Names that do not exist are counted and hashed alike,
 * so neither the answer nor its time tells which names exist.
 */
import { OPERATOR_PASSWORD_MAX, OPERATOR_PASSWORD_MIN } from '@api/console';
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Clock } from '../clock';
import type { Sql } from '../db/sql';
import { Refusal } from '../envelope';

export interface OperatorRow {
  id: number;
  name: string;
  must_change: 0 | 1;
  disabled: 0 | 1;
  created_at: number;
}

/** The refusals of sign-in, told apart so that the console can answer each with its own status. */
export class SignInRefusal extends Refusal {
  constructor(readonly reason: 'locked' | 'credentials' | 'disabled') {
    super(reason);
  }
}

interface ScryptParams {
  N: number;
  r: number;
  p: number;
  keylen: number;
}

/** scrypt's cost: about 16 MiB and some tens of milliseconds a hash. */
const SCRYPT: ScryptParams = { N: 16384, r: 8, p: 1, keylen: 64 };

export const SIGN_IN_GUARDS = {
  windowMs: 15 * 60_000,
  perName: 5,
  perAddress: 20,
};

const NAME_PATTERN = /^[A-Za-z0-9_.-]{2,32}$/;

function scrypt(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  const options: ScryptOptions = { N: params.N, r: params.r, p: params.p, maxmem: 256 * params.N * params.r };
  return new Promise((resolve, reject) =>
    scryptCallback(password.normalize('NFC'), salt, params.keylen, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

async function digest(password: string) {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT);
  return {
    password_hash: hash.toString('base64'),
    password_salt: salt.toString('base64'),
    password_params: JSON.stringify(SCRYPT),
  };
}

async function matches(
  password: string,
  row: { password_hash: string; password_salt: string; password_params: string },
): Promise<boolean> {
  const expected = Buffer.from(row.password_hash, 'base64');
  const actual = await scrypt(password, Buffer.from(row.password_salt, 'base64'), JSON.parse(row.password_params));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** What an unknown name is checked against, so that it costs as long as a known one. */
const DUMMY = digest(randomBytes(16).toString('base64'));

/** A one-time password: 20 characters of an alphabet without look-alikes (about 100 bits). */
function oneTimePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  const bytes = randomBytes(40);
  let text = '';
  // Rejection sampling keeps every character equally likely.
  for (const byte of bytes) {
    if (byte >= 256 - (256 % alphabet.length)) continue;
    text += alphabet[byte % alphabet.length];
    if (text.length === 20) break;
  }
  return text.length === 20 ? text : oneTimePassword();
}

/** Why a new password is not acceptable, or null. */
function passwordProblem(name: string, password: string): string | null {
  if (password.length < OPERATOR_PASSWORD_MIN) return `新密码至少${OPERATOR_PASSWORD_MIN}个字符`;
  if (password.length > OPERATOR_PASSWORD_MAX) return `新密码最多${OPERATOR_PASSWORD_MAX}个字符`;
  if (password.toLowerCase().includes(name.toLowerCase())) return '新密码不能包含账号名';
  if (new Set(password).size < 5) return '新密码过于简单';
  return null;
}

export type Operators = ReturnType<typeof createOperators>;

export function createOperators({
  sql,
  clock,
  guards = SIGN_IN_GUARDS,
}: {
  sql: Sql;
  clock: Clock;
  guards?: typeof SIGN_IN_GUARDS;
}) {
  const byName = (name: string) =>
    sql.q.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();

  const failuresSince = async (column: 'name' | 'address', value: string, since: number) =>
    Number(
      (
        await sql.q
          .selectFrom('console_sign_in_failures')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column, '=', value)
          .where('at', '>', since)
          .$if(column === 'name', (qb) => qb.where('forgiven', '=', 0))
          .executeTakeFirstOrThrow()
      ).n,
    );

  /** Writes the attempt down as a failure unless the name or the address is locked; answers the row's id. */
  const reserveAttempt = (name: string, address: string) =>
    sql.transaction(async () => {
      await sql.lock(`console-sign-in:${name}`);
      await sql.lock(`console-sign-in-address:${address}`);
      const now = clock.now();
      const since = now - guards.windowMs;
      if (
        (await failuresSince('name', name, since)) >= guards.perName ||
        (await failuresSince('address', address, since)) >= guards.perAddress
      ) {
        throw new SignInRefusal('locked');
      }
      const { id } = await sql.q
        .insertInto('console_sign_in_failures')
        .values({ name, address, at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    });

  return {
    byId: (id: number) =>
      sql.q
        .selectFrom('operators')
        .select(['id', 'name', 'must_change', 'disabled', 'created_at'])
        .where('id', '=', id)
        .executeTakeFirst() as Promise<OperatorRow | undefined>,

    list: () =>
      sql.q
        .selectFrom('operators')
        .select(['id', 'name', 'must_change', 'disabled', 'created_at'])
        .orderBy('id')
        .execute() as Promise<OperatorRow[]>,

    /** Whether a name is locked out of sign-in now. */
    async isLocked(name: string): Promise<boolean> {
      return (await failuresSince('name', name, clock.now() - guards.windowMs)) >= guards.perName;
    },

    /** A new operator with a one-time password, which is answered once and stored only as its digest. */
    async add(name: string): Promise<{ operator: OperatorRow; password: string }> {
      if (!NAME_PATTERN.test(name)) throw new Refusal('账号名只能是2到32个字母、数字或 _ . -');
      const password = oneTimePassword();
      const now = clock.now();
      const stored = await digest(password);
      return sql.transaction(async () => {
        if (await byName(name)) throw new Refusal(`账号 ${name} 已存在`);
        const { id } = await sql.q
          .insertInto('operators')
          .values({ name, ...stored, must_change: 1, disabled: 0, created_at: now, password_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        const operator = (await this.byId(id))!;
        return { operator, password };
      });
    },

    /** Disables an operator: no sign-in, and every open session ends. */
    disable: (name: string): Promise<OperatorRow> =>
      sql.transaction(async () => {
        const row = await byName(name);
        if (!row) throw new Refusal(`没有账号 ${name}`);
        await sql.q.updateTable('operators').set({ disabled: 1 }).where('id', '=', row.id).execute();
        await sql.q.deleteFrom('console_sessions').where('operator_id', '=', row.id).execute();
        return { id: row.id, name: row.name, must_change: row.must_change, disabled: 1, created_at: row.created_at };
      }),

    /** The operator whose name and password these are; refuses (`SignInRefusal`) otherwise. */
    async signIn(name: string, password: string, address: string): Promise<OperatorRow> {
      const attempt = await reserveAttempt(name, address);
      const row = await byName(name);
      const right = await matches(password, row ?? (await DUMMY));
      if (!row || !right) throw new SignInRefusal('credentials');
      // Right: this attempt was no failure, and the name's earlier ones are forgiven; the address keeps its count.
      await sql.q.deleteFrom('console_sign_in_failures').where('id', '=', attempt).execute();
      await sql.q.updateTable('console_sign_in_failures').set({ forgiven: 1 }).where('name', '=', name).execute();
      // Failures older than the window count for nothing; one statement of its own, outside the locks above.
      await sql.q
        .deleteFrom('console_sign_in_failures')
        .where('at', '<=', clock.now() - guards.windowMs)
        .execute();
      if (row.disabled) throw new SignInRefusal('disabled');
      return {
        id: row.id,
        name: row.name,
        must_change: row.must_change,
        disabled: row.disabled,
        created_at: row.created_at,
      };
    },

    /** Checks an operator's password as a sign-in does (a wrong one counts as a failed sign-in). */
    async checkPassword(id: number, password: string, address: string): Promise<void> {
      const row = await sql.q.selectFrom('operators').select('name').where('id', '=', id).executeTakeFirstOrThrow();
      await this.signIn(row.name, password, address);
    },

    /** Replaces a password the caller has checked (`checkPassword`); the one-time flag goes with it. */
    async setPassword(id: number, oldPassword: string, newPassword: string): Promise<void> {
      const row = await sql.q.selectFrom('operators').select('name').where('id', '=', id).executeTakeFirstOrThrow();
      const problem = passwordProblem(row.name, newPassword);
      if (problem) throw new Refusal(problem);
      if (oldPassword === newPassword) throw new Refusal('新密码不能与原密码相同');
      const stored = await digest(newPassword);
      await sql.q
        .updateTable('operators')
        .set({ ...stored, must_change: 0, password_at: clock.now() })
        .where('id', '=', id)
        .execute();
    },
  };
}
