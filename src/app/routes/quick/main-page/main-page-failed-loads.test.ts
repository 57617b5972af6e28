/*
 * Drives the quick home through first loads and reloads that end badly: unreadable data, a lost
 * connection, a thrown error, or an indicator that comes up late. QuickHome supplies the fake
 * replies and records toasts, loading indicators, modals and calls to the order queue. A typical
 * test opens the screen with one bad reply, taps start or bind without awaiting it, answers the
 * requests that tap causes, and only then awaits the tap. The assertions then look at which
 * requests were repeated, what the user was told, and whether an indicator was left up.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  GOOD,
  PLATFORM,
  QuickHome,
  SET_DEFAULT,
  TYPES,
  TYPES_URL,
  acc,
  type LoadReplies,
} from '../../../../testing/quick-home';
import { malformed, ok, settle } from '../../../../testing/test-api';
import { BindComponent } from '../bind/bind.component';
import { QuickTaskComponent } from '../quick-task/quick-task.component';
import { MainPageComponent } from './main-page.component';

describe('quick MainPageComponent: a load that went wrong', () => {
  let home: QuickHome;

  beforeEach(() => (home = new QuickHome()));
  afterEach(() => home.stop());

  const ACCOUNTS_FAILED = '用户账号列表加载失败';

  it.each<[string, keyof LoadReplies, unknown, string[]]>([
    // An account list that cannot be read is one without data, which the home reports.
    ['the accounts as an object', 'accounts', {}, [ACCOUNTS_FAILED]],
    ['the accounts as a text', 'accounts', 'x', [ACCOUNTS_FAILED]],
    // Types and platforms that cannot be used are told like a lost connection.
    ['the types as a text', 'types', 'x', ['网络异常']],
    ['the types as [null]', 'types', [null], ['网络异常']],
    ['the platforms as a text', 'platform', 'x', ['网络异常']],
    ['the platforms as [null]', 'platform', [null], ['网络异常']],
  ])(
    'after %s: no indicator left up, no error, the toasts %j; 开始接单 loads again and goes on',
    async (_case, part, data, toasts) => {
      // The computed key breaks just the part under test; the same `part` later tells the harness
      // which requests to answer again.
      const screen = await home.open({ [part]: malformed(data) });
      expect(home.toast.allDismissed()).toBe(true);
      expect(home.toast.messages()).toEqual(toasts);
      // Holds when either list is incomplete. Bad accounts leave three types but no accounts,
      // while a bad platform ends the load before either list is asked for.
      expect(screen.accList().length === 2 && screen.typeList().length === 3).toBe(false);

      home.queue.initData.mockResolvedValueOnce([{ id: 1 }]);
      // Not awaited here: `startTask` first waits in `loadMissing` for replies that the next line
      // gives, so awaiting it now would hang.
      const starting = screen.startTask();
      await home.reload(part);
      await starting;
      // Above all no "请先绑定账号！": the accounts are there now.
      expect(home.toast.messages()).toEqual(toasts);
      expect(screen.typeList()).toEqual(TYPES);
      // With nothing stored, the automatic selection takes the offered ids in server order, hence
      // 1, 2, 3.
      expect(home.queue.initData).toHaveBeenCalledWith([1, 2, 3]);
      expect(home.modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: QuickTaskComponent }));
      expect(home.toast.allDismissed()).toBe(true);
    },
  );

  // The entry has an id but no name. Only `data[0]?.id` is read from the platform answer, so that
  // is enough to ask for the types and start.
  it('goes on with platforms of which only the first id can be read', async () => {
    const screen = await home.open({ platform: malformed([{ id: 4 }]) });
    expect(home.toast.messages()).toEqual([]);
    expect(screen.typeList()).toEqual(TYPES);
    home.queue.initData.mockResolvedValueOnce([{ id: 1 }]);
    await screen.startTask();
    expect(home.modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: QuickTaskComponent }));
  });

  it('asks again only for the list that is missing, so the selection made since stays', async () => {
    const screen = await home.open({ accounts: malformed('x') });
    // Toggling the three selected chips off leaves an empty selection. Reloading the types would
    // run the automatic selection and turn it back into 1, 2, 3, which is how a needless reload
    // would show.
    [1, 2, 3].forEach((id) => screen.onTaskTypeChange(id));
    const starting = screen.startTask();
    await home.api.answer(ACCOUNTS, GOOD.accounts);
    home.api.none(TYPES_URL);
    await starting;
    expect(screen.taskType()).toEqual([]);
    // The second toast proves that the accounts did arrive: the check for a current account comes
    // before the one for an empty selection.
    expect(home.toast.shown).toEqual([
      { kind: 'fail', message: ACCOUNTS_FAILED, position: undefined },
      { kind: 'show', message: '请选择您要做的订单类型', position: 'bottom' },
    ]);
    expect(home.queue.initData).not.toHaveBeenCalled();
    expect(home.toast.allDismissed()).toBe(true);
  });

  it('takes the indicator away when a load throws, once the other load is done too', async () => {
    const screen = await home.open();
    home.api.failNext(ACCOUNTS, new TypeError('boom'));
    const loading = screen.initList();
    // The rejection handler is attached before the first await, so the failure is already handled
    // if it arrives while the test is still busy with the types.
    const failed = expect(loading).rejects.toThrow('boom');
    const types = await home.api.next(TYPES_URL);
    // `loadLists` waits with `Promise.allSettled`, so a failed accounts request must not take the
    // indicator down while the types are still open.
    expect(home.toast.allDismissed()).toBe(false);
    await home.api.respond(types, ok(TYPES_URL, [TYPES[0]]));
    await failed;
    expect(screen.typeList()).toEqual([TYPES[0]]);
    expect(home.toast.allDismissed()).toBe(true);
  });

  it('opens the binding screen with the platform once it has loaded it again', async () => {
    const screen = await home.open({ platform: 'offline' });
    const binding = screen.bindAccount();
    await home.load();
    await binding;
    // One for the first platform request, one for the repeated platform request, and one shared by
    // the two lists after it.
    expect(home.toast.loadings).toHaveLength(3);
    expect(home.modals.create).toHaveBeenCalledWith({
      component: BindComponent,
      componentProps: { platformId: 4 },
      id: 'bind-account',
    });
  });

  it('goes no further when loading again fails too, and tells nobody to bind an account', async () => {
    const screen = await home.open({ platform: 'offline' });
    const starting = screen.startTask();
    await home.load({ platform: 'offline' });
    await starting;
    const binding = screen.bindAccount();
    await home.load({ platform: 'offline' });
    // Three platform requests have failed by now: the first load, the start tap and the bind tap.
    // Start stops because the home is not loaded, bind because there is no platform id.
    await binding;
    // Only the answer filter's notice, once per request.
    expect(home.toast.messages()).toEqual(['网络异常', '网络异常', '网络异常']);
    expect(home.queue.initData).not.toHaveBeenCalled();
    expect(home.modals.create).not.toHaveBeenCalled();
    expect(home.toast.allDismissed()).toBe(true);
  });

  it.each([
    ['the platform', 'platform'],
    ['the lists', 'lists'],
  ] as const)('开始接单 while the first load waits for %s waits for it instead of loading twice', async (_case, at) => {
    // Created directly rather than through `home.open`, so the tap can be placed between two
    // replies of the first load.
    home.fixture = TestBed.createComponent(MainPageComponent);
    const screen = home.fixture.componentInstance;
    const platform = await home.api.next(PLATFORM);
    home.queue.initData.mockResolvedValueOnce([{ id: 1 }]);
    let starting: Promise<void> | undefined;
    // Here the tap comes before the platform is known; in the other case it comes with the
    // platform answered and both lists open. Both times `loadMissing` finds `loading` set and
    // awaits it.
    if (at === 'platform') starting = screen.startTask();
    await home.api.respond(platform, GOOD.platform);
    if (at === 'lists') starting = screen.startTask();
    await home.loadLists();
    await starting;
    home.noLoad();
    expect(home.queue.initData).toHaveBeenCalledWith([1, 2, 3]);
    expect(home.modals.create).toHaveBeenCalledTimes(1);
    expect(home.toast.allDismissed()).toBe(true);
  });

  it('sends nothing again once everything is loaded', async () => {
    const screen = await home.open();
    await screen.bindAccount();
    home.noLoad();
    expect(home.modals.create).toHaveBeenCalledTimes(1);
  });

  it('sends its requests before the indicator is up', async () => {
    let release = home.toast.holdLoadings();
    home.fixture = TestBed.createComponent(MainPageComponent);
    const platform = await home.api.next(PLATFORM);
    release();
    // Held again before the platform is answered, because that answer is what brings up the
    // indicator for the lists.
    release = home.toast.holdLoadings();
    await home.api.respond(platform, GOOD.platform);
    // The lists are found while their indicator is still on its way.
    await home.loadLists();
    release();
    await settle();
    await home.fixture.whenStable();
    // Both lists were answered before their indicator was released, so one that arrives after its
    // work has ended must still be dismissed.
    expect(home.toast.allDismissed()).toBe(true);

    const screen = home.fixture.componentInstance;
    release = home.toast.holdLoadings();
    // Account 11 is not the current one; the current account would close the list without sending
    // a request.
    const switching = screen.onBindAccChange(acc(11));
    const req = await home.api.next(SET_DEFAULT);
    release();
    await home.api.respond(req, ok(SET_DEFAULT, null));
    await switching;
    expect(home.toast.loadings.at(-1)).toEqual({ message: '切换中...', dismissed: true });
  });
});
