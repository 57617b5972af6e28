import { expect, type Page } from '@playwright/test';
import { tab } from '../../helpers/app';
import { backCloses, modal, pullToRefresh, scrollToEnd, start, tabsRespond } from '../actions';
import { SUMMARY, TEAM_SUMMARY, memberPage } from '../fixtures';
import type { BadAnswer } from '../bad-answers';
import type { Road } from '../run-road';

const home = (page: Page) => page.locator('app-team-main-page');
const members = (page: Page) => home(page).locator('.member');
const content = (page: Page) => home(page).locator('ion-content');

async function refill(page: Page): Promise<void> {
  await pullToRefresh(content(page));
  await expect(members(page).first()).toBeVisible();
}

/** The direct members of a 团长, in turn on a tap of 团队, a pull-to-refresh and a load-more. */
export const teamMembers: Road = {
  screen: 'team home: the members, first load, pull-to-refresh, load-more',
  fakes: { '/user/my_income': TEAM_SUMMARY },
  good: memberPage(10, true),
  goodWhenIdle: true,
  enums: ['grade'],
  open: async (page) => {
    await start(page, '/home/team');
    await expect(members(page).first()).toBeVisible();
  },
  prepare: async (page, round) => {
    if (round % 3 === 2) await refill(page);
  },
  trigger: async (page, round) => {
    if (round % 3 === 0) await tab(page, '团队').click();
    else if (round % 3 === 1) await pullToRefresh(content(page));
    else await scrollToEnd(content(page));
  },
  after: async (page, bad) => {
    // The list's own spinner ends too.
    await expect(home(page).locator('app-team-member-list .loading')).toHaveCount(0);
    if (bad.name.startsWith('an unknown grade')) {
      await expect(members(page).last().locator('.grade-icon')).toHaveAttribute('src', 'assets/team/icon_tutor_s.png');
    }
  },
  usable: async (page) => {
    await tabsRespond(page, '团队');
    await refill(page);
  },
};

const failed = (bad: BadAnswer) => bad.outcome !== 'readable';

async function openHome(page: Page): Promise<void> {
  await start(page, '/home/team');
  await expect(home(page).locator('.figure').first()).toHaveText('100');
  // An unknown grade taken in by an earlier case is a change of grade: its notice goes first.
  const notice = home(page).getByRole('button', { name: '好的' });
  if (await notice.isVisible()) await notice.click();
}

/** The team home's figures, on a tap of 团队: a failed load keeps those shown. */
export const teamIncome: Road = {
  screen: 'team home: the figures, on a tap of 团队',
  good: SUMMARY,
  goodWhenIdle: true,
  enums: ['grade'],
  open: openHome,
  trigger: (page) => tab(page, '团队').click(),
  after: async (page, bad) => {
    if (failed(bad)) await expect(home(page).locator('.figure').first()).toHaveText('100');
  },
  usable: (page) => tabsRespond(page, '团队'),
};

const answer = (page: Page) => modal(page, 'app-answer');

/** The grade benefits screen: after a failed load, or for a grade it does not know, the card without ladder and panel. */
export const gradeBenefits: Road = {
  screen: 'grade benefits screen: the figures',
  fakes: { '/user/my_income': SUMMARY },
  good: SUMMARY,
  enums: ['grade'],
  open: openHome,
  trigger: (page) => home(page).getByRole('button', { name: '查看升级条件' }).click(),
  after: async (page, bad) => {
    await expect(answer(page).locator('.title-grade')).toBeVisible();
    if (failed(bad) || bad.name.startsWith('an unknown grade'))
      await expect(answer(page).locator('.ladder')).toHaveCount(0);
    else await expect(answer(page).locator('.ladder')).toBeVisible();
  },
  usable: (page) => backCloses(page, 'app-answer'),
};
