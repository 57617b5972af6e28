/*
 * Builds TabsPage without rendering it and checks its answer to the back button, to tab taps and
 * to requests to hide the tab bar. A back press is made by running the shell handler of
 * HardwareBackService; what it does depends on the keyboard, the top modal, the two navigation
 * stacks and the router address, which the tests set through plain mocks. Fake timers move the
 * clock across the exit window, and a list of published topics records the tab taps.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalScreens } from '../../shared/utils/modal-screens';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../testing/fake-toast';
import { HardwareBackService } from '../../core/hardware-back.service';
import { ENTER_MINE_PAGE, ENTER_QUICK_PAGE, EventBus, HIDE_TABS, SHOW_TABS, Topic } from '../../shared/events';
import { AppPort } from '../../shared/platform/app/app-port';
import { KeyboardPort } from '../../shared/platform/keyboard/keyboard-port';
import { TabsPage } from './tabs.page';
import { TabsService } from './tabs.service';

describe('TabsPage', () => {
  let toast: FakeToast;
  let page: TabsPage;
  let published: Topic[];
  const router = { url: '/home/team' };
  const app = { exit: vi.fn(), minimize: vi.fn(), getVersion: vi.fn() };
  // hide also turns `visible` off, so the press after it finds no keyboard and goes on to the next
  // thing to close.
  const keyboard = { visible: signal(false), reportsDirectly: true, hide: vi.fn(() => keyboard.visible.set(false)) };
  // getTop reads this variable on each call, so a test can open or remove a modal between presses.
  let topModal: { dismiss: ReturnType<typeof vi.fn> } | undefined;
  const nav = { canGoBack: vi.fn(() => Promise.resolve(false)), pop: vi.fn(() => Promise.resolve(true)) };
  const shellOutlet = { canGoBack: vi.fn(() => false) };

  beforeEach(() => {
    vi.useFakeTimers();
    toast = new FakeToast();
    router.url = '/home/team';
    topModal = undefined;
    app.exit.mockClear();
    keyboard.visible.set(false);
    // Tests replace these implementations, and clearing a mock would not undo that, so both are
    // set back to "cannot go back" here.
    nav.canGoBack.mockImplementation(() => Promise.resolve(false));
    shellOutlet.canGoBack.mockImplementation(() => false);
    TestBed.configureTestingModule({
      providers: [
        provideFakeToast(toast),
        TabsService,
        { provide: Router, useValue: router },
        { provide: AppPort, useValue: app },
        { provide: KeyboardPort, useValue: keyboard },
        { provide: ModalScreens, useValue: { getTop: () => Promise.resolve(topModal) } },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => false } },
      ],
    });
    published = [];
    const bus = TestBed.inject(EventBus);
    for (const topic of [ENTER_QUICK_PAGE, ENTER_MINE_PAGE, HIDE_TABS, SHOW_TABS] as Topic[]) {
      bus.on(topic).subscribe(() => published.push(topic));
    }
    page = TestBed.runInInjectionContext(() => new TabsPage());
    // The tab bar's own outlet, which jsdom cannot render.
    Object.defineProperty(page, 'ionTabs', { value: () => ({ outlet: shellOutlet }) });
    TestBed.inject(TabsService).setCurrentNav(nav as never);
  });

  afterEach(() => vi.useRealTimers());

  const press = () => TestBed.inject(HardwareBackService).runShellHandler();

  describe('back button on a tab home', () => {
    it('asks for a second press, exits on one within 2000 ms', async () => {
      await press();
      expect(toast.shown).toEqual([{ kind: 'show', message: '再按一次退出', position: undefined }]);
      // 1500 ms is inside the 2000 ms window, so the next press exits; the 2500 ms of the
      // following test is outside it and brings the prompt again.
      vi.advanceTimersByTime(1500);
      await press();
      expect(app.exit).toHaveBeenCalledOnce();
    });

    it('asks again when the second press comes after the window', async () => {
      await press();
      vi.advanceTimersByTime(2500);
      await press();
      expect(app.exit).not.toHaveBeenCalled();
      expect(toast.messages()).toEqual(['再按一次退出', '再按一次退出']);
    });

    it('hides the keyboard first, then closes a modal, then steps back in the tab stack', async () => {
      // Keyboard, modal and tab stack could all take the first press. Each press must use up one
      // of them, in this order.
      keyboard.visible.set(true);
      topModal = { dismiss: vi.fn(() => Promise.resolve(true)) };
      nav.canGoBack.mockImplementation(() => Promise.resolve(true));
      await press();
      expect(keyboard.hide).toHaveBeenCalledOnce();
      expect(topModal.dismiss).not.toHaveBeenCalled();
      await press();
      expect(topModal.dismiss).toHaveBeenCalledOnce();
      // The mocked dismiss does not take the modal off the top, so the test does it before the
      // third press.
      topModal = undefined;
      await press();
      expect(nav.pop).toHaveBeenCalledOnce();
      expect(toast.shown).toEqual([]);
    });

    it('leaves the press to the stack that can go back', async () => {
      shellOutlet.canGoBack.mockImplementation(() => true);
      // 'pass' tells the caller that the page did not handle the press, so no exit prompt appears.
      expect(await press()).toBe('pass');
      expect(toast.shown).toEqual([]);
    });

    it('shows nothing off the tab homes', async () => {
      router.url = '/home/quick/anything';
      await press();
      expect(toast.shown).toEqual([]);
    });
  });

  describe('tab taps', () => {
    it('publishes a re-entry only for the tab already shown, and always for 我的', () => {
      router.url = '/home/team';
      page.enterQuickPage();
      // With the team tab shown, a tap on the quick tab is a plain switch and publishes nothing.
      expect(published).toEqual([]);
      router.url = '/home/quick';
      page.enterQuickPage();
      // The address is still the quick tab's, yet this tap publishes.
      page.enterMinePage();
      expect(published).toEqual([ENTER_QUICK_PAGE, ENTER_MINE_PAGE]);
    });
  });

  it('hides and shows the tab bar on request', () => {
    const bus = TestBed.inject(EventBus);
    // tabsHidden is not public on the page, so the cast gives the test a way to read it.
    const hidden = () => (page as unknown as { tabsHidden: () => boolean }).tabsHidden();
    bus.publish(HIDE_TABS);
    expect(hidden()).toBe(true);
    bus.publish(SHOW_TABS);
    expect(hidden()).toBe(false);
  });
});
