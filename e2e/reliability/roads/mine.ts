/*
 * Drives the screens reached from the mine home while one answer is replaced by a bad one. Each
 * road pairs a trigger that makes the app ask for the path with checks on what is then shown, and
 * its usable step mostly closes the modal again, so that the next round can start from the home.
 * Small factories hold the steps that several roads share and take the differing parts as
 * arguments. The roads keep no state between rounds: where it matters, a trigger looks at the page
 * to see which modal is still open.
 */
import { expect, type Page } from '@playwright/test';
import { tab } from '../../helpers/app';
import { field } from '../../helpers/login';
import { squarePng } from '../../helpers/mine';
import { backCloses, isOpen, modal, pullToRefresh, scrollToEnd, start, tabsRespond } from '../actions';
import type { BadAnswer } from '../bad-answers';
import { EMPTY_PAGE, PROFILE, RANKING, SUMMARY, cashPage, incomePage, taskPage } from '../fixtures';
import type { Road } from '../run-road';

const home = (page: Page) => page.locator('app-mine-main-page');
const row = (page: Page, text: string) => home(page).locator('.row', { hasText: text });
/**
 * A readable answer counts as a success however odd its data, so the roads expect the success path
 * for it and the failure path for every other outcome.
 */
const failed = (bad: BadAnswer) => bad.outcome !== 'readable';

async function openHome(page: Page): Promise<void> {
  await start(page, '/home/mine');
  // Waits until the user's data is drawn, so that no trigger acts on a half-loaded home.
  await expect(home(page).locator('.phone')).not.toBeEmpty();
}

/** Opens the modal screen `selector` from the home by `open`, unless it is open already. */
async function ensure(page: Page, selector: string, open: () => Promise<void>): Promise<void> {
  if (!(await isOpen(page, selector))) await open();
  // Checked in both cases, because opening a modal is animated and callers go on to use its
  // contents at once.
  await expect(modal(page, selector)).toBeVisible();
}

/**
 * Supplies the common opening step; the type leaves open out of the argument, so a road that needs
 * another start is written as a plain Road.
 */
const onHome = (road: Omit<Road, 'open'>): Road => ({ open: openHome, ...road });

export const income = onHome({
  screen: 'mine home: the figures, on a tap of 我的',
  good: SUMMARY,
  goodWhenIdle: true,
  enums: ['grade'],
  // The mine tab is already shown, so this tap makes the home load its figures again instead of
  // switching screens.
  trigger: (page) => tab(page, '我的').click(),
  after: async (page, bad) => {
    // The balance of the earlier good answer must survive a failed reload: SUMMARY's 100 still
    // reads 100.00 and is neither cleared nor set to zero.
    if (failed(bad)) await expect(home(page).locator('.balance')).toHaveText('100.00');
  },
  usable: (page) => tabsRespond(page, '我的'),
});

const share = (page: Page) => modal(page, 'app-share');
const NO_CODE = '获取推广码失败';
/** The profile's promotion code in a bad answer, if it has one. */
function codeOf(bad: BadAnswer): string {
  try {
    // The optional steps cover a body of null and an answer without data; a body that is not JSON
    // throws and ends in the catch. A code of another type counts as none, so a promoteCode of 5
    // gives the empty string.
    const code = (JSON.parse(bad.body) as { data?: { promoteCode?: unknown } } | null)?.data?.promoteCode;
    return typeof code === 'string' ? code : '';
  } catch {
    return '';
  }
}
/**
 * No poster, and the user is told: for a profile without a promotion code, and
 * for a code of ten thousand characters, which no QR code can hold.
 */
const tooLong = (bad: BadAnswer) => bad.name === 'very long texts' || codeOf(bad) === '';

export const promoteCode = onHome({
  screen: 'promotion poster: the promotion code',
  good: PROFILE,
  enums: ['sex'],
  trigger: (page) => row(page, '我要分享').click(),
  // The default messages hold for a bad status and for a readable answer with a usable code. A
  // refusal, or a readable profile whose code is missing or too long, gives the poster's own
  // message instead.
  toasts: (bad, told) => (bad.outcome === 'status' || (!failed(bad) && !tooLong(bad)) ? told : [NO_CODE]),
  after: async (page, bad) => {
    // The share screen opens whatever the answer; only the poster in it depends on the code.
    await expect(share(page)).toBeVisible();
    const posters = share(page).locator('img.poster');
    if (failed(bad) || tooLong(bad)) await expect(posters).toHaveCount(0);
    else await expect(posters).toHaveCount(1);
  },
  usable: (page) => backCloses(page, 'app-share'),
});

