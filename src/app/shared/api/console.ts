/**
 * The operator console's contract: its paths under `/api/console`, their
 * requests and answers, the console's refusal codes and shared limits.
 *
 * Kept apart from `@api`'s index on purpose: the phone app never imports it,
 * so none of it lands in the app's bundle. The server registers these paths
 * in a scope of their own that the app's token never opens, and the console
 * reads answers by `reads` as the app does: `data` is the full record the
 * server serialises, `reads` only what the console's screens read of it, with
 * texts of a known set (grades, states, kinds) as any text.
 */
import { get, post, upload } from './endpoint';
import {
  type Static,
  type TSchema,
  TArray,
  TBoolean,
  TInteger,
  TLiteral,
  TNumber,
  TObject,
  TOptional,
  TString,
  TUnion,
  TUnknown,
} from './schema';

/** Where every console path starts; the console's own pages are served under `/console/`. */
export const CONSOLE_PREFIX = '/api/console';

/** The session cookie (HttpOnly: the console's script never sees it). */
export const CONSOLE_SESSION_COOKIE = 'console_session';

/** The header every console POST carries the session's forgery token in. */
export const CONSOLE_CSRF_HEADER = 'x-console-csrf';

/** Rows per page of every console list. */
export const CONSOLE_PAGE_SIZE = 20;

/** A session ends after this long without a request… */
export const CONSOLE_IDLE_MS = 30 * 60 * 1000;
/** …and this long after sign-in, whatever happens. */
export const CONSOLE_ABSOLUTE_MS = 12 * 60 * 60 * 1000;

/** Password length an operator may choose, in characters. */
export const OPERATOR_PASSWORD_MIN = 10;
export const OPERATOR_PASSWORD_MAX = 128;

/** Longest review or refusal reason, in characters. */
export const REASON_MAX = 200;

/**
 * Result codes of console answers beside the app's (0, -1 refused, -400 bad
 * input, …). Each comes with its HTTP status, named in the comment.
 */
export const ConsoleCode = {
  /** HTTP 401: no session, an expired one, or one ended by sign-out. */
  NOT_SIGNED_IN: -401,
  /** HTTP 403: the forgery token is missing or wrong. */
  BAD_CSRF: -403,
  /** HTTP 403: the operator must change the one-time password first. */
  MUST_CHANGE_PASSWORD: -4031,
  /** HTTP 429: too many failed sign-ins for this name or address. */
  LOCKED: -429,
} as const;

/** The console's fixed messages, for tests and for screens that want to match one. */
export const ConsoleMessage = {
  NOT_SIGNED_IN: '请先登录',
  BAD_CSRF: '页面已过期，请刷新后重试',
  MUST_CHANGE_PASSWORD: '请先修改初始密码',
  LOCKED: '尝试次数过多，请15分钟后再试',
  BAD_CREDENTIALS: '账号或密码错误',
  ORDER_ALREADY_REVIEWED: '该订单已被其他人审核',
  WITHDRAWAL_ALREADY_DECIDED: '该提现已被其他人处理',
} as const;

/** Reasons an operator picks from when failing an order (any other text may be typed). */
export const COMMON_FAIL_REASONS: readonly string[] = ['截图不清晰', '截图与任务不符', '未完成全部步骤', '重复提交'];

/** What the audit log records, as `action`. */
export const AUDIT_ACTIONS = {
  SIGN_IN: 'session.login',
  SIGN_OUT: 'session.logout',
  PASSWORD: 'session.password',
  OPERATOR_ADD: 'operator.add',
  OPERATOR_DISABLE: 'operator.disable',
  REVIEW_PASS: 'review.pass',
  REVIEW_FAIL: 'review.fail',
  WITHDRAWAL_PAY: 'withdrawal.pay',
  WITHDRAWAL_REFUSE: 'withdrawal.refuse',
  TASK_PUBLISH: 'task.publish',
  TASK_EDIT: 'task.edit',
  TASK_CLOSE: 'task.close',
  PICTURE_UPLOAD: 'picture.upload',
  INCOME_GRANT: 'income.grant',
} as const;

