/*
 * Checks the team tab's home against scripted answers of `/user/my_income` and `/list/my/team`.
 * The constructor asks for the income at once; `open` answers that request and renders the result.
 * In these tests a `directAmount` above 0 brings up the member list, which sends a request of its
 * own, so such a test must also call `members`, or `verify` finds that request unanswered. Stored
 * user data has to be written before `open`, since the first load already works with it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { FakeToast } from '../../../../testing/fake-toast';
import { type Reply, TestApi, malformed, ok, refused } from '../../../../testing/test-api';
import type { IncomeSummary } from '../../../shared/api';
import { ENTER_TEAM_PAGE, EventBus } from '../../../shared/events';
import { UserUtils } from '../../../shared/utils/user-utils';
import { MainPageComponent } from './main-page.component';

/**
 * By default no direct member has worked, so the promotion panel shows and no member request
 * follows; a test overrides only the figures it is about.
 */
const summary = (figures: Partial<IncomeSummary>): IncomeSummary => ({
  totalIncome: 12.5,
  pollIncome: 0,
  grade: '会员',
  ratio: 0,
  lossIncome: 0,
  directAmount: 0,
  directReferrerAmount: 0,
  directBAmount: 0,
  ...figures,
});
const emptyPage = ok('/list/my/team', { page: { sign: 's', boolNext: false }, list: [] });
/**
 * The level-up check runs in a `setTimeout` of 0 ms after an answer; 5 ms lets it pass.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('MainPageComponent of the team tab', () => {
  let api: TestApi;
  let toast: FakeToast;
  let user: UserUtils;

  beforeEach(() => {
    toast = new FakeToast();
    api = configureApiTest({ toast, modals: {} });
    user = TestBed.inject(UserUtils);
  });

  afterEach(() => {
    api.verify();
    // An indicator left up would block the screen, so failed loads must dismiss theirs too.
    expect(toast.allDismissed()).toBe(true);
  });

  // Takes the first income answer, good or failed. Changes are detected after the answer and again
  // after the next turn, so that both the figures and what the timer sets are drawn before a test
  // reads the page.
  async function open(first: Parameters<TestApi['answer']>[1]) {
    const fixture = TestBed.createComponent(MainPageComponent);
    fixture.detectChanges();
    await api.answer('/user/my_income', first);
    fixture.detectChanges();
    await nextTurn();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
    return { fixture, screen: fixture.componentInstance, el, text };
  }

  const members = () => api.answer('/list/my/team', emptyPage);

  it('shows the promotion panel with capped bars while no member has worked', async () => {
    user.write({ token: 't', nickname: '小柚' });
    const { el, text } = await open(ok('/user/my_income', summary({ directReferrerAmount: 3 })));
    expect(text('.share')).toBe('邀请2人 佣金提升至60%');
    expect(text('.loss')).toBe('已损失100%佣金0元');
    // Three of two invitations would be 150%, so the first bar is capped at 100%, while the text
    // below still says 3/2.
    expect([...el.querySelectorAll<HTMLElement>('.fill')].map((bar) => bar.style.width)).toEqual(['100%', '0%']);
    expect([...el.querySelectorAll('.condition-text')].map((c) => c.textContent)).toEqual([
      '邀请两位朋友成为会员（3/2）',
      '2位会员注册成功并完成订单（0/2）',
    ]);
    expect([...el.querySelectorAll('.ratio-row span')].map((rate) => rate.textContent)).toEqual(['0%', '60%']);
    expect([...el.querySelectorAll('.promotion .rule')].map((rule) => rule.textContent)).toEqual([
      '自己完成订单，获得佣金提成60%。',
      '直属会员完成订单，获得会员佣金提成的60%。',
    ]);
    expect(el.querySelector('app-team-member-list')).toBeNull();
    expect(toast.loadings).toHaveLength(1);
  });

  it('shows the member list instead once a member has worked, and hides loss and upgrade link at the top grade', async () => {
    const { el, text, fixture } = await open(
      ok('/user/my_income', summary({ grade: '导师', ratio: 90, directAmount: 3 })),
    );
    await members();
    fixture.detectChanges();
    expect(el.querySelector('app-team-member-list')).not.toBeNull();
    expect(el.querySelector('.promotion')).toBeNull();
    expect(el.querySelector('.loss')).toBeNull();
    expect(el.querySelector('.link')).toBeNull();
    expect(text('.share')).toBe('继续邀请 获得更多佣金');
  });

  it('shows the level-up notice once per grade change, and not right after login', async () => {
    // No grade is stored yet, so 会员 from the first answer is the starting point and not a rise.
    user.write({ token: 't' });
    const first = await open(ok('/user/my_income', summary({ grade: '会员' })));
    expect(first.screen.showModal()).toBe(false);
    expect(user.read().grade).toBe('会员');

    // Not awaited, as the load cannot finish before the answer below.
    void first.screen.getData({ loading: true });
    await api.answer('/user/my_income', ok('/user/my_income', summary({ grade: '团长', ratio: 60, directAmount: 1 })));
    await nextTurn();
    first.fixture.detectChanges();
    await members();
    first.fixture.detectChanges();
    expect(first.screen.showModal()).toBe(true);
    expect(first.text('.notice-text')).toBe('分佣比例提升至60%');

    // Confirming marks the change as read in `UserUtils`, so the later load with the same grade 团长
    // brings no second notice.
    (first.el.querySelector('.ok') as HTMLElement).click();
    first.fixture.detectChanges();
    expect(first.el.querySelector('.level-up')).toBeNull();
    expect(user.isLevelUp()).toBe(false);

    void first.screen.getData({ loading: true });
    await api.answer('/user/my_income', ok('/user/my_income', summary({ grade: '团长', ratio: 60, directAmount: 1 })));
    await nextTurn();
    await members();
    expect(first.screen.showModal()).toBe(false);
  });

  it('keeps the figures after a refusal, and re-creates the member list at every load', async () => {
    const { screen, fixture, text } = await open(ok('/user/my_income', summary({ directAmount: 2, ratio: 60 })));
    await members();
    const refresher = { completed: 0, complete: () => refresher.completed++ };
    const done = screen.getData({ refresher });
    // `getData` raises the list's generation before it waits for the figures, so this render
    // replaces the list while the income request is still open; hence the members are answered
    // first.
    fixture.detectChanges();
    // The new list asks for its first page again at once.
    await members();
    await api.answer('/user/my_income', refused('服务繁忙'));
    await done;
    fixture.detectChanges();
    expect(toast.messages()).toEqual(['服务繁忙']);
    // The gesture is completed in a `finally`, so a refused load ends it too, and just once.
    expect(refresher.completed).toBe(1);
    expect(text('.figure')).toBe('12.5');
    expect(toast.loadings).toHaveLength(1);
  });

  // A refusal shows the server's own text; the other three, a ratio sent as the string '60' among
  // them, end in the same network message.
  it.each<[string, Reply<'/user/my_income'>, string]>([
    ['a refusal', refused('服务繁忙'), '服务繁忙'],
    ['a lost connection', 'offline', '网络异常'],
    ['an answer cut short', 'cut short', '网络异常'],
    ['a share that is no number', malformed({ ...summary({}), ratio: '60' }), '网络异常'],
  ])(
    'after %s first: no figures, no panel and no members, but "重试", which loads again',
    async (_case, reply, message) => {
      // A grade stored earlier must not make the screen draw anything before figures have arrived.
      user.write({ token: 't', grade: '导师' });
      const { el, text, fixture } = await open(reply);
      expect(toast.messages()).toEqual([message]);
      expect([el.querySelector('.figure'), el.querySelector('.loss'), el.querySelector('.promotion')]).toEqual([
        null,
        null,
        null,
      ]);
      expect(el.querySelector('app-team-member-list')).toBeNull();
      expect(text('app-load-failed')).toBe('加载失败重试');
      el.querySelector<HTMLButtonElement>('app-load-failed .retry')!.click();
      fixture.detectChanges();
      await api.answer(
        '/user/my_income',
        ok('/user/my_income', summary({ grade: '导师', ratio: 90, directAmount: 1 })),
      );
      fixture.detectChanges();
      await members();
      expect([text('.figure'), el.querySelector('app-load-failed')]).toEqual(['12.5', null]);
      expect(toast.loadings).toHaveLength(2);
    },
  );

  it('shows the figures of an unknown grade without icon, ring or upgrade hint, and stores the grade', async () => {
    user.write({ token: 't' });
    // Built with `malformed` like the string ratio above, yet an unknown grade is accepted: no
    // toast, and the figures are drawn.
    const { el, text } = await open(malformed({ ...summary({ ratio: 70, lossIncome: 2 }), grade: '大师' }));
    expect(toast.messages()).toEqual([]);
    expect([...el.querySelectorAll('.figure')].map((figure) => figure.textContent?.trim())).toEqual(['12.5', '70%']);
    expect(el.querySelector('.grade-icon')).toBeNull();
    expect(el.querySelector<HTMLElement>('.avatar')!.style.borderColor).toBe('transparent');
    expect(text('.share')).toBe('继续邀请 获得更多佣金');
    expect(user.read().grade).toBe('大师');
  });

  it('reloads with the indicator when the tab is tapped again', async () => {
    const { fixture } = await open(ok('/user/my_income', summary({})));
    TestBed.inject(EventBus).publish(ENTER_TEAM_PAGE);
    // The reload waits 200 ms for the scroll to the top, so after 250 ms its request is open.
    await new Promise((resolve) => setTimeout(resolve, 250));
    fixture.detectChanges();
    await api.answer('/user/my_income', 'offline');
    expect(toast.loadings).toHaveLength(2);
  });
});
