/*
 * Runs hasShape over the `reads` schema of one endpoint after another, with sample answers it has
 * to take and others it has to refuse. The table `cases` holds the samples by path, and a
 * parametrised block turns each row into up to three tests. The samples are typed `unknown`, so
 * the compiler does not hold them to the contract and only the run tells whether they fit. A new
 * required member in a `reads` schema therefore fails that path's `read` sample until the sample
 * carries it too. A last test covers endpoints whose data goes unread.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, type Path } from './endpoints';
import { hasShape } from './shape';

/**
 * Wraps items as PageDataOf expects them: `sign` is required there, while `boolNext` is optional
 * and left out. The list is `unknown[]` so that mistyped items can be wrapped as well.
 */
const page = (list: unknown[]) => ({ page: { sign: 's' }, list });
/**
 * Holds just the members TaskStepItem requires. The quick case spreads a `note` onto it, which
 * passes because TaskStepItem does not declare one.
 */
const step = { descriptionId: 1, description: '点赞', boolUpload: true };
/**
 * A complete income answer that the cases spread and then spoil one member at a time. `pollIncome:
 * undefined` counts as missing, since membersMatch treats an undefined value like an absent key.
 */
const summary = { totalIncome: 12.3, pollIncome: 2, grade: '会员', ratio: 60, lossIncome: 3.5 };
/**
 * Carries what TaskCardRead requires, but no `shareRatio`. So the bare card is a usable item of
 * /list/item/recommend and at the same time an unusable answer of /order/item_view, whose TaskItem
 * requires the share. Adding `shareRatio` here would break that second use.
 */
const card = {
  id: 1,
  itemTypeName: '点赞',
  title: 't',
  introduction: 'i',
  linkUrl: 'l',
  price: 1,
  timeSpends: 60,
  remainAmount: 1,
  quantity: 2,
  platformName: '抖音',
};

/**
 * Per path: an answer holding only what the screens read of it, the same
 * with members no screen reads (of any type), the same with an unknown text
 * where the values have a known set, and answers that lack or mistype what
 * a screen reads.
 */
const cases: {
  path: Path;
  read: unknown;
  /**
   * May be something other than an object: /user/bind_account/add uses null, which an object
   * schema would refuse, to show that its answer is not looked at.
   */
  extra: unknown;
  unknownText?: unknown;
  /**
   * Whole answers, not list items, so a wrong container counts too, such as `{}` where
   * /common/platform_simple needs a list. Empty where the schema refuses nothing.
   */
  unusable: unknown[];
}[] = [
  {
    path: '/login/verify',
    read: {},
    extra: { token: 't', grade: '团长', ratio: 60, vip: { level: 3 } },
    unknownText: { grade: '大师' },
    unusable: [{ ratio: '60' }, { nickname: 7 }, []],
  },
  {
    path: '/common/platform_simple',
    read: [{ id: 1 }],
    extra: [{ id: 1, name: 7, icon: null }],
    unusable: [[{ name: '抖音' }], [{ id: '1' }], {}],
  },
  {
    path: '/common/platform_item_type',
    read: [{ id: 1, name: '点赞' }],
    extra: [{ id: 1, name: '点赞', sort: 'x' }],
    unusable: [[{ id: 1 }], [{ id: 1, name: 2 }]],
  },
  {
    path: '/list/my/bind',
    read: [{ id: 1, displayName: 'a', boolDefault: false }],
    extra: [{ id: 1, displayName: 'a', boolDefault: true, platformId: '1' }],
    unusable: [[{ id: 1, displayName: 'a' }], [{ id: 1, displayName: 'a', boolDefault: 'true' }]],
  },
  // Passed on with BIND_ACCOUNT unread: whatever the server says it bound.
  { path: '/user/bind_account/add', read: { id: 10 }, extra: null, unusable: [] },
  {
    path: '/list/item/quick',
    read: page([{ id: 1, itemTypeName: '点赞', title: 't', price: 1, shareRatio: 50, introduction: 'i' }]),
    extra: {
      page: { sign: 's', boolNext: true, total: '3' },
      list: [
        {
          id: 1,
          itemTypeName: '新类型',
          title: 't',
          price: 1,
          shareRatio: 50,
          introduction: 'i',
          descriptions: [{ ...step, note: 1 }],
          jumpUrl: 'u',
          linkUrl: 7,
        },
      ],
    },
    unusable: [page([{ id: 1, itemTypeName: '点赞', title: 't', price: 1, introduction: 'i' }]), { list: [] }],
  },
  {
    path: '/user/my_income',
    read: summary,
    extra: { ...summary, directAmount: 1, balance: 'x', history: [] },
    unknownText: { ...summary, grade: '大师' },
    unusable: [
      { ...summary, pollIncome: undefined },
      { ...summary, totalIncome: '12.3' },
      { ...summary, grade: 3 },
    ],
  },
  {
    path: '/user/profile/get',
    read: { alipay: 'a@b.c' },
    extra: { nickname: 'n', promoteCode: 'P', referrerCode: '', avatar: 3 },
    unknownText: { sex: '保密' },
    unusable: [{ alipay: 1 }, { promoteCode: null }, []],
  },
  {
    path: '/list/my/income',
    read: page([{ type: 'self', income: 1, addDate: 'd' }]),
    extra: page([{ type: 'self', income: 1, addDate: 'd', id: 'x' }]),
    unknownText: page([{ type: 'bonus', income: 1, addDate: 'd' }]),
    unusable: [page([{ type: 'self', income: '1', addDate: 'd' }])],
  },
  {
    path: '/list/my/enchashment',
    read: page([{ actualAmount: 10, adminCheckStatus: 'wait', addTime: 't' }]),
    extra: page([{ actualAmount: 10, adminCheckStatus: 'wait', addTime: 't', payType: 0 }]),
    unknownText: page([{ actualAmount: 10, adminCheckStatus: 'appeal', addTime: 't' }]),
    unusable: [page([{ actualAmount: 10, addTime: 't' }])],
  },
  {
    path: '/list/item/recommend',
    read: page([card]),
    // The share and the steps are the detail's, not the card's.
    extra: page([{ ...card, shareRatio: '50', descriptions: 'later' }]),
    unknownText: page([{ ...card, itemTypeName: '直播' }]),
    unusable: [page([{ ...card, remainAmount: undefined }]), page([{ ...card, label: 'hot' }])],
  },
  {
    path: '/order/item_view',
    read: { ...card, shareRatio: 50 },
    extra: { ...card, shareRatio: 50, descriptions: [step], status: 1 },
    unusable: [card, { ...card, shareRatio: 50, descriptions: [{ description: 'x' }] }],
  },
  {
    path: '/list/my/order',
    read: page([{ id: 1, itemTypeName: '点赞', title: 't', linkUrl: 'l', price: 1, income: 0.5, checkStatus: 'wait' }]),
    extra: page([
      { id: 1, itemTypeName: '点赞', title: 't', linkUrl: 'l', price: 1, income: 0.5, checkStatus: 'pass', x: 1 },
    ]),
    unknownText: page([
      { id: 1, itemTypeName: '点赞', title: 't', linkUrl: 'l', price: 1, income: 0.5, checkStatus: 'appeal' },
    ]),
    unusable: [page([{ id: 1, itemTypeName: '点赞', title: 't', linkUrl: 'l', price: 1, checkStatus: 'wait' }])],
  },
  {
    path: '/list/item/related',
    read: { list: [{ id: 1, itemTypeName: '点赞', title: 't', price: 1, platformName: '抖音' }] },
    extra: { page: { sign: 's' }, list: [{ ...card, quantity: 'many' }] },
    unusable: [{ list: [{ id: 1, title: 't', price: 1, platformName: '抖音' }] }],
  },
  {
    path: '/list/top/income',
    read: [{ headUrl: '', nickname: 'n', totalIncome: 1, ratio: 60 }],
    extra: [{ headUrl: '', nickname: 'n', totalIncome: 1, ratio: 60, userId: 'u' }],
    unusable: [[{ headUrl: '', nickname: 'n', ratio: 60 }]],
  },
  {
    path: '/list/my/team',
    read: page([{ userId: 1, headUrl: '', nickname: 'n', grade: '会员', directAmount: 0, totalIncome: 0 }]),
    extra: page([{ userId: 1, headUrl: '', nickname: 'n', grade: '会员', directAmount: 0, totalIncome: 0, phone: 1 }]),
    unknownText: page([{ userId: 1, headUrl: '', nickname: 'n', grade: '大师', directAmount: 0, totalIncome: 0 }]),
    unusable: [page([{ userId: 1, headUrl: '', nickname: 'n', grade: '会员', totalIncome: 0 }])],
  },
];