const Id = TInteger({ minimum: 1, maximum: 2147483647 });
const PageNumber = TInteger({ minimum: 1, maximum: 100000 });
const Reason = TString({ minLength: 1, maxLength: REASON_MAX });
/** A calendar day in China Standard Time. */
const Day = TString({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** A picture as the console names it: an absolute path under `/img/`. */
const PictureUrl = TString({ minLength: 6, maxLength: 200, pattern: '^/img/' });

/** The paged answer of a console list. */
function PagedOf<T extends TSchema>(item: T) {
  return TObject({ items: TArray(item), total: TInteger(), page: TInteger(), pageSize: TInteger() });
}
const PageRequest = TObject({ page: PageNumber });

// ---- session ----

export const ConsoleSession = TObject({
  operator: TObject({ name: TString(), mustChangePassword: TBoolean() }),
  /** Sent back in `x-console-csrf` on every POST of this session. */
  csrfToken: TString(),
});
export type ConsoleSession = Static<typeof ConsoleSession>;

export const SignInBody = TObject({
  name: TString({ minLength: 1, maxLength: 64 }),
  password: TString({ minLength: 1, maxLength: OPERATOR_PASSWORD_MAX }),
});
export type SignInBody = Static<typeof SignInBody>;

export const PasswordBody = TObject({
  oldPassword: TString({ minLength: 1, maxLength: OPERATOR_PASSWORD_MAX }),
  newPassword: TString({ minLength: OPERATOR_PASSWORD_MIN, maxLength: OPERATOR_PASSWORD_MAX }),
});
export type PasswordBody = Static<typeof PasswordBody>;

// ---- reviews ----

/** A user as the console's lists show them: the phone masked (138****8000). */
const ListedUser = TObject({ id: TInteger(), nickname: TString(), phone: TString(), grade: TString() });

const ReviewStepSchema = TObject({
  text: TString(),
  /** The task's example pictures of this step. */
  examples: TArray(TString()),
  /** The user's proof pictures of this step. */
  proofs: TArray(TString()),
  needsProof: TBoolean(),
});

export type ReviewStep = Static<typeof ReviewStepSchema>;

export const ReviewItem = TObject({
  orderId: TInteger(),
  /** 'task' (high-commission) or 'quick'. */
  kind: TString(),
  /** When the proofs (or the last resubmission) arrived, epoch ms. */
  submittedAt: TNumber(),
  user: ListedUser,
  task: TObject({ id: TInteger(), title: TString(), type: TString(), price: TNumber() }),
  steps: TArray(ReviewStepSchema),
});
export type ReviewItem = Static<typeof ReviewItem>;

/**
 * What the review screen reads of a queued order: neither the user's nor the
 * task's id; the kind, the grade and the type as any text (an unknown one
 * shows as it came).
 */
const ReviewItemRead = TObject({
  orderId: TInteger(),
  kind: TString(),
  submittedAt: TNumber(),
  user: TObject({ nickname: TString(), phone: TString(), grade: TString() }),
  task: TObject({ title: TString(), type: TString(), price: TNumber() }),
  steps: TArray(ReviewStepSchema),
});

export const ReviewOutcome = TObject({
  orderId: TInteger(),
  /** 'pass' or 'fail'. */
  status: TString(),
  /** The reason the user's card shows (fail only). */
  reason: TOptional(TString()),
  /** What the pass credited: whom, of which kind ('self', 'direct', 'indirect'), how much (yuan). */
  credits: TArray(TObject({ userId: TInteger(), nickname: TString(), type: TString(), amount: TNumber() })),
});
export type ReviewOutcome = Static<typeof ReviewOutcome>;

/** A pass tells the operator how much it credited in all. */
const PassRead = TObject({ credits: TArray(TObject({ amount: TNumber() })) });

// ---- withdrawals ----

export const WithdrawalItem = TObject({
  id: TInteger(),
  requestedAt: TNumber(),
  /** Yuan. */
  amount: TNumber(),
  user: TObject({ id: TInteger(), nickname: TString(), phone: TString(), grade: TString(), balance: TNumber() }),
  alipay: TObject({ account: TString(), holderName: TString() }),
  /** The user's newest incomes, newest first: 'self', 'direct', 'indirect', 'system'. */
  recentIncomes: TArray(TObject({ type: TString(), amount: TNumber(), at: TNumber() })),
});
export type WithdrawalItem = Static<typeof WithdrawalItem>;

/** What the withdrawals screen reads of a waiting one: not the user's id; the grade and income kinds as any text. */
const WithdrawalItemRead = TObject({
  id: TInteger(),
  requestedAt: TNumber(),
  amount: TNumber(),
  user: TObject({ nickname: TString(), phone: TString(), grade: TString(), balance: TNumber() }),
  alipay: TObject({ account: TString(), holderName: TString() }),
  recentIncomes: TArray(TObject({ type: TString(), amount: TNumber(), at: TNumber() })),
});

export const WithdrawalOutcome = TObject({
  id: TInteger(),
  /** 'pass' (paid) or 'fail' (refused). */
  status: TString(),
  reason: TString(),
  /** The user's balance after the decision, yuan. */
  balance: TNumber(),
});
export type WithdrawalOutcome = Static<typeof WithdrawalOutcome>;

/** A refusal tells the operator the balance the money went back to. */
const RefuseRead = TObject({ balance: TNumber() });

const CountAmount = TObject({ count: TInteger(), amount: TNumber() });
export const WithdrawalDay = TObject({
  day: TString(),
  requested: CountAmount,
  paid: CountAmount,
  refused: CountAmount,
});
export type WithdrawalDay = Static<typeof WithdrawalDay>;

/** The day is the one asked for: only the three figures are read. */
const WithdrawalDayRead = TObject({ requested: CountAmount, paid: CountAmount, refused: CountAmount });

/** Longest range of one export, in days. */
export const EXPORT_MAX_DAYS = 366;

// ---- tasks ----

const TaskKind = TUnion([TLiteral('task'), TLiteral('quick')]);

export const ConsoleStep = TObject({
  text: TString({ minLength: 1, maxLength: 500 }),
  examples: TArray(PictureUrl, { maxItems: 9 }),
  needsProof: TBoolean(),
});
export type ConsoleStep = Static<typeof ConsoleStep>;

const Title = TString({ minLength: 1, maxLength: 60 });
const Intro = TString({ maxLength: 2000 });
const Link = TString({ maxLength: 500 });
const Places = TInteger({ minimum: 0, maximum: 1000000 });
const Steps = TArray(ConsoleStep, { minItems: 1, maxItems: 10 });

export const ConsoleTask = TObject({
  id: TInteger(),
  /** 'task' or 'quick'. */
  kind: TString(),
  title: TString(),
  typeId: TInteger(),
  typeName: TString(),
  price: TNumber(),
  shareRatio: TInteger(),
  /** All places, taken and left. */
  places: TInteger(),
  placesLeft: TInteger(),
  /** 'open' or 'closed'. */
  state: TString(),
  intro: TString(),
  link: TString(),
  steps: TArray(TObject({ text: TString(), examples: TArray(TString()), needsProof: TBoolean() })),
  /** Orders taken of it, in every review state. */
  orders: TInteger(),
  createdAt: TNumber(),
});
export type ConsoleTask = Static<typeof ConsoleTask>;

/** A task as the task list's row shows it (also the answer of a close, which replaces the row). */
const TaskRowRead = TObject({
  id: TInteger(),
  kind: TString(),
  title: TString(),
  typeName: TString(),
  price: TNumber(),
  shareRatio: TInteger(),
  places: TInteger(),
  placesLeft: TInteger(),
  state: TString(),
  orders: TInteger(),
});

/** A task as its edit form reads it: the row's members with the texts and the steps, not the type's id. */
const TaskDetailRead = TObject({
  kind: TString(),
  title: TString(),
  typeName: TString(),
  price: TNumber(),
  shareRatio: TInteger(),
  places: TInteger(),
  state: TString(),
  orders: TInteger(),
  intro: TString(),
  link: TString(),
  steps: TArray(TObject({ text: TString(), examples: TArray(TString()), needsProof: TBoolean() })),
});

export const TaskListQuery = TObject({ page: PageNumber, kind: TOptional(TaskKind) });
export type TaskListQuery = Static<typeof TaskListQuery>;

export const PublishBody = TObject({
  /** Default 'task'. */
  kind: TOptional(TaskKind),
  title: Title,
  /** An order type of `/api/console/tasks/types`. */
  typeId: Id,
  /** Yuan, in whole fen (checked by the server: a float's multipleOf is not exact). */
  price: TNumber({ minimum: 0.01, maximum: 10000 }),
  shareRatio: TInteger({ minimum: 0, maximum: 100 }),
  places: TInteger({ minimum: 1, maximum: 1000000 }),
  intro: Intro,
  /** The Douyin link the user opens. */
  link: Link,
  steps: Steps,
});
export type PublishBody = Static<typeof PublishBody>;

export const EditBody = TObject({
  id: Id,
  /** New total of places; never below the places already taken. */
  places: TOptional(Places),
  title: TOptional(Title),
  intro: TOptional(Intro),
  link: TOptional(Link),
  /** Once orders exist, the steps may change their texts and pictures but not their number. */
  steps: TOptional(Steps),
});
export type EditBody = Static<typeof EditBody>;

// ---- users ----

export const UserMatch = TObject({
  id: TInteger(),
  nickname: TString(),
  phone: TString(),
  grade: TString(),
  createdAt: TNumber(),
});
export type UserMatch = Static<typeof UserMatch>;

/** A match as the search list shows it; the grade as any text. */
const UserMatchRead = TObject({ id: TInteger(), nickname: TString(), phone: TString(), grade: TString() });

export const UserDetail = TObject({
  id: TInteger(),
  nickname: TString(),
  phone: TString(),
  grade: TString(),
  ratio: TInteger(),
  promoteCode: TString(),
  createdAt: TNumber(),
  balance: TNumber(),
  totalIncome: TNumber(),
  referrer: TOptional(TObject({ id: TInteger(), nickname: TString(), phone: TString() })),
  /** Direct members, members' members, direct members with a passed order. */
  team: TObject({ direct: TInteger(), indirect: TInteger(), completed: TInteger() }),
  alipay: TOptional(TObject({ account: TString(), holderName: TString() })),
  /** Newest first, at most 20. */
  orders: TArray(
    TObject({
      id: TInteger(),
      title: TString(),
      kind: TString(),
      status: TString(),
      reason: TOptional(TString()),
      price: TNumber(),
      income: TOptional(TNumber()),
      at: TNumber(),
    }),
  ),
  /** Newest first, at most 20. */
  withdrawals: TArray(
    TObject({ id: TInteger(), amount: TNumber(), status: TString(), reason: TString(), requestedAt: TNumber() }),
  ),
});
export type UserDetail = Static<typeof UserDetail>;

/**
 * What the user screen reads of the detail: no ids but the rows' own (for
 * their keys), no order kind; states and the grade as any text, a
 * withdrawal's reason only where there is one.
 */
const UserDetailRead = TObject({
  nickname: TString(),
  phone: TString(),
  grade: TString(),
  ratio: TInteger(),
  promoteCode: TString(),
  createdAt: TNumber(),
  balance: TNumber(),
  totalIncome: TNumber(),
  referrer: TOptional(TObject({ nickname: TString(), phone: TString() })),
  team: TObject({ direct: TInteger(), indirect: TInteger(), completed: TInteger() }),
  alipay: TOptional(TObject({ account: TString(), holderName: TString() })),
  orders: TArray(
    TObject({
      id: TInteger(),
      title: TString(),
      status: TString(),
      reason: TOptional(TString()),
      price: TNumber(),
      income: TOptional(TNumber()),
      at: TNumber(),
    }),
  ),
  withdrawals: TArray(
    TObject({
      id: TInteger(),
      amount: TNumber(),
      status: TString(),
      reason: TOptional(TString()),
      requestedAt: TNumber(),
    }),
  ),
});

// ---- audit ----

export const AuditEntry = TObject({
  id: TInteger(),
  at: TNumber(),
  /** The operator's name, 'cli' for the command line, 'auto-review' for the demo review. */
  operator: TString(),
  /** One of AUDIT_ACTIONS. */
  action: TString(),
  /** What was acted on, e.g. 'order 12', 'withdrawal 3', 'task 70'. */
  target: TString(),
  /** JSON texts of the record before and after; absent where there is none. */
  before: TOptional(TString()),
  after: TOptional(TString()),
});
export type AuditEntry = Static<typeof AuditEntry>;

/** A GET whose answer is a file (CSV), not an envelope; `data` types nothing a caller reads as JSON. */
function file<Q extends TSchema>(query: Q, type: 'text/csv') {
  return { ...get(query, TString(), TString()), file: type } as const;
}

const Done = TUnknown();

export const CONSOLE_ENDPOINTS = {
  '/api/console/session': get(TObject({}), ConsoleSession, ConsoleSession),
  '/api/console/session/login': post(SignInBody, ConsoleSession, ConsoleSession),
  '/api/console/session/logout': post(TObject({}), Done, Done),
  '/api/console/session/password': post(PasswordBody, ConsoleSession, ConsoleSession),

  /** Orders waiting for review, longest waiting first. */
  '/api/console/reviews': get(PageRequest, PagedOf(ReviewItem), PagedOf(ReviewItemRead)),
  '/api/console/reviews/pass': post(TObject({ orderId: Id }), ReviewOutcome, PassRead),
  '/api/console/reviews/fail': post(TObject({ orderId: Id, reason: Reason }), ReviewOutcome, Done),

  /** Waiting withdrawals, oldest first. */
  '/api/console/withdrawals': get(PageRequest, PagedOf(WithdrawalItem), PagedOf(WithdrawalItemRead)),
  '/api/console/withdrawals/pay': post(TObject({ id: Id }), WithdrawalOutcome, Done),
  '/api/console/withdrawals/refuse': post(TObject({ id: Id, reason: Reason }), WithdrawalOutcome, RefuseRead),
  '/api/console/withdrawals/day': get(TObject({ day: Day }), WithdrawalDay, WithdrawalDayRead),
  /** CSV (UTF-8 with BOM, as an attachment) of the withdrawals requested from `from` to `to`, both days included. */
  '/api/console/withdrawals/export': file(TObject({ from: Day, to: Day }), 'text/csv'),

  /** Tasks and quick orders, newest first; `kind` picks one of the two. */
  '/api/console/tasks': get(TaskListQuery, PagedOf(ConsoleTask), PagedOf(TaskRowRead)),
  /** One task or quick order, whatever its state: what its edit form starts from. */
  '/api/console/tasks/detail': get(TObject({ id: Id }), ConsoleTask, TaskDetailRead),
  /** The order types a task may have. */
  '/api/console/tasks/types': get(
    TObject({}),
    TArray(TObject({ id: TInteger(), name: TString() })),
    TArray(TObject({ id: TInteger(), name: TString() })),
  ),
  '/api/console/tasks/publish': post(PublishBody, TObject({ id: TInteger() }), Done),
  '/api/console/tasks/edit': post(EditBody, ConsoleTask, Done),
  '/api/console/tasks/close': post(TObject({ id: Id }), ConsoleTask, TaskRowRead),
  /** Multipart, field `file`: one JPEG or PNG example picture; answers its URL. */
  '/api/console/pictures': upload(TObject({ url: TString() }), TObject({ url: TString() })),

  /** Users whose phone or nickname contains `q`, at most 20. */
  '/api/console/users': get(
    TObject({ q: TString({ minLength: 1, maxLength: 30 }) }),
    TArray(UserMatch),
    TArray(UserMatchRead),
  ),
  '/api/console/users/detail': get(TObject({ id: Id }), UserDetail, UserDetailRead),

  /** The audit log, newest first. */
  '/api/console/audit': get(PageRequest, PagedOf(AuditEntry), PagedOf(AuditEntry)),
} as const;

export type ConsoleEndpoints = typeof CONSOLE_ENDPOINTS;
export type ConsolePath = keyof ConsoleEndpoints;
/** Paths whose answer is a file, not an envelope. */
export type ConsoleFilePath = {
  [P in ConsolePath]: ConsoleEndpoints[P] extends { file: string } ? P : never;
}[ConsolePath];
export type ConsoleGetPath = {
  [P in ConsolePath]: ConsoleEndpoints[P] extends { method: 'GET' } ? P : never;
}[ConsolePath];
export type ConsolePostPath = {
  [P in ConsolePath]: ConsoleEndpoints[P] extends { method: 'POST'; request: TSchema } ? P : never;
}[ConsolePath];

export type ConsoleRequestOf<P extends ConsolePath> = ConsoleEndpoints[P]['request'] extends infer R extends TSchema
  ? Static<R>
  : never;
export type ConsoleDataOf<P extends ConsolePath> = Static<ConsoleEndpoints[P]['data']>;
export type ConsoleReadsOf<P extends ConsolePath> = Static<ConsoleEndpoints[P]['reads']>;

/** Paths whose full answer would not pass the console's check: must be none. */
type ServedButUnreadable = {
  [P in ConsolePath]: ConsoleDataOf<P> extends ConsoleReadsOf<P> ? never : P;
}[ConsolePath];
const everyAnswerReadable: [ServedButUnreadable] extends [never] ? true : ServedButUnreadable = true;
void everyAnswerReadable;
