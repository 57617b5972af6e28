/*
 * Checks each console endpoint's `reads` schema against sample answers, through hasShape. The
 * fixtures hold just what the screens read, and the cases spread them into variants: more members,
 * unknown texts, and missing or mistyped members. One group of tests is generated per case,
 * looking up the schema by the case's path. This pins how tolerant the console is: a server may
 * add members or new texts without breaking a screen, but may not drop or retype a member that is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_ENDPOINTS, type ConsolePath } from './console';
import { hasShape } from './shape';

/**
 * Wraps items as a console list answer. The total follows the number of items; all four members
 * are required, so a bare object with only items is refused.
 */
const paged = (items: unknown[]) => ({ items, total: items.length, page: 1, pageSize: 20 });
/**
 * An empty proofs list is valid, but the member itself must be there: a case below sets it to
 * undefined and expects a refusal.
 */
const step = { text: '点赞后截图', examples: ['/img/examples/like-1.png'], proofs: [], needsProof: true };
/**
 * Neither the user nor the task has an id here, because the review screen's schema names none.
 * That is why the variant with a text or null as id still passes.
 */
const queued = {
  orderId: 7,
  kind: 'task',
  submittedAt: 1,
  user: { nickname: 'n', phone: '138****8000', grade: '会员' },
  task: { title: 't', type: '点赞', price: 1.5 },
  steps: [step],
};
/**
 * Both alipay members are required, so the variant without holderName is refused. The income type
 * is plain text in the schema, which lets an unknown one such as 'bonus' through.
 */
const waiting = {
  id: 3,
  requestedAt: 1,
  amount: 10,
  user: { nickname: 'n', phone: '138****8000', grade: '会员', balance: 5 },
  alipay: { account: 'a@b.c', holderName: '张三' },
  recentIncomes: [{ type: 'self', amount: 1, at: 1 }],
};
/**
 * Used for all three figures of a day; a figure with a count but no amount makes the whole answer
 * unusable.
 */
const counted = { count: 1, amount: 10 };
/**
 * Serves both the task list and the answer of a close, which are read by the same schema. Places
 * are integers, so 1.5 is refused, while kind and state accept any text.
 */
const row = {
  id: 1,
  kind: 'task',
  title: 't',
  typeName: '点赞',
  price: 1,
  shareRatio: 40,
  places: 10,
  placesLeft: 9,
  state: 'open',
  orders: 1,
};
/**
 * Has no id and no placesLeft, unlike the row, since the edit form's schema names neither; an
 * answer with a text as id or null as placesLeft therefore still passes.
 */
const detail = {
  kind: 'task',
  title: 't',
  typeName: '点赞',
  price: 1,
  shareRatio: 40,
  places: 10,
  state: 'open',
  orders: 1,
  intro: 'i',
  link: 'https://x.test/',
  steps: [{ text: 's', examples: [], needsProof: true }],
};
/**
 * The optional members (referrer, alipay, an order's income and reasons) are left out to show that
 * they may be absent. Once present they are checked: a referrer without a phone, or an income
 * given as text, is refused.
 */
const user = {
  nickname: 'n',
  phone: '138****8000',
  grade: '会员',
  ratio: 0,
  promoteCode: 'P1',
  createdAt: 1,
  balance: 1,
  totalIncome: 2,
  team: { direct: 0, indirect: 0, completed: 0 },
  orders: [{ id: 1, title: 't', status: 'wait', price: 1, at: 1 }],
  withdrawals: [{ id: 1, amount: 10, status: 'wait', requestedAt: 1 }],
};
/**
 * Here `reads` is the full entry schema, with before and after optional. They must be texts when
 * given, so '{}' passes and an empty object does not.
 */
const entry = { id: 1, at: 1, operator: 'alice', action: 'task.close', target: 'task 1' };

/**
 * Per console path: an answer holding only what the console's screens read of
 * it, the same with members no screen reads (of any type), the same with an
 * unknown text where the values have a known set, and answers that lack or
 * mistype what a screen reads.
 */