const settings = (page: Page) => modal(page, 'app-edit-info');

async function openSettings(page: Page): Promise<void> {
  if (!(await home(page).isVisible())) await openHome(page);
  await home(page).getByRole('button', { name: '设置' }).click();
  // The code is filled from the profile, so waiting for it means that the profile has arrived
  // before the bad answer comes into play.
  await expect(settings(page).locator('.code')).not.toBeEmpty();
}

export const modifyProfile: Road = {
  screen: 'nickname screen: 确认修改',
  open: openSettings,
  trigger: async (page) => {
    // The settings screen stays open under the nickname screen between rounds, since usable closes
    // only the upper one. The pattern matches part of the button's name, which may hold more than
    // this label.
    await ensure(page, 'app-edit-name', () =>
      settings(page)
        .getByRole('button', { name: /用户名/ })
        .click(),
    );
    await field(page, '请输入昵称').fill('新名字');
    await modal(page, 'app-edit-name').getByRole('button', { name: '确认修改' }).click();
  },
  after: async (page) => {
    await expect(modal(page, 'app-edit-name')).toBeVisible();
  },
  usable: (page) => backCloses(page, 'app-edit-name'),
};

const head = (page: Page) => modal(page, 'app-edit-head');
const HEAD_PATH = '/upload/000000/head.jpg';

/**
 * 确定 on the head picture screen, reached from the settings screen by
 * choosing a picture: it uploads the cropped picture, then stores its path in
 * the profile. After a failure the screen stays for another try; after
 * success it closes with "修改成功".
 */
function headPicture(road: Pick<Road, 'screen' | 'fakes' | 'good' | 'toasts'>): Road {
  return {
    ...road,
    open: openSettings,
    trigger: async (page) => {
      // Copes with three starting points: the head screen still open needs only the button, the
      // settings screen alone needs a picture chosen, and with neither open the settings come
      // first.
      if (!(await isOpen(page, 'app-edit-head'))) {
        if (!(await isOpen(page, 'app-edit-info'))) await openSettings(page);
        await settings(page)
          .locator('input[type=file]')
          .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: squarePng(400) });
        // The crop box appears once the picture is loaded into the cropper; pressing 确定 before
        // that would have nothing to crop.
        await expect(head(page).locator('.cropper-crop-box')).toBeVisible();
      }
      await head(page).getByRole('button', { name: '确定' }).click();
    },
    after: async (page, bad) => {
      if (failed(bad)) await expect(head(page)).toBeVisible();
      else await expect(page.locator('ion-modal app-edit-head')).toHaveCount(0);
    },
    usable: async (page, bad) => {
      // After a failure the head screen still lies on top and must go first. After a success it
      // has closed itself, and only the settings screen is left.
      if (failed(bad)) await backCloses(page, 'app-edit-head');
      await backCloses(page, 'app-edit-info');
    },
  };
}

export const headUpload = headPicture({
  screen: 'head picture screen: uploading the cropped picture',
  fakes: { '/user/profile/modify': null },
  good: HEAD_PATH,
  // The upload passes no answer filter: a refusal says its message, every other failure the same words.
  toasts: (bad) => (bad.outcome === 'refusal' ? [bad.message!] : failed(bad) ? ['上传失败，请稍后再试'] : ['修改成功']),
});

/**
 * The upload is faked with a good path, so the bad answer meets only the second request, the one
 * that stores the path.
 */
export const headModify = headPicture({
  screen: 'head picture screen: storing the uploaded picture',
  fakes: { '/upload/image': HEAD_PATH },
  toasts: (bad, told) => (failed(bad) ? told : ['修改成功']),
});

/** 男 / 女 on the settings screen: the choice shows at once, a refusal says why. */
export const sexModify: Road = {
  screen: 'settings screen: 男 / 女',
  open: openSettings,
  trigger: async (page, round) => {
    if (!(await isOpen(page, 'app-edit-info'))) await openSettings(page);
    // Round 0 taps 女, round 1 男 and so on, so a round does not repeat the choice of the one
    // before.
    await settings(page)
      .getByRole('button', { name: round % 2 ? '男' : '女' })
      .click();
  },
  usable: (page) => backCloses(page, 'app-edit-info'),
};

