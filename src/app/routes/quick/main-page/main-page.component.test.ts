import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../../testing/fake-toast';
import { FakeHttp, ok, refused } from '../../../../testing/fake-http';
import type { BoundAccountItem, ItemTypeItem } from '../../../shared/api';
import { BIND_ACCOUNT, ENTER_QUICK_PAGE, EventBus, HIDE_TABS, SHOW_TABS } from '../../../shared/events';
import { KeyValueStore, MemoryKeyValueStore } from '../../../shared/storage/key-value-store';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { BindComponent } from '../bind/bind.component';
import { QuickTaskComponent } from '../quick-task/quick-task.component';
import { QuickTaskService } from '../quick-task.service';
import { ThirdPartyPage } from '../third-party/third-party.page';
import { MainPageComponent } from './main-page.component';

const TYPES: ItemTypeItem[] = [
  { id: 1, name: '点赞' },
  { id: 2, name: '关注' },
  { id: 3, name: '评论' },
];
const acc = (id: number, boolDefault = false): BoundAccountItem => ({ id, displayName: `抖音${id}`, boolDefault });

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('quick MainPageComponent', () => {
  let http: FakeHttp;
  let toast: FakeToast;
  let user: UserUtils;
  let bus: EventBus;
  let fixture: ComponentFixture<MainPageComponent>;
  const queue = { initData: vi.fn() };
  const modal = { present: vi.fn(() => Promise.resolve()) };
  const modals = { create: vi.fn(() => Promise.resolve(modal)) };

  beforeEach(() => {
    vi.clearAllMocks();
    // jsdom lays nothing out, so Swiper finds no room for its loop and says so; browsers do not.
    const warn = console.warn;
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('Swiper Loop Warning')) warn(...args);
    });
    http = new FakeHttp();
    http.answers = {
      '/common/platform_simple': ok([{ id: 4, name: '抖音' }]),
      '/common/platform_item_type': ok(TYPES),
      '/list/my/bind': ok([acc(11), acc(12, true)]),
    };
    toast = new FakeToast();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: HttpUtils, useValue: http },
        { provide: QuickTaskService, useValue: queue },
        { provide: ModalController, useValue: modals },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        provideFakeToast(toast),
      ],
    });
    user = TestBed.inject(UserUtils);
    user.write({ token: 't', quickSign: 'RUN-1' });
    bus = TestBed.inject(EventBus);
  });

  async function open(): Promise<MainPageComponent> {
    fixture = TestBed.createComponent(MainPageComponent);
    await flush();
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  describe('loading', () => {
    it('asks for the platform, then its types and the accounts under one indicator', async () => {
      const screen = await open();
      expect(http.sent).toEqual([
        { url: '/common/platform_simple', param: undefined },
        { url: '/common/platform_item_type', param: { id: 4 } },
        { url: '/list/my/bind', param: {} },
      ]);
      expect(screen.typeList()).toEqual(TYPES);
      expect(screen.accList()).toEqual([acc(11), acc(12, true)]);
      expect(screen.currentAcc()?.id).toBe(12);
      expect(toast.loadings).toEqual([
        { message: undefined, dismissed: true },
        { message: undefined, dismissed: true },
      ]);
    });

    it('asks for the platform only once, and again after a refusal', async () => {
      http.answers['/common/platform_simple'] = refused('平台维护中');
      const screen = await open();
      expect(toast.messages()).toEqual(['平台维护中']);
      expect(http.urls()).toEqual(['/common/platform_simple']);
      expect(screen.currentPlatform).toBeUndefined();

      http.answers['/common/platform_simple'] = ok([{ id: 4 }, { id: 5 }]);
      bus.publish(ENTER_QUICK_PAGE);
      await flush();
      bus.publish(ENTER_QUICK_PAGE);
      await flush();
      expect(http.urls().filter((url) => url === '/common/platform_simple')).toHaveLength(2);
      expect(http.sent.filter((sent) => sent.url === '/common/platform_item_type').at(-1)?.param).toEqual({ id: 4 });
    });

    it.each([
      ['nothing stored', undefined, [1, 2, 3]],
      ['some of the stored types still offered', [3, 9, 1], [1, 3]],
      ['none of them offered', [8, 9], [1, 2, 3]],
      ['an empty selection stored', [], [1, 2, 3]],
    ])('with %s (stored: %j) selects %j and stores nothing', async (_case, stored, selected) => {
      if (stored) user.setQuickTypes(stored);
      const screen = await open();
      expect(screen.taskType()).toEqual(selected);
      expect(user.getQuickTypes()).toEqual(stored);
    });

    it('keeps the types and the accounts it has when their reloads are refused', async () => {
      const screen = await open();
      http.answers['/common/platform_item_type'] = refused('x');
      http.answers['/list/my/bind'] = ok(undefined);
      bus.publish(ENTER_QUICK_PAGE);
      await flush();
      expect(toast.messages()).toEqual(['订单类型列表加载失败', '用户账号列表加载失败']);
      expect(screen.typeList()).toEqual(TYPES);
      expect(screen.accList()).toHaveLength(2);
      expect(toast.allDismissed()).toBe(true);
    });

    it('makes the last default account current, and keeps the current one when none is default', async () => {
      http.answers['/list/my/bind'] = ok([acc(1, true), acc(2), acc(3, true)]);
      const screen = await open();
      expect(screen.currentAcc()?.id).toBe(3);

      http.answers['/list/my/bind'] = ok([acc(1), acc(2), acc(3), acc(4)]);
      bus.publish(BIND_ACCOUNT, acc(4));
      await flush();
      expect(http.urls().at(-1)).toBe('/list/my/bind');
      expect(screen.accList()).toHaveLength(4);
      expect(screen.currentAcc()?.id).toBe(3);
    });

    it('shows no account at first when none is default, and asks for one on start', async () => {
      http.answers['/list/my/bind'] = ok([acc(1), acc(2)]);
      const screen = await open();
      expect((fixture.nativeElement as HTMLElement).querySelector('.account-current')?.textContent).toContain(
        '未绑定账号',
      );
      await screen.startTask();
      expect(toast.shown).toEqual([{ kind: 'show', message: '请先绑定账号！', position: 'bottom' }]);
      expect(queue.initData).not.toHaveBeenCalled();
    });

    it('stops listening when the screen goes', async () => {
      await open();
      fixture.destroy();
      const before = http.sent.length;
      bus.publish(ENTER_QUICK_PAGE);
      bus.publish(BIND_ACCOUNT, acc(5));
      await flush();
      expect(http.sent).toHaveLength(before);
    });
  });

  describe('a load that went wrong', () => {
    const PLATFORM = '/common/platform_simple';
    const TYPES_URL = '/common/platform_item_type';
    const ACCOUNTS = '/list/my/bind';

    it.each([
      ['the accounts as an object', ACCOUNTS, ok({})],
      ['the accounts as a text', ACCOUNTS, ok('x')],
      ['the types as a text', TYPES_URL, ok('x')],
      ['the types as [null]', TYPES_URL, ok([null])],
      ['the platforms as a text', PLATFORM, ok('x')],
      ['the platforms as [null]', PLATFORM, ok([null])],
    ])(
      'takes the indicator away after %s, keeps what it has and loads again on 开始接单',
      async (_case, url, answer) => {
        const good = http.answers[url];
        http.answers[url] = answer;
        const screen = await open();
        expect(toast.allDismissed()).toBe(true);
        expect(screen.accList().length === 2 && screen.typeList().length === 3).toBe(false);

        http.answers[url] = good;
        queue.initData.mockResolvedValueOnce([{ id: 1 }]);
        await screen.startTask();
        expect(toast.messages()).not.toContain('请先绑定账号！');
        expect(screen.typeList()).toEqual(TYPES);
        expect(queue.initData).toHaveBeenCalledWith([1, 2, 3]);
        expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: QuickTaskComponent }));
        expect(toast.allDismissed()).toBe(true);
      },
    );

    it('takes the indicator away when a load throws, once the other load is done too', async () => {
      const screen = await open();
      http.answers[ACCOUNTS] = new TypeError('boom');
      http.answers[TYPES_URL] = ok([TYPES[0]]);
      await expect(screen.initList()).rejects.toThrow('boom');
      expect(screen.typeList()).toEqual([TYPES[0]]);
      expect(toast.allDismissed()).toBe(true);
    });

    it('opens the binding screen with the platform once it has loaded it again', async () => {
      http.answers[PLATFORM] = null;
      const screen = await open();
      http.answers[PLATFORM] = ok([{ id: 4 }]);
      await screen.bindAccount();
      expect(http.urls()).toEqual([PLATFORM, PLATFORM, TYPES_URL, ACCOUNTS]);
      expect(toast.loadings).toHaveLength(3);
      expect(modals.create).toHaveBeenCalledWith({
        component: BindComponent,
        componentProps: { platformId: 4 },
        id: 'bind-account',
      });
    });

    it('goes no further when loading again fails too, and tells nobody to bind an account', async () => {
      http.answers[PLATFORM] = null;
      const screen = await open();
      await screen.startTask();
      await screen.bindAccount();
      expect(http.urls()).toEqual([PLATFORM, PLATFORM, PLATFORM]);
      expect(toast.shown).toEqual([]);
      expect(queue.initData).not.toHaveBeenCalled();
      expect(modals.create).not.toHaveBeenCalled();
      expect(toast.allDismissed()).toBe(true);
    });

    it('sends nothing again once everything is loaded', async () => {
      const screen = await open();
      await screen.bindAccount();
      expect(http.sent).toHaveLength(3);
    });

    it('sends its requests before the indicator is up', async () => {
      const release = toast.holdLoadings();
      fixture = TestBed.createComponent(MainPageComponent);
      await flush();
      expect(http.urls()).toEqual(['/common/platform_simple']);
      release();
      await flush();
      await fixture.whenStable();
      expect(toast.allDismissed()).toBe(true);

      const screen = fixture.componentInstance;
      const hold = toast.holdLoadings();
      const switching = screen.onBindAccChange(acc(11));
      await flush();
      expect(http.urls().at(-1)).toBe('/user/bind_account/set_default');
      hold();
      await switching;
      expect(toast.loadings.at(-1)).toEqual({ message: '切换中...', dismissed: true });
    });
  });

  describe('order types', () => {
    it('toggles a chip, appends new picks at the end, stores the selection and drops the run sign', async () => {
      const screen = await open();
      screen.onTaskTypeChange(2);
      expect(screen.taskType()).toEqual([1, 3]);
      expect(user.getQuickTypes()).toEqual([1, 3]);
      expect(user.getQuickSign()).toBeUndefined();
      screen.onTaskTypeChange(2);
      expect(screen.taskType()).toEqual([1, 3, 2]);
      expect(user.getQuickTypes()).toEqual([1, 3, 2]);
      expect(http.sent).toHaveLength(3);
    });

    it('deselecting everything stores an empty selection, and the next load selects all again', async () => {
      const screen = await open();
      [1, 2, 3].forEach((id) => screen.onTaskTypeChange(id));
      expect(user.getQuickTypes()).toEqual([]);
      bus.publish(ENTER_QUICK_PAGE);
      await flush();
      expect(screen.taskType()).toEqual([1, 2, 3]);
    });
  });

  describe('switching the current account', () => {
    it('closes the list without a request for the current account, keeping the run sign', async () => {
      const screen = await open();
      screen.showAccList.set(true);
      await screen.onBindAccChange(acc(12, true));
      expect(screen.showAccList()).toBe(false);
      expect(http.sent).toHaveLength(3);
      expect(user.getQuickSign()).toBe('RUN-1');
    });

    it('switches under "切换中...", says so at the bottom and drops the run sign', async () => {
      const screen = await open();
      screen.showAccList.set(true);
      await screen.onBindAccChange(acc(11));
      expect(http.sent.at(-1)).toEqual({ url: '/user/bind_account/set_default', param: { id: 11 } });
      expect(toast.loadings.at(-1)).toEqual({ message: '切换中...', dismissed: true });
      expect(toast.shown).toEqual([{ kind: 'show', message: '切换成功', position: 'bottom' }]);
      expect(screen.currentAcc()?.id).toBe(11);
      expect(screen.showAccList()).toBe(false);
      expect(user.getQuickSign()).toBeUndefined();
    });

    it.each([
      ['refused', refused('x'), ['切换失败！']],
      ['lost in transport', null, []],
    ])('keeps the account and the open list when the switch is %s', async (_case, answer, messages) => {
      const screen = await open();
      screen.showAccList.set(true);
      http.answers['/user/bind_account/set_default'] = answer;
      await screen.onBindAccChange(acc(11));
      expect(toast.messages()).toEqual(messages);
      expect(screen.currentAcc()?.id).toBe(12);
      expect(screen.showAccList()).toBe(true);
      expect(user.getQuickSign()).toBe('RUN-1');
    });
  });

  describe('start', () => {
    it('asks for a type when none is selected', async () => {
      const screen = await open();
      screen.taskType.set([]);
      await screen.startTask();
      expect(toast.shown).toEqual([{ kind: 'show', message: '请选择您要做的订单类型', position: 'bottom' }]);
      expect(queue.initData).not.toHaveBeenCalled();
    });

    it('says in the middle that there are no orders when the first page is empty', async () => {
      const screen = await open();
      queue.initData.mockResolvedValueOnce([]);
      await screen.startTask();
      expect(queue.initData).toHaveBeenCalledWith([1, 2, 3]);
      expect(toast.shown).toEqual([{ kind: 'show', message: '当前已无新订单\n稍后再来看看吧', position: 'middle' }]);
      expect(modals.create).not.toHaveBeenCalled();
    });

    it('starts a run with the selection and opens the quick task screen', async () => {
      const screen = await open();
      queue.initData.mockResolvedValueOnce([{ id: 1 }]);
      await screen.startTask();
      expect(queue.initData.mock.calls[0][0]).toBe(screen.taskType());
      expect(modals.create).toHaveBeenCalledWith({
        component: QuickTaskComponent,
        id: expect.stringMatching(/^quick-task-\d+$/),
      });
      expect(modal.present).toHaveBeenCalled();
    });
  });

  it('walks through the three tutorial steps with the tab bar hidden, then closes', async () => {
    const screen = await open();
    const topics: string[] = [];
    bus.on(HIDE_TABS).subscribe(() => topics.push(HIDE_TABS));
    bus.on(SHOW_TABS).subscribe(() => topics.push(SHOW_TABS));
    const steps: number[] = [];
    for (let tap = 0; tap < 4; tap++) {
      await screen.toNextUseStep();
      steps.push(screen.useStep());
    }
    expect(steps).toEqual([1, 2, 3, 0]);
    expect(topics).toEqual([HIDE_TABS, HIDE_TABS, HIDE_TABS, HIDE_TABS, SHOW_TABS]);
  });

  it('opens a banner page only for a banner that has an address', async () => {
    const screen = await open();
    expect(screen.bannerList().map((banner) => banner.imgUrl)).toEqual([
      'assets/banner3.jpg',
      'assets/banner0.jpg',
      'assets/banner1.jpg',
      'assets/banner2.jpg',
    ]);
    for (const banner of screen.bannerList()) await screen.navTo(banner);
    expect(modals.create).not.toHaveBeenCalled();
    await screen.navTo({ imgUrl: 'assets/banner0.jpg', url: 'https://example.com/page' });
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: ThirdPartyPage, componentProps: { url: 'https://example.com/page' } }),
    );
  });
});