const cases: { path: ConsolePath; read: unknown; extra: unknown; unknownText?: unknown; unusable: unknown[] }[] = [
  // Every answer of a session: the operator's corner reads the name, sign-in the forced change, POSTs the token.
  ...(['/api/console/session', '/api/console/session/login', '/api/console/session/password'] as const).map((path) => ({
    path,
    read: { operator: { name: 'alice', mustChangePassword: false }, csrfToken: 'c' },
    extra: { operator: { name: 'alice', mustChangePassword: true, id: 'x' }, csrfToken: 'c', idleMs: 1 },
    unusable: [{ operator: { name: 'alice' }, csrfToken: 'c' }, { operator: { name: 'a', mustChangePassword: false } }],
  })),
  {
    path: '/api/console/reviews',
    read: paged([queued]),
    extra: {
      ...paged([{ ...queued, user: { ...queued.user, id: 'u' }, task: { ...queued.task, id: null }, note: 1 }]),
      sign: 's',
    },
    unknownText: paged([{ ...queued, kind: 'live', user: { ...queued.user, grade: '大师' } }]),
    unusable: [
      paged([{ ...queued, submittedAt: '1' }]),
      paged([{ ...queued, steps: [{ ...step, proofs: undefined }] }]),
      { items: [queued] },
    ],
  },
  {
    path: '/api/console/reviews/pass',
    read: { credits: [{ amount: 1.5 }] },
    extra: { orderId: 'x', status: 'pass', credits: [{ amount: 1.5, userId: 'u', type: 'bonus' }] },
    unusable: [{ credits: [{ amount: '1.5' }] }, { orderId: 7 }],
  },
  {
    path: '/api/console/withdrawals',
    read: paged([waiting]),
    extra: paged([{ ...waiting, user: { ...waiting.user, id: 'u' }, status: 3 }]),
    unknownText: paged([{ ...waiting, recentIncomes: [{ type: 'bonus', amount: 1, at: 1 }] }]),
    unusable: [paged([{ ...waiting, alipay: { account: 'a@b.c' } }]), paged([{ ...waiting, amount: null }])],
  },
  {
    path: '/api/console/withdrawals/refuse',
    read: { balance: 15 },
    extra: { id: 'x', status: 'fail', reason: 7, balance: 15 },
    unusable: [{ id: 3, status: 'fail' }, { balance: '15' }],
  },
  {
    path: '/api/console/withdrawals/day',
    read: { requested: counted, paid: counted, refused: counted },
    extra: { day: 20261225, requested: counted, paid: counted, refused: { ...counted, users: [] } },
    unusable: [
      { requested: counted, paid: counted },
      { requested: counted, paid: { count: 1 }, refused: counted },
    ],
  },
  {
    path: '/api/console/tasks',
    read: paged([row]),
    extra: paged([{ ...row, intro: 1, steps: 'later', typeId: 'x' }]),
    unknownText: paged([{ ...row, kind: 'live', state: 'paused' }]),
    unusable: [paged([{ ...row, placesLeft: undefined }]), paged([{ ...row, places: 1.5 }])],
  },
  {
    path: '/api/console/tasks/detail',
    read: detail,
    extra: { ...detail, id: 'x', placesLeft: null, createdAt: 'today' },
    unknownText: { ...detail, kind: 'live', state: 'paused' },
    unusable: [
      { ...detail, steps: undefined },
      { ...detail, steps: [{ text: 's', examples: [] }] },
    ],
  },
  {
    path: '/api/console/tasks/close',
    read: row,
    extra: { ...row, steps: null },
    unknownText: { ...row, state: 'archived' },
    unusable: [{ ...row, title: undefined }],
  },
  {
    path: '/api/console/tasks/types',
    read: [{ id: 1, name: '点赞' }],
    extra: [{ id: 1, name: '点赞', sort: 'x' }],
    unusable: [[{ id: '1', name: '点赞' }], { id: 1 }],
  },
  {
    path: '/api/console/pictures',
    read: { url: '/img/console/202612/a.png' },
    extra: { url: '/img/console/202612/a.png', bytes: 'many' },
    unusable: [{}, { url: 1 }],
  },
  {
    path: '/api/console/users',
    read: [{ id: 1, nickname: 'n', phone: '138****8000', grade: '会员' }],
    extra: [{ id: 1, nickname: 'n', phone: '138****8000', grade: '会员', createdAt: 'x' }],
    unknownText: [{ id: 1, nickname: 'n', phone: '138****8000', grade: '大师' }],
    unusable: [[{ id: 1, nickname: 'n', phone: '138****8000' }]],
  },
  {
    path: '/api/console/users/detail',
    read: user,
    extra: {
      ...user,
      id: 'x',
      referrer: { id: null, nickname: 'r', phone: '139****9000' },
      orders: [{ ...user.orders[0], kind: 3 }],
      withdrawals: [{ ...user.withdrawals[0], reason: '账号有误' }],
    },
    unknownText: { ...user, grade: '大师', orders: [{ ...user.orders[0], status: 'appeal' }] },
    unusable: [
      { ...user, team: { direct: 0, indirect: 0 } },
      { ...user, orders: [{ ...user.orders[0], income: '1' }] },
      { ...user, referrer: { nickname: 'r' } },
    ],
  },
  {
    path: '/api/console/audit',
    read: paged([entry]),
    extra: paged([{ ...entry, before: '{}', after: '{}', ip: 7 }]),
    unknownText: paged([{ ...entry, action: 'task.archive' }]),
    unusable: [paged([{ ...entry, at: undefined }]), paged([{ ...entry, before: {} }])],
  },
];

describe('what the console reads of each answer', () => {
  describe.each(cases)('$path', ({ path, read, extra, unknownText, unusable }) => {
    const reads = CONSOLE_ENDPOINTS[path].reads;
    // The added members often have a wrong type on purpose: a member that the schema does not name
    // must not be checked at all.
    it('takes an answer of only the members its screens read, or with more of any type', () => {
      expect(hasShape(reads, read)).toBe(true);
      expect(hasShape(reads, extra)).toBe(true);
    });
    // Registered only for cases that bring such an answer; the others have no text from a known
    // set to vary.
    if (unknownText !== undefined)
      it('takes a text of a known set that the console has never seen', () => {
        expect(hasShape(reads, unknownText)).toBe(true);
      });
    it('refuses an answer that lacks or mistypes what a screen reads', () => {
      // Collects the answers that were wrongly accepted, so a failure prints them instead of a
      // bare true or false.
      expect(unusable.filter((answer) => hasShape(reads, answer))).toEqual([]);
    });
  });

  it('asks nothing of answers whose data no screen reads', () => {
    // These endpoints read their answer as TUnknown, which accepts any value; the console needs
    // only to know that the call succeeded.
    const unread: ConsolePath[] = [
      '/api/console/session/logout',
      '/api/console/reviews/fail',
      '/api/console/withdrawals/pay',
      '/api/console/tasks/publish',
      '/api/console/tasks/edit',
    ];
    for (const path of unread) {
      // The path is compared along with the result so that a failure inside the loop names the
      // endpoint.
      expect([path, hasShape(CONSOLE_ENDPOINTS[path].reads, { any: [1] })]).toEqual([path, true]);
    }
  });
});
