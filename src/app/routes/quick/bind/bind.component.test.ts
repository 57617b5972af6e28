/*
 * Takes `BindComponent` from a pasted link to its possible ends: nothing sent, bound, bound by
 * somebody else, refused, or failed on the way. The API, toast, alert, modal and keyboard are test
 * doubles, while the event bus is the injected one with its topics recorded. A binding test starts
 * `bindAccount()` without awaiting it, answers the request, and only then awaits the result. The
 * last test leaves binding aside and follows the tab bar through focus and destruction.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../../testing/fake-toast';
import { TestApi, malformed, provideTestApi, refused, type Reply } from '../../../../testing/test-api';
import { BIND_ACCOUNT, EventBus, HIDE_TABS, SHOW_TABS, type Topic } from '../../../shared/events';
import { KeyboardPort } from '../../../shared/platform/keyboard/keyboard-port';
import { DouyinUtils } from '../../../shared/utils/douyin-utils';
import { ALREADY_BOUND_TEXT, BindComponent } from './bind.component';

const ADD = '/user/bind_account/add';

describe('BindComponent', () => {
  let api: TestApi;
  let toast: FakeToast;
  let published: { topic: Topic; payload?: unknown }[];
  let platformName: string;
  let fixture: ComponentFixture<BindComponent>;
  const keyboard = { visible: signal(false), reportsDirectly: false, hide: vi.fn() };
  const alert = { present: vi.fn(() => Promise.resolve()) };
  const alerts = { create: vi.fn(() => Promise.resolve(alert)) };
  // Closing is written into the same list as the bus events under a made-up topic, so one
  // assertion can prove the order of closing and announcing.
  const ownModal = { dismiss: vi.fn(() => (published.push({ topic: 'closed' as Topic }), Promise.resolve(true))) };
  const douyin = { jumpToMyHome: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    toast = new FakeToast();
    published = [];
    platformName = 'desktop';
    // The keyboard stub is created once for the suite, so its state is put back by hand;
    // `clearAllMocks` reaches only the mock functions.
    keyboard.visible.set(false);
    keyboard.reportsDirectly = false;
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(),
        { provide: AlertController, useValue: alerts },
        { provide: ModalScreens, useValue: { dismiss: vi.fn() } },
        { provide: IonModalToken, useValue: ownModal },
        { provide: DouyinUtils, useValue: douyin },
        { provide: KeyboardPort, useValue: keyboard },
        { provide: Platform, useValue: { is: (name: string) => name === platformName } },
        provideFakeToast(toast),
      ],
    });
    api = new TestApi();
    const bus = TestBed.inject(EventBus);
    for (const topic of [BIND_ACCOUNT, HIDE_TABS, SHOW_TABS] as const) {
      // An event without a payload is recorded as its bare topic.
      bus.on(topic).subscribe((payload) => published.push(payload === undefined ? { topic } : { topic, payload }));
    }
  });

  afterEach(() => {
    api.verify();
    // A test may have destroyed its fixture already, as the keyboard test does, and then nothing
    // is left to do here.
    if (fixture && !fixture.componentRef.hostView.destroyed) fixture.destroy();
  });

  function open(platformId = 4): BindComponent {
    fixture = TestBed.createComponent(BindComponent);
    // Set before the first change detection, as a parent would; `bindAccount()` reads the id with
    // a non-null assertion, so a missing one would go into the body as undefined.
    fixture.componentRef.setInput('platformId', platformId);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  describe('bindAccount', () => {
    // Three spaces trim to an empty string, so both rows take the same early return before any
    // request is made.
    it.each([[''], ['   ']])('asks for the link when the field holds %j, and sends nothing', async (text) => {
      const screen = open();
      screen.shortLink.set(text);
      await screen.bindAccount();
      expect(toast.shown).toEqual([{ kind: 'show', message: '请输入个人主页链接', position: 'bottom' }]);
      api.none(ADD);
    });

    it.each<[string, unknown]>([
      ['the new account', { id: 9, displayName: '小明', boolDefault: true }],
      // The answer's data is passed on unread: any success is a binding.
      ['only its id', { id: 10 }],
      ['something else', { id: '9', displayName: 'x' }],
    ])(
      'sends the trimmed link, closes the screen and then announces %s as the server answered it',
      async (_case, account) => {
        const screen = open(4);
        screen.shortLink.set('  https://www.iesdouyin.com/share/user/abc  ');
        // Not awaited yet: the promise settles only after the request has been answered, so
        // awaiting it here would hang the test.
        const binding = screen.bindAccount();
        const req = await api.answer(ADD, malformed(account));
        await binding;

        expect(api.sent(req)).toEqual({ platformId: 4, shortUrl: 'https://www.iesdouyin.com/share/user/abc' });
        expect(toast.shown).toEqual([{ kind: 'success', message: '绑定成功！', position: undefined }]);
        // The screen awaits its own closing before it publishes, so listeners hear of the account
        // when the modal is already gone. The payload is compared with the very data that was
        // answered.
        expect(published).toEqual([{ topic: 'closed' }, { topic: BIND_ACCOUNT, payload: account }]);
        expect(toast.allDismissed()).toBe(true);
      },
    );

    it('explains an account bound by somebody else in an alert and stays', async () => {
      const screen = open();
      screen.shortLink.set('https://www.iesdouyin.com/share/user/abc');
      const binding = screen.bindAccount();
      // Code -6 takes the `DUPLICATE` branch: the `refused` callback returns null for it, which is
      // why the toast stays empty, and the alert is created afterwards.
      await api.answer(ADD, refused('duplicate', -6));
      await binding;
      expect(alerts.create).toHaveBeenCalledWith({ header: '提示', message: ALREADY_BOUND_TEXT, buttons: ['确认'] });
      expect(alert.present).toHaveBeenCalled();
      expect(toast.shown).toEqual([]);
      expect(ownModal.dismiss).not.toHaveBeenCalled();
      // The field keeps the pasted link, so the user need not paste it again after reading the
      // alert.
      expect(screen.shortLink()).toBe('https://www.iesdouyin.com/share/user/abc');
    });

    it('sends the link before the indicator is up', async () => {
      const screen = open();
      screen.shortLink.set('x');
      // Holds the loading indicator back until `release()` is called, so the order of request and
      // indicator can be tested.
      const release = toast.holdLoadings();
      const binding = screen.bindAccount();
      // Gets past this line only if the request goes out while the indicator is still held; a
      // request that waited for it would stall the test.
      const req = await api.next(ADD);
      release();
      await api.respond(req, refused('链接无效'));
      await binding;
      expect(toast.allDismissed()).toBe(true);
    });

    it('takes the indicator away when the request throws before the indicator is up', async () => {
      const screen = open();
      screen.shortLink.set('x');
      const release = toast.holdLoadings();
      // A thrown `TypeError` is no outcome of the API, so it passes through `actions.run` and
      // rejects `bindAccount()` itself.
      api.failNext(ADD, new TypeError('boom'));
      const binding = screen.bindAccount();
      // The indicator is let through after the call has begun, and must nevertheless be gone once
      // the error has surfaced.
      release();
      await expect(binding).rejects.toThrow('boom');
      expect(toast.allDismissed()).toBe(true);
    });

    // The last column lists the complete toasts expected. A refusal shows the server's own
    // message; the two transport cases show one notice, so the screen must not add a second.
    it.each<[string, Reply<typeof ADD>, string[]]>([
      ['another refusal', refused('链接无效', 1), ['链接无效']],
      // Only the answer filter's notice.
      ['a transport failure', 'offline', ['网络异常']],
      ['an answer cut short', 'cut short', ['网络异常']],
    ])('on %s shows %j and stays', async (_case, answer, messages) => {
      const screen = open();
      screen.shortLink.set('x');
      const binding = screen.bindAccount();
      await api.answer(ADD, answer);
      await binding;
      expect(toast.messages()).toEqual(messages);
      expect(alerts.create).not.toHaveBeenCalled();
      expect(ownModal.dismiss).not.toHaveBeenCalled();
      expect(published).toEqual([]);
    });
  });

  it('hides the tab bar while the keyboard is up, from when it has become visible until it goes', () => {
    platformName = 'ios';
    open();
    // `keyboard.visible` stays false throughout this test, so `HIDE_TABS` has to come from these
    // two events: the view having entered, then focus reaching the input.
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // A hand-made event does not bubble unless told to, and a listener on an element above the
    // input would then miss it.
    (fixture.nativeElement as HTMLElement)
      .querySelector('input')
      ?.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // The screen goes while the field still has focus; `SHOW_TABS` must follow all the same, or
    // the tab bar would stay hidden.
    fixture.destroy();
    expect(published.map((event) => event.topic)).toEqual([HIDE_TABS, SHOW_TABS]);
  });
});