describe('what the client reads of each answer', () => {
  describe.each(cases)('$path', ({ path, read, extra, unknownText, unusable }) => {
    // Taken from the endpoint table itself, so the samples are checked against the same schema
    // object the contract holds, not a copy.
    const reads = ENDPOINTS[path].reads;
    it('takes an answer of only the members the screens read, or with more of any type', () => {
      expect(hasShape(reads, read)).toBe(true);
      // Passes because membersMatch walks the schema's properties and not the answer's keys. For
      // /common/platform_simple, `name: 7` goes unnoticed since PlatformRead declares only `id`.
      expect(hasShape(reads, extra)).toBe(true);
    });
    // Decided while the tests are being collected: a row without `unknownText` gets no such test,
    // rather than one that checks `undefined`.
    if (unknownText !== undefined)
      it('takes a text of a known set that the client has never seen', () => {
        // Holds as long as such members stay plain strings. Narrowing `checkStatus` to a union of
        // literals would make the "appeal" sample of /list/my/order fail here.
        expect(hasShape(reads, unknownText)).toBe(true);
      });
    // With an empty list the filter below would have nothing to test and the check would pass
    // without meaning, so the test is left out.
    if (unusable.length)
      it('refuses an answer that lacks or mistypes what a screen reads', () => {
        // Collects the answers that were wrongly accepted, so a failure prints the offending
        // samples instead of a bare true or false.
        expect(unusable.filter((answer) => hasShape(reads, answer))).toEqual([]);
      });
  });

  it('asks nothing of answers whose data no screen reads', () => {
    // The `Path[]` type makes a misspelt or removed endpoint a compile error.
    const unread: Path[] = [
      '/login/send',
      '/user/bind_account/set_default',
      '/user/bind_account/add',
      '/order/item_cancel',
      '/order/submit',
      '/order/resubmit',
      '/user/profile/modify',
      '/user/bind/alipay',
      '/user/enchashment',
    ];
    // The path is paired with the result so that a failure in the loop names the endpoint.
    for (const path of unread) expect([path, hasShape(ENDPOINTS[path].reads, { any: [1] })]).toEqual([path, true]);
  });
});