/**
 * A paged list on a modal screen, driven in turn by the screen's first load,
 * a pull-to-refresh and a load-more after a good first page.
 */
function pagedModal(screen: string, selector: string, rowText: string, good: unknown, road: Partial<Road> = {}): Road {
  const content = (page: Page) => modal(page, selector).locator('ion-content');
  const openList = async (page: Page) => {
    await ensure(page, selector, () => row(page, rowText).click());
    // A refresh or a load-more needs a filled list, so the first card must be there before the
    // trigger.
    await expect(modal(page, selector).locator('.card').first()).toBeVisible();
  };
  return onHome({
    screen,
    good,
    goodWhenIdle: true,
    prepare: async (page, round) => {
      // Round 0 of each three leaves the screen closed, because opening it is the load under test.
      // The others first open it on a good page: round 4 gives 4 % 3 = 1, so the list is opened
      // here and then pulled to refresh.
      if (round % 3 !== 0) await openList(page);
    },
    trigger: async (page, round) => {
      if (round % 3 === 0) await row(page, rowText).click();
      else if (round % 3 === 1) await pullToRefresh(content(page));
      else await scrollToEnd(content(page));
    },
    usable: (page) => backCloses(page, selector),
    ...road,
  });
}

/**
 * The good page says that more follows; otherwise scrolling to the end would have no next page to
 * ask for.
 */
export const incomeRecords = pagedModal(
  'income records: first load, pull-to-refresh, load-more',
  'app-income',
  '收益明细',
  incomePage(10, true),
  {
    enums: ['type'],
    after: async (page, bad) => {
      if (bad.name.startsWith('an unknown type')) {
        // The last card is checked because a load-more puts its rows after the ten good ones. An
        // unknown type falls back to a general label.
        await expect(modal(page, 'app-income').locator('.card .kind').last()).toHaveText('其他收入');
      }
    },
  },
);

export const cashRecords = pagedModal(
  'withdrawal records: first load, pull-to-refresh, load-more',
  'app-cash-detail',
  '提现记录',
  cashPage(10, true),
  {
    enums: ['adminCheckStatus'],
    after: async (page, bad) => {
      if (bad.name.startsWith('an unknown adminCheckStatus')) {
        // Unlike an unknown income type, an unknown status has no fallback label and shows as
        // empty text.
        await expect(modal(page, 'app-cash-detail').locator('.card .status').last()).toHaveText('');
      }
    },
  },
);

/**
 * A block under a list of the mine tab without entries (the ranking, the
 * recommended tasks), shown once the list has come back empty: after a
 * failed load it stays hidden without a word.
 */
function blockUnderEmpty(
  road: Pick<Road, 'screen' | 'good' | 'fakes'>,
  selector: string,
  rowText: string,
  block: string,
): Road {
  return onHome({
    ...road,
    // A refusal is passed over in silence here, while the other outcomes keep their default
    // messages.
    toasts: (bad, told) => (bad.outcome === 'refusal' ? [] : told),
    trigger: (page) => row(page, rowText).click(),
    after: async (page, bad) => {
      const shown = modal(page, selector).locator(block);
      if (failed(bad)) await expect(shown).toHaveCount(0);
      else await expect(shown).toBeVisible();
    },
    usable: (page) => backCloses(page, selector),
  });
}

export const ranking = blockUnderEmpty(
  {
    screen: 'income records without income: the ranking block',
    fakes: { '/list/my/income': EMPTY_PAGE },
    good: RANKING,
  },
  'app-income',
  '收益明细',
  '.top-team',
);

export const cashRanking = blockUnderEmpty(
  {
    screen: 'withdrawal records without records: the ranking block',
    fakes: { '/list/my/enchashment': EMPTY_PAGE },
    good: RANKING,
  },
  'app-cash-detail',
  '提现记录',
  '.top-team',
);

/**
 * Only the list of taskPage is used, so its false has no effect: the page made here has its own
 * sign and says that more follows.
 */
export const cashRelated = blockUnderEmpty(
  {
    screen: 'withdrawal records without records: the recommended tasks',
    fakes: { '/list/my/enchashment': EMPTY_PAGE },
    good: { page: { sign: 'rec-1', boolNext: true }, list: taskPage(3, false).list },
  },
  'app-cash-detail',
  '提现记录',
  '.recommend',
);

