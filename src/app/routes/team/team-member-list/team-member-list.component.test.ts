/*
 * Mounts the member list against a test API and drives it by clicks and by direct calls. The open
 * helper renders the top-level form, answers its first page and returns finders for rows and child
 * lists. A child list is the same component and asks the same path, so the tests tell requests
 * apart by their body: a child's carries the parent's id as query. Change detection has to run
 * after a click before the child exists and sends its request.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { FakeToast } from '../../../../testing/fake-toast';
import { TestApi, ok, refused, settle } from '../../../../testing/test-api';
import type { TeamMemberItem } from '../../../shared/api';
import { TeamMemberListComponent, toTeamMember } from './team-member-list.component';

/**
 * The income is the id divided by 10, so each row's expected text follows from its id: member 100
 * earns 10.
 */
const member = (userId: number, directAmount: number, extra: Partial<TeamMemberItem> = {}): TeamMemberItem => ({
  userId,
  headUrl: `/heads/${userId}.png`,
  nickname: `成员${userId}`,
  grade: '会员',
  directAmount,
  totalIncome: userId / 10,
  ...extra,
});
/**
 * boolNext decides whether the list counts as fully loaded; the sign comes back in the request for
 * the following page.
 */
const page = (list: TeamMemberItem[], boolNext: boolean, sign = 'S') =>
  ok('/list/my/team', { page: { sign, boolNext }, list });
