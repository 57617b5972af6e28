import { type Envelope, ResultCode } from '@api';

/**
 * Result codes of this server. The client reacts to NOT_LOGGED_IN, DUPLICATE
 * and TASK_GONE; the others are only carried, and the negative HTTP status
 * mirrors make a refused answer easy to recognise in logs and tests.
 */
export const Code = {
  ...ResultCode,
  /** A business refusal: the message says why. */
  REFUSED: -1,
  /** An order or withdrawal already decided (by another operator, or the same one twice). */
  ALREADY_DECIDED: -409,
  BAD_REQUEST: -400,
  NOT_FOUND: -404,
  TOO_LARGE: -413,
  UNSUPPORTED_MEDIA: -415,
  SERVER_ERROR: -500,
} as const;

export const NOT_LOGGED_IN_MESSAGE = '未登录或登录已过期';

/**
 * A refusal that the services throw and the error handler turns into an
 * HTTP 200 envelope with `success` false: the request was understood, and the
 * answer is no.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Code.REFUSED,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'Refusal';
  }
}

/**
 * A refusal answered with an HTTP status of its own: the console's not
 * signed in (401), bad forgery token or password still to change (403) and
 * guessing lock (429), which a browser and its tools should see as such.
 */
export class StatusRefusal extends Refusal {
  constructor(
    message: string,
    code: number,
    readonly status: number,
  ) {
    super(message, code);
    this.name = 'StatusRefusal';
  }
}

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { success: true, code: Code.OK, message, data };
}

export function fail(code: number, message: string): Envelope<null> {
  return { success: false, code, message, data: null };
}
