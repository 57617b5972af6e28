/*
 * Checks the grade screen through its rendered DOM: the ladder of three grades, the panel of the
 * shown grade with its rates and rules, and the progress towards the next grade. `open` creates
 * the screen, answers its income request and returns readers that query the page afresh, so they
 * can be used again after a tap. A fake toast and a stored user record let the tests also see
 * messages and the grade written back.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { FakeToast } from '../../../../testing/fake-toast';
import { TestApi, ok, refused } from '../../../../testing/test-api';
import { UserUtils } from '../../../shared/utils/user-utils';
import { AnswerComponent } from './answer.component';

/**
 * Gives a complete answer in which `figures` wins, being spread last: `{ grade: '导师' }` replaces
 * the 会员 set above it.
 */
const summary = (figures: object) => ({
  totalIncome: 1,
  pollIncome: 0,
  grade: '会员' as const,
  ratio: 0,
  lossIncome: 0,
  ...figures,
});

describe('AnswerComponent', () => {
  let user: UserUtils;
  let api: TestApi;
  let toast: FakeToast;

  beforeEach(() => {
    // A new toast for each test keeps the messages of one out of the next; it must exist before
    // the test bed that receives it.
    toast = new FakeToast();
    api = configureApiTest({ toast, modals: {} });
    user = TestBed.inject(UserUtils);
    user.write({ token: 't', nickname: '小柚', grade: '会员' });
  });

  afterEach(() => {
    api.verify();
    // Runs after the failing loads too, so a loading indicator left open by an error fails the
    // test.
    expect(toast.allDismissed()).toBe(true);
  });

  /** Opens the screen and answers its one request with `figures`, or with `reply`. */
  async function open(figures?: object, reply?: Parameters<TestApi['answer']>[1]) {
    const fixture = TestBed.createComponent(AnswerComponent);
    // A given `reply` takes precedence over `figures`. The cast lets a test pass figures of any
    // shape.
    const req = await api.answer('/user/my_income', reply ?? ok('/user/my_income', summary(figures ?? {}) as never));
    expect(api.sent(req)).toEqual({});
    // The first rendering happens after the answer, so the DOM shows its outcome straight away.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => [...el.querySelectorAll(selector)].map((node) => node.textContent!.trim());
    const bars = () => [...el.querySelectorAll<HTMLElement>('.fill')].map((bar) => bar.style.width);
    const ladder = () =>
      [...el.querySelectorAll('.step')].map((step) => ({
        icon: step.querySelector('img')!.getAttribute('src'),
        chip: (step.querySelector('.chip') as HTMLElement).style.backgroundColor,
      }));
    // Finds the step by its text; a grade that is not on the ladder makes the test throw instead
    // of tapping nothing.
    const tap = (grade: string) => {
      [...el.querySelectorAll<HTMLElement>('.step')].find((s) => s.textContent!.includes(grade))!.click();
      fixture.detectChanges();
    };
    return { fixture, el, texts, bars, ladder, tap };
  }

  it.each([
    ['refused', refused('请稍后再试'), ['请稍后再试']],
    ['offline', 'offline' as const, ['网络异常']],
  ])(
    'after a %s load shows the head picture and the grade title, with no name, ladder or panel',
    async (_n, reply, toasts) => {
      // With no answer there is no grade to show, which is why the ladder and the panel must be
      // absent, and not drawn with default figures.
      const { el, texts } = await open(undefined, reply);
      expect(el.querySelector('.avatar')!.getAttribute('src')).toBe('assets/default.jpg');
      expect(el.querySelector('.title-grade')).not.toBeNull();
      expect(el.querySelector('.name')).toBeNull();
      expect(el.querySelector('.ladder')).toBeNull();
      expect(el.querySelector('.panel')).toBeNull();
      expect(texts('.examples h2')).toEqual(['实例展示']);
      expect(toast.messages()).toEqual(toasts);
      expect(toast.loadings).toHaveLength(1);
    },
  );

  it.each([
    // grade, figures, counters, bars
    [
      '会员',
      { directReferrerAmount: 5, directAmount: 1 },
      ['邀请两位朋友成为会员（5/2）', '2位会员注册成功并完成订单（1/2）'],
      ['100%', '50%'],
    ],
    ['会员', {}, ['邀请两位朋友成为会员（0/2）', '2位会员注册成功并完成订单（0/2）'], ['0%', '0%']],
    [
      '团长',
      { directReferrerAmount: 12, directAmount: 3, directBAmount: 1 },
      ['邀请10位朋友成为会员（12/10）', '10位会员注册成功并完成订单（3/10）', '2位用户提升至团长（1/2）'],
      ['100%', '30%', '50%'],
    ],
    ['导师', { directAmount: 40 }, [], []],
  ])('a %s with %o sees uncapped counters and capped bars', async (grade, figures, counters, bars) => {
    // Figures left out count as 0. For a 会员 with 5 of 2 invitations, the text keeps 5/2 while the
    // bar stops at 100%; 1 of 2 orders gives 50%. A 导师 has no next grade, so both lists are empty.
    const screen = await open({ grade, ...figures });
    expect(screen.texts('.condition-text')).toEqual(counters);
    expect(screen.bars()).toEqual(bars);
    expect(screen.el.querySelector('.panel')!.getAttribute('data-grade')).toBe(grade);
  });

  it('shows each panel with its rate and rules, and the ladder colours the shown grade and those below it', async () => {
    const screen = await open({ grade: '导师' });
    expect(screen.texts('.name')).toEqual(['小柚']);
    expect(screen.texts('.rate')).toEqual(['90%']);
    expect(screen.texts('.rule')).toEqual([
      '自己完成订单，获得佣金提成90%。',
      '直属团长完成订单，获得团长佣金提成的30%。',
      '直属会员完成订单，获得会员佣金提成的90%。',
      '关联会员/团长完成订单，获得佣金提成的30%。',
    ]);
    // The icon has three forms: `_active` for the shown grade, `_inactive` for those above it and
    // no suffix for those below. Here the top grade is shown, so no chip is grey.
    expect(screen.ladder()).toEqual([
      { icon: 'assets/grade/icon_member.png', chip: 'rgb(197, 161, 136)' },
      { icon: 'assets/grade/icon_commander.png', chip: 'rgb(148, 157, 173)' },
      { icon: 'assets/grade/icon_tutor_active.png', chip: 'rgb(201, 173, 121)' },
    ]);

    // A tap changes the shown grade, not the user's own: seen from 会员, the two higher steps turn
    // grey.
    screen.tap('会员');
    expect(screen.texts('.rate')).toEqual(['0%']);
    expect(screen.texts('.rule')).toEqual(['自己完成订单，可获得默认订单金。']);
    expect(screen.ladder()).toEqual([
      { icon: 'assets/grade/icon_member_active.png', chip: 'rgb(197, 161, 136)' },
      { icon: 'assets/grade/icon_commander_inactive.png', chip: 'rgb(160, 160, 160)' },
      { icon: 'assets/grade/icon_tutor_inactive.png', chip: 'rgb(160, 160, 160)' },
    ]);

    screen.tap('团长');
    expect(screen.texts('.rate')).toEqual(['60%']);
    expect(screen.texts('.rule')).toEqual([
      '自己完成订单，获得佣金提成60%。',
      '直属会员完成订单，获得会员佣金提成的60%。',
    ]);
    // The middle grade colours itself and the one below, leaving just the third chip grey.
    expect(screen.ladder().map((s) => s.chip)).toEqual([
      'rgb(197, 161, 136)',
      'rgb(148, 157, 173)',
      'rgb(160, 160, 160)',
    ]);
  });

  it('shows the 导师 panel with every chip coloured when a 会员 taps 导师', async () => {
    const screen = await open({ grade: '会员' });
    screen.tap('导师');
    expect(screen.el.querySelector('.panel')!.getAttribute('data-grade')).toBe('导师');
    // The ladder follows the tapped grade even when it is above the user's own.
    expect(screen.ladder().map((s) => s.chip)).not.toContain('rgb(160, 160, 160)');
    expect(screen.el.querySelector('.conditions')).toBeNull();
  });

  it('shows neither ladder nor panel for a grade it does not know', () => {
    const fixture = TestBed.createComponent(AnswerComponent);
    // Feeds the unknown grade in directly, while the request sent on creation is still open.
    fixture.componentInstance.showFigures({ grade: '队长' });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Settles that open request after rendering; with no further change detection before the
    // checks, they see the unknown grade's page.
    api.request('/user/my_income').flush(refused('x'));
    expect(el.querySelector('.ladder')).toBeNull();
    expect(el.querySelector('.panel')).toBeNull();
  });

  it('stores the grade, raising the level-up flag only on a change', async () => {
    // The stored record already says 会员, so the same grade from the server is no change. The
    // second screen shares the record and brings 团长, which is one.
    await open({ grade: '会员' });
    expect(user.isLevelUp()).toBe(false);
    await open({ grade: '团长' });
    expect(user.read().grade).toBe('团长');
    expect(user.isLevelUp()).toBe(true);
  });

  it('caps percentages at full and keeps the rest', async () => {
    const screen = (await open()).fixture.componentInstance;
    // Values below the cap pass through unrounded, as 99.5 shows.
    expect([150, 100, 99.5, 0].map((v) => screen.fixPercent(v))).toEqual([100, 100, 99.5, 0]);
  });
});
