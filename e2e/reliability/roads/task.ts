/*
 * Describes the user's way to each request of the task tab and its detail modal, and what must
 * hold once the answer is in, as Road objects for runRoad. runRoad opens the screen once per page
 * load and then, case by case, prepares, arms a bad answer, triggers, compares the toasts and runs
 * after and usable. A passing case hands its page to the next one, so usable has to leave the
 * screen ready for another trigger. Two builders make the roads that share their steps, and fakes
 * supply the good answers needed on the way.
 */
import { expect, type Page } from '@playwright/test';
import { tab } from '../../helpers/app';
import { backCloses, isOpen, modal, pickPicture, pullToRefresh, scrollToEnd, start, tabsRespond } from '../actions';
import type { BadAnswer } from '../bad-answers';
import { ORDER_TASK, RANKING, TASK_ITEM, orderPage, taskPage } from '../fixtures';
import type { Road } from '../run-road';

const home = (page: Page) => page.locator('app-task-main-page');
const list = (page: Page) => home(page).locator('app-task-list');
const orders = (page: Page) => home(page).locator('app-mine-task');
const detail = (page: Page) => modal(page, 'app-task-detail');
/**
 * Unreadable, status and refusal outcomes all count as failed; a readable answer, even with an
 * unknown enum value, does not.
 */
const failed = (bad: BadAnswer) => bad.outcome !== 'readable';
const tapTask = (page: Page) => tab(page, '高佣').click();

async function openList(page: Page): Promise<void> {
  await start(page, '/home/task');
  await expect(list(page).locator('app-task-card').first()).toBeVisible();
}

/**
 * Goes through the task list first and waits for a card there, so the switch to 我的订单 happens on a
 * loaded screen.
 */
async function openOrders(page: Page): Promise<void> {
  await openList(page);
  await home(page).getByRole('tab', { name: '我的订单' }).click();
  await expect(orders(page).locator('.order-card').first()).toBeVisible();
}

const grab = (page: Page) => list(page).locator('app-task-card').first().getByRole('button', { name: '抢单' }).click();
const resubmit = (page: Page) => orders(page).getByRole('button', { name: '重新提交' }).first().click();

export const taskTypes: Road = {
  screen: 'task list: the type chips, on a tap of 高佣',
  open: openList,
  trigger: tapTask,
  // A status answer keeps the default toast and a readable one has none; refusal and unreadable
  // outcomes both give the screen's own text in place of the default.
  toasts: (bad, told) => (bad.outcome === 'status' || !failed(bad) ? told : ['获取标签列表失败']),
  after: async (page, bad) => {
    if (failed(bad)) await expect(list(page).locator('.chip').first()).toBeVisible();
  },
  usable: (page) => tabsRespond(page, '高佣'),
};

/** A paged list of the task tab, in turn by a tap of the tab, a pull-to-refresh and a load-more. */
function pagedSegment(
  road: Pick<Road, 'screen' | 'good' | 'enums' | 'after' | 'open'>,
  content: (page: Page) => ReturnType<Page['locator']>,
): Road {
  // Waits for a card after the pull, so the next step starts from a filled list. The selector
  // covers both lists, since task cards and order cards are marked up differently.
  const refill = async (page: Page) => {
    await pullToRefresh(content(page));
    await expect(content(page).locator('app-task-card, .order-card').first()).toBeVisible();
  };
  // The defaults come first and the road is spread last, so a member passed in replaces the one
  // here.
  return {
    goodWhenIdle: true,
    // Runs before the bad answer is armed, so with goodWhenIdle this pull gets the good first
    // page. Without it, a load-more could start from the list an earlier case left behind.
    prepare: async (page, round) => {
      if (round % 3 === 2) await refill(page);
    },
    // The remainder of the round picks the gesture: rounds 0, 3 and 6 tap the tab, 1, 4 and 7
    // pull, and 2, 5 and 8 scroll to the end.
    trigger: async (page, round) => {
      if (round % 3 === 0) await tapTask(page);
      else if (round % 3 === 1) await pullToRefresh(content(page));
      else await scrollToEnd(content(page));
    },
    usable: async (page) => {
      await tabsRespond(page, '高佣');
      // A gesture ended on every outcome can be made again.
      await refill(page);
    },
    ...road,
  };
}

/**
 * The good page is built with true as its second argument, unlike the taskPage(3, false) fakes,
 * because this road also has to load more.
 */
export const taskList = pagedSegment(
  { screen: 'task list: first load, pull-to-refresh, load-more', good: taskPage(10, true), open: openList },
  (page) => list(page).locator('ion-content'),
);

export const ownOrders = pagedSegment(
  {
    screen: 'own orders: first load, pull-to-refresh, load-more',
    good: orderPage(10, true),
    enums: ['checkStatus'],
    open: openOrders,
    after: async (page, bad) => {
      if (!bad.name.startsWith('an unknown checkStatus')) return;
      // A state the card does not know shows neither a status nor a button.
      const last = orders(page).locator('.order-card').last();
      await expect(last.locator('.status')).toHaveCount(0);
      await expect(last.getByRole('button', { name: '重新提交' })).toHaveCount(0);
    },
  },
  (page) => orders(page).locator('ion-content'),
);

export const taskView: Road = {
  screen: 'task detail: 抢单 on the task list',
  fakes: { '/list/item/recommend': taskPage(3, false) },
  good: TASK_ITEM,
  open: openList,
  trigger: grab,
  // The modal opens even when its item fails to load; the greyed 马上提交 is what tells the two
  // results apart.
  after: async (page, bad) => {
    await expect(detail(page)).toBeVisible();
    if (failed(bad)) await expect(detail(page).getByRole('button', { name: '马上提交' })).toHaveClass(/disabled/);
  },
  usable: (page) => backCloses(page, 'app-task-detail'),
};