const cash = (page: Page) => modal(page, 'app-cash');
/**
 * Names match by substring unless exact is set, so a longer label containing 提现 could match as
 * well.
 */
const openCash = (page: Page) =>
  ensure(page, 'app-cash', () => home(page).getByRole('button', { name: '提现', exact: true }).click());

export const bindAlipay = onHome({
  screen: 'withdrawal screen: 绑定支付宝',
  // No profile is faked here, so the newly registered user has no bound account and gets the
  // binding form. With PROFILE served, as in withdraw, the form would not be needed.
  trigger: async (page) => {
    await openCash(page);
    await field(page, '请输入您的支付宝实名').fill('王阿杰');
    await field(page, '请输入您的支付宝账号').fill('ajie@example.com');
    await cash(page).getByRole('button', { name: '绑定支付宝' }).click();
  },
  toasts: (bad, told) => (bad.outcome === 'refusal' ? ['绑定失败，请稍后再试'] : told),
  after: async (page) => {
    // What the user typed must remain, so that another try needs no retyping.
    await expect(field(page, '请输入您的支付宝账号')).toHaveValue('ajie@example.com');
  },
  usable: (page) => backCloses(page, 'app-cash'),
});

/**
 * The faked balance of 100 covers the 10 to be withdrawn, and the faked profile brings a bound
 * account, so only the withdrawal itself can go wrong.
 */
export const withdraw = onHome({
  screen: 'withdrawal screen: 立即提现',
  fakes: { '/user/my_income': SUMMARY, '/user/profile/get': PROFILE },
  trigger: async (page) => {
    await openCash(page);
    await cash(page).getByRole('button', { name: '10元', exact: true }).click();
    const submit = cash(page).getByRole('button', { name: '立即提现' });
    // The button is locked by a class, which Playwright's own click checks do not look at, so the
    // unlocking has to be awaited here.
    await expect(submit).not.toHaveClass(/disabled/);
    await submit.click();
  },
  after: async (page) => {
    // The balance must stay at 100.00 and not drop to 90.00, since no withdrawal went through.
    await expect(cash(page).locator('.balance')).toHaveText('100.00');
  },
  usable: (page) => backCloses(page, 'app-cash'),
});

export const newestVersion = onHome({
  screen: 'about screen: 检查新版本',
  good: '1.0.0',
  trigger: async (page) => {
    await ensure(page, 'app-about-us', () => row(page, '关于我们').click());
    await modal(page, 'app-about-us').getByRole('button', { name: '检查新版本' }).click();
  },
  toasts: (bad, told) => (failed(bad) ? told : ['已经是最新版本']),
  usable: (page) => backCloses(page, 'app-about-us'),
});

/** The withdrawal screen's start-up queries: after a failed one no binding form, and no withdrawal. */
function cashStartup(screen: string, fakes: Road['fakes']): Road {
  return onHome({
    screen,
    fakes,
    trigger: openCash,
    after: async (page, bad) => {
      // A readable answer may or may not allow a withdrawal, depending on its data, so only
      // failures are checked further.
      if (!failed(bad)) return;
      await expect(field(page, '请输入您的支付宝实名')).toHaveCount(0);
      await cash(page).getByRole('button', { name: '10元', exact: true }).click();
      await expect(cash(page).getByRole('button', { name: '立即提现' })).toHaveClass(/disabled/);
    },
    usable: (page) => backCloses(page, 'app-cash'),
  });
}

export const cashIncome = {
  ...cashStartup('withdrawal screen: the balance at start', {}),
  good: SUMMARY,
  enums: ['grade'],
};
/**
 * The balance is faked as good, so a locked button after a failure comes from the missing profile
 * and not from too little money.
 */
export const cashProfile = {
  ...cashStartup('withdrawal screen: the bound account at start', { '/user/my_income': SUMMARY }),
  good: PROFILE,
  enums: ['sex'],
};

export const settingsProfile = onHome({
  screen: 'settings screen: the profile',
  good: PROFILE,
  // Clicks directly instead of using openSettings, which waits for a code that stays empty when
  // the profile fails to load.
  trigger: (page) => home(page).getByRole('button', { name: '设置' }).click(),
  after: async (page, bad) => {
    const code = settings(page).locator('.code');
    if (failed(bad)) await expect(code).toBeEmpty();
    // A profile that came without a code shows none.
    else await expect(code).toHaveText(codeOf(bad));
  },
  usable: (page) => backCloses(page, 'app-edit-info'),
});