/**
 * Members with consecutive ids and no members of their own: range(100, 10) gives 100 to 109.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_v, i) => member(from + i, 0));

describe('TeamMemberListComponent', () => {
  let api: TestApi;
  let toast: FakeToast;

  beforeEach(() => {
    toast = new FakeToast();
    api = configureApiTest({ toast });
  });

  afterEach(() => api.verify());

  // The default page has a member with 25 members, one with 3, and one with none, which cannot be
  // unfolded.
  async function open(
    first = page([member(1, 25), member(2, 3), member(3, 0, { headUrl: '', grade: '导师' })], false),
  ) {
    const fixture = TestBed.createComponent(TeamMemberListComponent);
    fixture.detectChanges();
    const req = await api.answer('/list/my/team', first);
    // The top-level form sends no query, and a first page has no sign to send yet.
    expect(api.sent(req)).toEqual({ page: { limit: 10, currentPage: 1 } });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Lets pending promises finish before rendering, since the new rows reach the DOM only through
    // change detection.
    const update = async () => {
      await settle();
      fixture.detectChanges();
    };
    const row = (id: number) => el.querySelector<HTMLElement>(`[data-member="${id}"]`)!;
    // querySelectorAll finds descendants only, so the top-level list's own host element is not
    // counted.
    const children = () => [...el.querySelectorAll('app-team-member-list')];
    const childRows = (child: Element) =>
      [...child.querySelectorAll('.child-member')].map((r) => r.textContent!.trim());
    const bar = (child: Element) => child.querySelector<HTMLElement>('.bar')!;
    return { fixture, screen: fixture.componentInstance, el, update, row, children, childRows, bar };
  }

  it('shows a row per member with head, grade icon, count and income, the defaults for missing ones', async () => {
    const { el } = await open(
      page(
        [
          member(1, 2, { grade: '团长' }),
          member(2, 0, { headUrl: '', grade: '导师' }),
          member(3, 0, { grade: '新等级' }),
        ],
        false,
      ),
    );
    expect([...el.querySelectorAll('.head-row span')].map((s) => s.textContent)).toEqual([
      '团队成员',
      '成员数量',
      '累计收益',
    ]);
    const rows = [...el.querySelectorAll('.member')];
    expect(
      rows.map((r) => [...r.querySelectorAll('.col-count, .col-income')].map((c) => c.textContent!.trim())),
    ).toEqual([
      ['2人', '0.1元'],
      ['0人', '0.2元'],
      ['0人', '0.3元'],
    ]);
    expect(rows.map((r) => [...r.querySelectorAll('img')].map((img) => img.getAttribute('src')))).toEqual([
      ['/img/heads/1.png', 'assets/team/icon_commander_s.png'],
      ['assets/default.jpg', 'assets/team/icon_tutor_s.png'],
      ['/img/heads/3.png', 'assets/team/icon_tutor_s.png'],
    ]);
  });

  // The first three texts name things that every plain object inherits; a bare lookup in the icon
  // map would return those instead of falling back to the top grade's icon.
  it.each(['constructor', '__proto__', 'toString', ''])('gives a grade "%s" the top grade\'s icon', (grade) => {
    expect(toTeamMember({ ...member(1, 0), grade }).gradeIcon).toBe('assets/team/icon_tutor_s.png');
  });

  // The 25 members arrive as pages of 10, 10 and 5; the last one has boolNext false, which turns
  // the bar from loading more into folding.
  it('unfolds a member with 25 members page by page through the bar, then folds it from the up arrow', async () => {
    const s = await open();
    s.row(1).click();
    s.fixture.detectChanges();
    let req = await api.answer('/list/my/team', page(range(100, 10), true, 'C1'));
    expect(api.sent(req)).toEqual({ query: { id: 1 }, page: { limit: 10, currentPage: 1 } });
    await s.update();
    const [child] = s.children();
    expect(s.childRows(child)).toHaveLength(10);
    // Name and income run together in the text: 成员100 followed by 10元.
    expect(s.childRows(child)[0]).toBe('成员10010元');
    expect(s.bar(child).getAttribute('aria-label')).toBe('加载更多');

    s.bar(child).click();
    await s.update();
    // While the page loads, the bar shows a spinner instead of the arrow.
    expect(child.querySelector('.bar ion-spinner')).not.toBeNull();
    req = await api.answer('/list/my/team', page(range(110, 10), true, 'C1'));
    expect(api.sent(req)).toEqual({ query: { id: 1 }, page: { limit: 10, currentPage: 2, sign: 'C1' } });
    await s.update();
    expect(s.childRows(child)).toHaveLength(20);

    s.bar(child).click();
    await api.answer('/list/my/team', page(range(120, 5), false, 'C1'));
    await s.update();
    expect(s.childRows(child)).toHaveLength(25);
    expect(s.bar(child).getAttribute('aria-label')).toBe('收起');

    // With everything loaded, the tap makes the child emit its parentId, and the list above drops
    // that id, which removes the child.
    s.bar(child).click();
    await s.update();
    expect(s.children()).toHaveLength(0);
    expect(s.screen.openIdList()).toEqual([]);
  });

  it('unfolds several members at once, folds one alone, does not unfold 0人, and starts again from page 1', async () => {
    const s = await open();
    // A member with a count of 0 is ignored by openOrClose, so the first child request answered
    // below belongs to member 1.
    s.row(3).click();
    s.row(1).click();
    s.fixture.detectChanges();
    await api.answer('/list/my/team', page(range(100, 2), false));
    s.row(2).click();
    s.fixture.detectChanges();
    await api.answer('/list/my/team', page(range(200, 3), false));
    await s.update();
    expect(s.screen.openIdList()).toEqual([1, 2]);
    expect(s.children().map((c) => s.childRows(c).length)).toEqual([2, 3]);

    s.row(1).click();
    await s.update();
    expect(s.children().map((c) => s.childRows(c).length)).toEqual([3]);

    // Folding destroyed the earlier child, so unfolding creates a new one with a fresh list: page
    // 1 again and no sign.
    s.row(1).click();
    s.fixture.detectChanges();
    const req = await api.answer('/list/my/team', refused('稍后再试'));
    expect(api.sent(req)).toEqual({ query: { id: 1 }, page: { limit: 10, currentPage: 1 } });
    await s.update();
    expect(toast.messages()).toEqual(['稍后再试']);
    // The ids keep the order of unfolding, whereas the children follow the order of the rows; that
    // is why the first child is member 1's, left empty by the refusal.
    expect(s.screen.openIdList()).toEqual([2, 1]);
    expect(s.childRows(s.children()[0])).toEqual([]);
  });

  it('ends the load-more gesture even when the page fails, and the next scroll asks for that page again', async () => {
    const s = await open(page(range(1, 10), true, 'T1'));
    const gesture = { completed: 0, complete: () => gesture.completed++ };
    // The promise is held, not awaited, because it cannot settle until the request is answered
    // below.
    const done = s.screen.loadData(gesture);
    await api.answer('/list/my/team', 'offline');
    await done;
    expect(gesture.completed).toBe(1);
    expect(s.screen.teamMemberList()).toHaveLength(10);
    expect(s.screen.showLoading()).toBe(false);
    const next = s.screen.loadData(gesture);
    const req = await api.answer('/list/my/team', page(range(11, 1), false, 'T1'));
    await next;
    // The failed load did not advance the page: page 2 is asked for again, still with the sign of
    // page 1.
    expect(api.sent(req)).toEqual({ page: { limit: 10, currentPage: 2, sign: 'T1' } });
    expect(s.screen.loadAll()).toBe(true);
  });
});
