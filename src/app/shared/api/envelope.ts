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
