/*
 * Supplies canned data that a test can put in place of the server's. Single records are constants,
 * and the list builders copy one sample record n times into a page with a fixed sign and a
 * caller-chosen boolNext. The constants are shared between roads, so a variant is made by
 * spreading one into a new object rather than by changing it.
 */
import type {
  BoundAccountItem,
  CashRecordItem,
  IncomeRecordItem,
  IncomeSummary,
  OwnOrderItem,
  PageData,
  ProfileData,
  QuickItem,
  RankingEntry,
  TaskItem,
  TeamMemberItem,
} from '../../src/app/shared/api';

/** Good answers the roads stand on, typed by the contract so that they cannot drift from it. */

export const ACCOUNTS: BoundAccountItem[] = [
  { id: 11, displayName: 'acc-a', boolDefault: true },
  { id: 12, displayName: 'acc-b', boolDefault: false },
];

/**
 * Without a second argument the step has no picture uploaded yet, which is the state of a fresh
 * task. ORDER_TASK passes one to get a step already filled.
 */
const step = (id: number, uploaded: string[] = []) => ({
  descriptionId: id,
  description: '完成点赞后截图上传',
  examplesImages: ['/examples/like-1.png'],
  uploadImages: uploaded,
  boolUpload: true,
});

const QUICK_ITEM: QuickItem = {
  id: 501,
  itemTypeName: '点赞',
  title: '给美食视频点个赞',
  price: 0.5,
  shareRatio: 40,
  introduction: '打开抖音点赞',
  descriptions: [step(1)],
  jumpUrl: 'https://www.iesdouyin.com/share/video/123/',
};

/**
 * Three orders with ids 501, 502 and 503, so skipping one still leaves another on the same page.
 * boolNext is true, so the run does not end with this page.
 */
export const QUICK_PAGE: PageData<QuickItem> = {
  page: { sign: 'run-1', boolNext: true },
  list: [QUICK_ITEM, { ...QUICK_ITEM, id: 502 }, { ...QUICK_ITEM, id: 503 }],
};

export const TASK_ITEM: TaskItem = {
  id: 701,
  itemTypeName: '关注',
  title: '关注一位美食博主',
  introduction: '关注后截图',
  linkUrl: 'https://www.iesdouyin.com/share/user/abc/',
  price: 3,
  shareRatio: 40,
  timeSpends: 60,
  remainAmount: 5,
  quantity: 10,
  label: ['新手'],
  platformName: '抖音',
  descriptions: [step(1)],
};

/** An own order's task, its proof step holding the picture sent before. */
export const ORDER_TASK: TaskItem = { ...TASK_ITEM, descriptions: [step(1, ['/upload/000000/old.jpg'])] };

const pageOf = <T>(items: T[], boolNext: boolean): PageData<T> => ({ page: { sign: 'sign-1', boolNext }, list: items });
/**
 * Calls item with 0 to n - 1; for n = 0 the list is empty.
 */
const times = <T>(n: number, item: (i: number) => T) => Array.from({ length: n }, (_, i) => item(i));

/**
 * Ids count up from the sample: taskPage(3, false) holds 701, 702 and 703. Each call starts at 701
 * again, so two pages from this builder repeat ids. The undefined descriptions override the
 * sample's steps and drop out of the JSON.
 */
export const taskPage = (n: number, boolNext: boolean) =>
  pageOf(
    times(n, (i) => ({ ...TASK_ITEM, id: TASK_ITEM.id + i, descriptions: undefined })),
    boolNext,
  );

const ORDER: OwnOrderItem = {
  id: 901,
  itemTypeName: '点赞',
  title: '给萌宠视频点赞',
  linkUrl: 'https://www.iesdouyin.com/share/video/9/',
  price: 1,
  income: 0.4,
  checkStatus: 'fail',
  checkReason: '截图不清晰',
};

export const orderPage = (n: number, boolNext: boolean) =>
  pageOf(
    times(n, (i) => ({ ...ORDER, id: ORDER.id + i })),
    boolNext,
  );

const INCOME: IncomeRecordItem = { type: 'self', income: 1.25, addDate: '2024-05-01 12:00:00' };
/**
 * Income records carry no id, so the same object can fill every place.
 */
export const incomePage = (n: number, boolNext: boolean) =>
  pageOf(
    times(n, () => INCOME),
    boolNext,
  );
/**
 * The item type never lets this one page stand in for an empty list of any kind.
 */
export const EMPTY_PAGE: PageData<never> = { page: { sign: 'sign-0', boolNext: false }, list: [] };

const CASH: CashRecordItem = { actualAmount: 50, adminCheckStatus: 'wait', addTime: '2024-05-01 12:00:00' };
export const cashPage = (n: number, boolNext: boolean) =>
  pageOf(
    times(n, () => CASH),
    boolNext,
  );

const MEMBER: TeamMemberItem = {
  userId: 301,
  headUrl: '',
  nickname: '小柚',
  grade: '会员',
  directAmount: 0,
  totalIncome: 2.5,
};
export const memberPage = (n: number, boolNext: boolean) =>
  pageOf(
    times(n, (i) => ({ ...MEMBER, userId: MEMBER.userId + i })),
    boolNext,
  );

export const RANKING: RankingEntry[] = [
  { headUrl: '', nickname: '大神', totalIncome: 999, ratio: 90 },
  { headUrl: '', nickname: '团长', totalIncome: 500, ratio: 60 },
];

/**
 * The mine roads expect the balance text 100.00 while this summary is served, so its figures
 * cannot change without those checks.
 */
export const SUMMARY: IncomeSummary = {
  totalIncome: 100,
  pollIncome: 0,
  grade: '会员',
  ratio: 0,
  lossIncome: 3.5,
  directAmount: 0,
  directReferrerAmount: 1,
  directBAmount: 0,
};

/** A user with direct members who have done orders, so that the team home lists them (of the grade a new user has, so that no level-up notice covers the screen). */
export const TEAM_SUMMARY: IncomeSummary = { ...SUMMARY, directAmount: 3 };

export const PROFILE: ProfileData = {
  nickname: '柚子',
  sex: '男',
  referrerCode: 'PL8000',
  promoteCode: 'PL1234',
  alipay: 'youzi@example.com',
};