export const orderDetail: Road = {
  screen: 'own order detail: 重新提交 on an own order',
  fakes: { '/list/my/order': orderPage(2, false) },
  good: ORDER_TASK,
  open: openOrders,
  trigger: resubmit,
  after: async (page) => {
    await expect(detail(page)).toBeVisible();
  },
  usable: (page) => backCloses(page, 'app-task-detail'),
};

export const resubmitOrder: Road = {
  screen: 'own order detail: 马上提交',
  fakes: { '/list/my/order': orderPage(2, false), '/order/detail': ORDER_TASK },
  open: openOrders,
  // A detail that is already open is used as it is. The button is greyed by a class, which
  // Playwright's click does not wait for, so the class is awaited first; an earlier click could
  // send nothing and leave the armed answer unserved.
  trigger: async (page) => {
    if (!(await isOpen(page, 'app-task-detail'))) await resubmit(page);
    const submit = detail(page).getByRole('button', { name: '马上提交' });
    await expect(submit).not.toHaveClass(/disabled/);
    await submit.click();
  },
  // Only a refusal gets the prefix: a refusal with message X must show 提交失败:X, while status and
  // unreadable outcomes keep the default toast.
  toasts: (bad, told) => (bad.outcome === 'refusal' ? ['提交失败:' + bad.message] : told),
  after: async (page) => {
    await expect(detail(page)).toBeVisible();
  },
  usable: (page) => backCloses(page, 'app-task-detail'),
};

/** A block of the task detail opened by 抢单 (the recommended tasks, the ranking): after a failed load it stays hidden without a word. */
function detailBlock(road: Pick<Road, 'screen' | 'good'>, block: string): Road {
  return {
    ...road,
    fakes: { '/list/item/recommend': taskPage(3, false), '/order/item_view': TASK_ITEM },
    // Only a refusal is silent; status and unreadable outcomes still raise their default toast
    // although the block stays hidden.
    toasts: (bad, told) => (bad.outcome === 'refusal' ? [] : told),
    open: openList,
    trigger: grab,
    after: async (page, bad) => {
      const shown = detail(page).locator(block);
      if (failed(bad)) await expect(shown).toHaveCount(0);
      else await expect(shown).toBeVisible();
    },
    usable: (page) => backCloses(page, 'app-task-detail'),
  };
}

export const related = detailBlock(
  {
    screen: 'task detail: the recommended tasks',
    good: { page: { sign: 'rec-1', boolNext: true }, list: taskPage(3, false).list },
  },
  '.recommend',
);

export const detailRanking = detailBlock({ screen: 'task detail: the ranking block', good: RANKING }, '.top-team');

/** Picking a proof picture on the task detail: after a failed upload the step has no proof and 马上提交 stays grey. */
export const detailUpload: Road = {
  screen: 'task detail: picking a proof picture',
  fakes: { '/list/item/recommend': taskPage(3, false), '/order/item_view': TASK_ITEM },
  good: '/upload/000000/proof.jpg',
  open: openList,
  trigger: async (page) => {
    if (!(await isOpen(page, 'app-task-detail'))) await grab(page);
    await pickPicture(detail(page));
  },
  // The upload passes no answer filter: every failure reads the same.
  toasts: (bad) => (failed(bad) ? ['上传失败'] : []),
  after: async (page, bad) => {
    const submit = detail(page).getByRole('button', { name: '马上提交' });
    if (failed(bad)) await expect(submit).toHaveClass(/disabled/);
    else await expect(submit).not.toHaveClass(/disabled/);
  },
  usable: (page) => backCloses(page, 'app-task-detail'),
};

export const submitTask: Road = {
  screen: 'task detail: 马上提交',
  fakes: {
    '/list/item/recommend': taskPage(3, false),
    '/order/item_view': TASK_ITEM,
    '/upload/image': '/upload/000000/proof.jpg',
  },
  open: openList,
  // The picture is picked in each round, because 马上提交 stays grey until the step has a proof. The
  // faked upload answers with a path, so the class clears and the click sends the submission under
  // test.
  trigger: async (page) => {
    if (!(await isOpen(page, 'app-task-detail'))) await grab(page);
    const submit = detail(page).getByRole('button', { name: '马上提交' });
    await pickPicture(detail(page));
    await expect(submit).not.toHaveClass(/disabled/);
    await submit.click();
  },
  toasts: (bad, told) => (bad.outcome === 'refusal' ? ['提交失败:' + bad.message] : told),
  after: async (page) => {
    await expect(detail(page)).toBeVisible();
  },
  usable: (page) => backCloses(page, 'app-task-detail'),
};

/** The top-earner strip under the first own order: it asks once, when the list shows it. */
export const topEarner: Road = {
  screen: 'own orders: the top-earner strip',
  fakes: { '/list/my/order': orderPage(2, false) },
  good: RANKING,
  // Stops at the task tab on purpose. The strip asks when the own orders show, so opening them
  // here would spend the request before a bad answer is armed; the trigger makes that walk
  // instead.
  open: (page) => start(page, '/home/task'),
  trigger: openOrders,
  // The strip stays hidden without a word.
  toasts: (bad, told) => (bad.outcome === 'refusal' ? [] : told),
  after: async (page, bad) => {
    const strip = orders(page).locator('.little-ad');
    if (failed(bad)) await expect(strip).toHaveCount(0);
    else await expect(strip).toBeVisible();
  },
  usable: (page) => tabsRespond(page, '高佣'),
};
