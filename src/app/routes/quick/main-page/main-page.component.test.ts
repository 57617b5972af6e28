/*
 * Covers the quick home in normal use: loading, order types, account switching, starting a run,
 * the tutorial and the banners. QuickHome stands in for the server, the toasts, the modals and the
 * order queue, while the component's own signals and the stored user data are read directly.
 * Creating the component already starts its first load, so stored values have to be set before
 * that. Actions that send a request are started, answered through `home.api`, and awaited last.
 * Later loads are triggered through the event bus, as the tab shell and the binding screen would
 * do.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS, PLATFORM, QuickHome, SET_DEFAULT, TYPES, TYPES_URL, acc } from '../../../../testing/quick-home';
import { ok, refused, settle, type Reply } from '../../../../testing/test-api';
import { BIND_ACCOUNT, ENTER_QUICK_PAGE, HIDE_TABS, SHOW_TABS } from '../../../shared/events';
import { QuickTaskComponent } from '../quick-task/quick-task.component';
import { ThirdPartyPage } from '../third-party/third-party.page';
import { MainPageComponent } from './main-page.component';
import { ShareComponent } from '../../common/share/share.component';
import { CashComponent } from '../../mine/cash/cash.component';

describe('quick MainPageComponent', () => {
  let home: QuickHome;

  beforeEach(() => (home = new QuickHome()));
  afterEach(() => home.stop());

  describe('loading', () => {
    // Nothing is kept from an earlier start here, so the types must wait for the platform id they
    // are asked with, and the accounts wait along with them.
    it('asks for the platform, then its types and the accounts together under one indicator', async () => {
      home.fixture = TestBed.createComponent(MainPageComponent);
      const platform = await home.api.next(PLATFORM);
      home.api.none(TYPES_URL);
      home.api.none(ACCOUNTS);
      await home.api.respond(platform, ok(PLATFORM, [{ id: 4, name: '抖音' }]));
      // Both lists are asked for before either is answered.
      const { types, accounts } = await home.loadLists();
      await home.fixture.whenStable();
      const screen = home.fixture.componentInstance;

      // The id goes out as a query parameter of a GET, so the number 4 is seen as the text '4'.
      expect([platform, types!, accounts!].map((req) => [req.request.method, home.api.sent(req)])).toEqual([
        ['GET', {}],
        ['GET', { id: '4' }],
        ['POST', {}],
      ]);
      expect(screen.typeList()).toEqual(TYPES);
      expect(screen.accList()).toEqual([acc(11), acc(12, true)]);
      expect(screen.currentAcc()?.id).toBe(12);
      // The first indicator belongs to the platform, the second to both lists. The list requests
      // run with `loading: false`, so they add none of their own.
      expect(home.toast.loadings).toEqual([
        { message: undefined, dismissed: true },
        { message: undefined, dismissed: true },
      ]);
    });

    it('asks for the platform only once, and again after a refusal', async () => {
      const screen = await home.open({ platform: refused('平台维护中') });
      expect(home.toast.messages()).toEqual(['平台维护中']);
      expect(screen.currentPlatform).toBeUndefined();

      // The refusal left `currentPlatform` undefined, which is the condition for asking again. No
      // types were taken either, so there is no kept platform to start from.
      home.bus.publish(ENTER_QUICK_PAGE);
      const platforms = [
        { id: 4, name: '抖音' },
        { id: 5, name: '快手' },
      ];
      const { types } = await home.load({ platform: ok(PLATFORM, platforms) });
      // Of the two platforms offered, the first one is used: id 4, not 5.
      expect(home.api.sent(types!)).toEqual({ id: '4' });
      // With the platform known, entering the tab goes straight to the two lists.
      home.bus.publish(ENTER_QUICK_PAGE);
      await home.loadLists();
      home.api.none(PLATFORM);
    });

    // The result follows the order of the offered types, not the stored order: stored 3, 9, 1
    // against offered 1, 2, 3 gives 1, 3, and the unknown 9 drops out. A selection that ends up
    // empty falls back to the whole offer.
    it.each([
      ['nothing stored', undefined, [1, 2, 3]],
      ['some of the stored types still offered', [3, 9, 1], [1, 3]],
      ['none of them offered', [8, 9], [1, 2, 3]],
      ['an empty selection stored', [], [1, 2, 3]],
    ])('with %s (stored: %j) selects %j and stores nothing', async (_case, stored, selected) => {
      // An empty array is truthy, so the last case really stores an empty selection; only the
      // undefined case skips this.
      if (stored) home.user.setQuickTypes(stored);
      const screen = await home.open();
      expect(screen.taskType()).toEqual(selected);
      // The automatic selection must not be written back, or a type that is missing from one
      // answer would be lost from the user's own choice.
      expect(home.user.getQuickTypes()).toEqual(stored);
    });

    describe('with the platform and its types kept from an earlier start', () => {
      // One kept type against the three the server gives, so the kept chips and the fresh ones can
      // be told apart.
      const KEPT = { id: 4, types: [{ id: 1, name: '点赞' }] };
      const chipTexts = () =>
        [...(home.fixture.nativeElement as HTMLElement).querySelectorAll('.chips .chip')].map((chip) =>
          chip.textContent?.trim(),
        );

      // Runs after the outer hook has made `home` and before a test creates the component, whose
      // constructor reads the kept platform.
      beforeEach(() => home.user.keepQuickPlatform(KEPT));

      it('draws the kept chips at once, asks for all three together under one indicator, and keeps the answer', async () => {
        home.fixture = TestBed.createComponent(MainPageComponent);
        // The kept types are set synchronously during construction, so one render shows them with
        // no request answered yet.
        home.fixture.detectChanges();
        expect(chipTexts()).toEqual(['点赞']);
        const platform = home.api.request(PLATFORM);
        const types = home.api.request(TYPES_URL);
        const accounts = home.api.request(ACCOUNTS);
        expect(home.api.sent(types)).toEqual({ id: '4' });

        // The types are answered before the platform on purpose: `loadAfterKept` holds them back
        // until it has compared the platform's id with the kept one.
        await home.api.respond(types, ok(TYPES_URL, TYPES));
        // The types of the kept platform are taken once the platform says it is still the one.
        expect(home.fixture.componentInstance.typeList()).toEqual(KEPT.types);
        await home.api.respond(platform, ok(PLATFORM, [{ id: 4, name: '抖音' }]));
        await home.api.respond(accounts, ok(ACCOUNTS, [acc(12, true)]));
        await home.fixture.whenStable();
        expect(chipTexts()).toEqual(['点赞', '关注', '评论']);
        // The selection was worked out from the single kept type at first, and again from the
        // three that arrived, so it grows from 1 to 1, 2, 3.
        expect(home.fixture.componentInstance.taskType()).toEqual([1, 2, 3]);
        expect(home.user.getQuickPlatform()).toEqual({ id: 4, types: TYPES });
        // A single indicator this time, because the platform request also runs with `loading:
        // false` inside the shared wait.
        expect(home.toast.loadings).toEqual([{ message: undefined, dismissed: true }]);
        home.noLoad();
      });

      it('asks for the types of a platform that has changed since, and keeps those', async () => {
        home.fixture = TestBed.createComponent(MainPageComponent);
        const platform = await home.api.next(PLATFORM);
        const keptTypes = home.api.request(TYPES_URL);
        const accounts = home.api.request(ACCOUNTS);
        await home.api.respond(platform, ok(PLATFORM, [{ id: 7, name: '抖音' }]));
        // This answer belongs to platform 4, while the server now says 7. It must be dropped
        // although it was a good answer; otherwise its type 9 would show up in `typeList`.
        await home.api.respond(keptTypes, ok(TYPES_URL, [{ id: 9, name: '旧' }]));
        // The second types request, sent once the platform's id turned out to differ from the kept
        // one.
        const types = await home.api.answer(TYPES_URL, ok(TYPES_URL, TYPES));
        await home.api.respond(accounts, ok(ACCOUNTS, [acc(12, true)]));
        await home.fixture.whenStable();
        expect(home.api.sent(types)).toEqual({ id: '7' });
        expect(home.fixture.componentInstance.typeList()).toEqual(TYPES);
        // What is kept has moved to the new platform, so the next start draws its chips and asks
        // for its types.
        expect(home.user.getQuickPlatform()).toEqual({ id: 7, types: TYPES });
      });

      it('keeps the kept chips when the platform is refused, and asks for it again before 开始接单', async () => {
        home.fixture = TestBed.createComponent(MainPageComponent);
        const platform = await home.api.next(PLATFORM);
        const types = home.api.request(TYPES_URL);
        const accounts = home.api.request(ACCOUNTS);
        await home.api.respond(platform, refused('平台维护中'));
        // A good answer that goes unused: without a platform id nothing confirms that these types
        // still apply. `typesLoaded` therefore stays false, and the tap below asks for them again.
        await home.api.respond(types, ok(TYPES_URL, TYPES));
        await home.api.respond(accounts, ok(ACCOUNTS, [acc(12, true)]));
        await home.fixture.whenStable();
        const screen = home.fixture.componentInstance;
        expect(home.toast.messages()).toEqual(['平台维护中']);
        expect(screen.currentPlatform).toBeUndefined();
        expect(screen.typeList()).toEqual(KEPT.types);
        expect(home.toast.allDismissed()).toBe(true);

        // An empty page ends `startTask` right after the queue call, which is the only part of the
        // start this test needs.
        home.queue.initData.mockResolvedValue([]);
        const started = screen.startTask();
        // The reload asks for the platform itself rather than starting from the kept one, so the
        // types follow only after this answer.
        await home.api.answer(PLATFORM, ok(PLATFORM, [{ id: 4, name: '抖音' }]));
        // The accounts came the first time: only the types are asked for again.
        await home.api.answer(TYPES_URL, ok(TYPES_URL, TYPES));
        await started;
        home.noLoad();
        expect(home.queue.initData).toHaveBeenCalledWith([1, 2, 3]);
      });
    });

    it('keeps the types and the accounts it has when their reloads are refused', async () => {
      const screen = await home.open();
      home.bus.publish(ENTER_QUICK_PAGE);
      await home.loadLists({ types: refused('x'), accounts: refused('y') });
      // The user gets the home's own wording for each list, not the server's 'x' and 'y'.
      expect(home.toast.messages()).toEqual(['订单类型列表加载失败', '用户账号列表加载失败']);
      // The signals are set only from an answer that is done, so a refusal leaves the earlier
      // lists standing.
      expect(screen.typeList()).toEqual(TYPES);
      expect(screen.accList()).toHaveLength(2);
      expect(home.toast.allDismissed()).toBe(true);
    });

    // Accounts 1 and 3 are both marked default in the first answer, and 3 wins as the later one.
    it('makes the last default account current, and keeps the current one when none is default', async () => {
      const screen = await home.open({ accounts: ok(ACCOUNTS, [acc(1, true), acc(2), acc(3, true)]) });
      expect(screen.currentAcc()?.id).toBe(3);

      // The account in the event is not used: the handler fetches the whole list again, and the
      // fourth account comes from that answer.
      home.bus.publish(BIND_ACCOUNT, acc(4));
      const req = await home.api.answer(ACCOUNTS, ok(ACCOUNTS, [acc(1), acc(2), acc(3), acc(4)]));
      expect(home.api.sent(req)).toEqual({});
      expect(screen.accList()).toHaveLength(4);
      // No account in the second answer is a default, so `currentAcc` is not touched and 3 stays.
      expect(screen.currentAcc()?.id).toBe(3);
    });

    it('shows no account at first when none is default, and asks for one on start', async () => {
      const screen = await home.open({ accounts: ok(ACCOUNTS, [acc(1), acc(2)]) });
      // Two accounts are bound, yet the header says none is, because it depends on the current
      // account and not on the length of the list.
      expect((home.fixture.nativeElement as HTMLElement).querySelector('.account-current')?.textContent).toContain(
        '未绑定账号',
      );
      await screen.startTask();
      expect(home.toast.shown).toEqual([{ kind: 'show', message: '请先绑定账号！', position: 'bottom' }]);
      expect(home.queue.initData).not.toHaveBeenCalled();
    });

    it('stops listening when the screen goes', async () => {
      await home.open();
      home.fixture.destroy();
      home.bus.publish(ENTER_QUICK_PAGE);
      home.bus.publish(BIND_ACCOUNT, acc(5));
      // Gives a handler that was still subscribed the time to send its request, so that `noLoad`
      // would notice it.
      await settle();
      home.noLoad();
    });
  });

  describe('order types', () => {
    it('toggles a chip, appends new picks at the end, stores the selection and drops the run sign', async () => {
      const screen = await home.open();
      screen.onTaskTypeChange(2);
      // Deselecting 2 filters it out; the second tap puts it at the end, giving 1, 3, 2 instead of
      // the order of the chips.
      expect(screen.taskType()).toEqual([1, 3]);
      expect(home.user.getQuickTypes()).toEqual([1, 3]);
      // A different selection is a different run, so the sign of the earlier run must not be
      // carried over.
      expect(home.user.getQuickSign()).toBeUndefined();
      screen.onTaskTypeChange(2);
      expect(screen.taskType()).toEqual([1, 3, 2]);
      expect(home.user.getQuickTypes()).toEqual([1, 3, 2]);
      home.noLoad();
    });

    // An empty stored selection counts like none at all for the automatic selection, so
    // deselecting everything lasts only until the types are loaded again.
    it('deselecting everything stores an empty selection, and the next load selects all again', async () => {
      const screen = await home.open();
      [1, 2, 3].forEach((id) => screen.onTaskTypeChange(id));
      expect(home.user.getQuickTypes()).toEqual([]);
      home.bus.publish(ENTER_QUICK_PAGE);
      await home.loadLists();
      expect(screen.taskType()).toEqual([1, 2, 3]);
    });
  });

  describe('switching the current account', () => {
    // Account 12 is current after opening. Choosing it again returns before the request, so the
    // run goes on under the same sign.
    it('closes the list without a request for the current account, keeping the run sign', async () => {
      const screen = await home.open();
      screen.showAccList.set(true);
      await screen.onBindAccChange(acc(12, true));
      expect(screen.showAccList()).toBe(false);
      home.api.none(SET_DEFAULT);
      expect(home.user.getQuickSign()).toBe('RUN-1');
    });

    it('switches under "切换中...", says so at the bottom and drops the run sign', async () => {
      const screen = await home.open();
      screen.showAccList.set(true);
      // Left pending so that the request can be answered; awaiting it here would wait for a reply
      // that never comes.
      const switching = screen.onBindAccChange(acc(11));
      const req = await home.api.answer(SET_DEFAULT, ok(SET_DEFAULT, null));
      await switching;
      expect(home.api.sent(req)).toEqual({ id: '11' });
      expect(home.toast.loadings.at(-1)).toEqual({ message: '切换中...', dismissed: true });
      expect(home.toast.shown).toEqual([{ kind: 'show', message: '切换成功', position: 'bottom' }]);
      expect(screen.currentAcc()?.id).toBe(11);
      expect(screen.showAccList()).toBe(false);
      expect(home.user.getQuickSign()).toBeUndefined();
    });

    // A refusal has its own text in `onBindAccChange`, a lost connection has none there. Both
    // outcomes return before the account, the list or the run sign is changed, so the user can
    // simply pick again.
    it.each<[string, Reply<typeof SET_DEFAULT>, string[]]>([
      ['refused', refused('x'), ['切换失败！']],
      // Only the answer filter's notice.
      ['lost in transport', 'offline', ['网络异常']],
    ])('keeps the account and the open list when the switch is %s', async (_case, answer, messages) => {
      const screen = await home.open();
      screen.showAccList.set(true);
      const switching = screen.onBindAccChange(acc(11));
      await home.api.answer(SET_DEFAULT, answer);
      await switching;
      expect(home.toast.messages()).toEqual(messages);
      expect(screen.currentAcc()?.id).toBe(12);
      expect(screen.showAccList()).toBe(true);
      expect(home.user.getQuickSign()).toBe('RUN-1');
    });
  });

  describe('start', () => {
    it('asks for a type when none is selected', async () => {
      const screen = await home.open();
      // Set on the signal directly, not by tapping chips, so the stored selection and the run sign
      // stay out of this test.
      screen.taskType.set([]);
      await screen.startTask();
      expect(home.toast.shown).toEqual([{ kind: 'show', message: '请选择您要做的订单类型', position: 'bottom' }]);
      expect(home.queue.initData).not.toHaveBeenCalled();
    });

    it('says in the middle that there are no orders when the first page is empty', async () => {
      const screen = await home.open();
      home.queue.initData.mockResolvedValueOnce([]);
      await screen.startTask();
      expect(home.queue.initData).toHaveBeenCalledWith([1, 2, 3]);
      // An empty first page is caught before the order screen is opened, so the user stays on the
      // home with this notice.
      expect(home.toast.shown).toEqual([
        { kind: 'show', message: '当前已无新订单\n稍后再来看看吧', position: 'middle' },
      ]);
      expect(home.modals.create).not.toHaveBeenCalled();
    });

    it('starts a run with the selection and opens the quick task screen', async () => {
      const screen = await home.open();
      home.queue.initData.mockResolvedValueOnce([{ id: 1 }]);
      await screen.startTask();
      // `toBe` checks identity: the queue receives the very array the signal holds, not a copy, so
      // neither side may change it in place.
      expect(home.queue.initData.mock.calls[0][0]).toBe(screen.taskType());
      // The id ends in a number that the test leaves open, so it matches the pattern rather than a
      // fixed text.
      expect(home.modals.create).toHaveBeenCalledWith({
        component: QuickTaskComponent,
        id: expect.stringMatching(/^quick-task-\d+$/),
      });
      expect(home.modal.present).toHaveBeenCalled();
    });
  });

  it('walks through the three tutorial steps with the tab bar hidden, then closes', async () => {
    const screen = await home.open();
    const topics: string[] = [];
    home.bus.on(HIDE_TABS).subscribe(() => topics.push(HIDE_TABS));
    home.bus.on(SHOW_TABS).subscribe(() => topics.push(SHOW_TABS));
    const steps: number[] = [];
    // Four taps for three steps: the fourth raises the step to 4, which is past the end and is
    // reset to 0 within the same call.
    for (let tap = 0; tap < 4; tap++) {
      await screen.toNextUseStep();
      steps.push(screen.useStep());
    }
    expect(steps).toEqual([1, 2, 3, 0]);
    // Hiding is published on each tap, the closing one included. The show event therefore has to
    // come last, or the tab bar would stay hidden after the tutorial.
    expect(topics).toEqual([HIDE_TABS, HIDE_TABS, HIDE_TABS, HIDE_TABS, SHOW_TABS]);
  });

  it('opens what the button on each banner says, and a web page for a banner with an address', async () => {
    const screen = await home.open();
    const banners = screen.bannerList();
    // The order matters below, where the banners are tapped by index.
    expect(banners.map((banner) => [banner.imgUrl, banner.opens])).toEqual([
      ['assets/banner3.jpg', 'tutorial'],
      ['assets/banner0.jpg', 'startTask'],
      ['assets/banner1.jpg', 'share'],
      ['assets/banner2.jpg', 'cash'],
    ]);
    await screen.navTo(banners[0]);
    expect(screen.useStep()).toBe(1);
    // Stubbed so that this tap only proves the dispatch; the real method would go on to the order
    // queue and could open a screen of its own.
    const startTask = vi.spyOn(screen, 'startTask').mockResolvedValue();
    await screen.navTo(banners[1]);
    expect(startTask).toHaveBeenCalledTimes(1);
    await screen.navTo(banners[2]);
    expect(home.modals.create).toHaveBeenLastCalledWith(expect.objectContaining({ component: ShareComponent }));
    await screen.navTo(banners[3]);
    expect(home.modals.create).toHaveBeenLastCalledWith(expect.objectContaining({ component: CashComponent }));
    // A banner with an address is handled before `opens` is looked at, so it needs no target.
    await screen.navTo({ imgUrl: 'assets/banner0.jpg', url: 'https://example.com/page' });
    expect(home.modals.create).toHaveBeenLastCalledWith(
      expect.objectContaining({ component: ThirdPartyPage, componentProps: { url: 'https://example.com/page' } }),
    );
    // Share, cash and the web page make three. The tutorial is an overlay of the home itself, and
    // the stubbed start opens nothing.
    expect(home.modals.create).toHaveBeenCalledTimes(3);
  });
});
