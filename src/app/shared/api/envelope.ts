/** The outer form of every API answer, the picture upload's included. */
export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  message: string;
  data?: T;
}

/** Result codes the client reacts to; every other code is only carried. */
export const ResultCode = {
  OK: 0,
  /** Not logged in: the message then contains "未登录". */
  NOT_LOGGED_IN: -3,
  /** Duplicate record, e.g. a Douyin account bound by somebody else. */
  DUPLICATE: -6,
  /** The task is gone; the detail screen closes itself. */
  TASK_GONE: -115,
} as const;

/**
 * Whether `value` is an envelope at all: an object whose `success` is true
 * or false, with a numeric `code` and a text `message`. Anything else (an
 * HTML page, a list, a bare text, a refusal without words) is no answer the
 * client can act on.
 */
export function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const envelope = value as Partial<Record<keyof Envelope, unknown>>;
  return (
    typeof envelope.success === 'boolean' &&
    typeof envelope.code === 'number' &&
    Number.isFinite(envelope.code) &&
    typeof envelope.message === 'string'
  );
}

/** The not-logged-in answer: code -3 with a message that says "未登录". */
export function isNotLoggedInAnswer(body: unknown): boolean {
  const envelope = body as Partial<Envelope> | null;
  return (
    !!envelope &&
    envelope.code === ResultCode.NOT_LOGGED_IN &&
    typeof envelope.message === 'string' &&
    envelope.message.includes('未登录')
  );
}
