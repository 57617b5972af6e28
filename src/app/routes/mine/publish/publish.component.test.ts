/*
 * Drives `copy()` on a real `PublishComponent` whose clipboard, launcher and platform are stubs,
 * with fake timers standing in for the pause. A test opens the screen, awaits the copy and then
 * moves the clock, because the hand-over is a timer that `copy()` starts but does not wait for.
 * What reached the toast and the launcher tells how far the flow got.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../../environments/environment';
import { FakeToast, provideFakeToast } from '../../../../testing/fake-toast';
import { ClipboardPort } from '../../../shared/platform/clipboard/clipboard-port';
import { AppLauncherPort } from '../../../shared/platform/launcher/app-launcher-port';
import { PublishComponent, WECHAT_DELAY_MS } from './publish.component';

describe('PublishComponent', () => {
  let toast: FakeToast;
  let platformName: string;
  const clipboard = { write: vi.fn((_text: string) => Promise.resolve()) };
  const launcher = {
    canOpen: vi.fn((_id: string) => Promise.resolve(true)),
    open: vi.fn((_url: string) => Promise.resolve(true)),
  };

  beforeEach(() => {
    // The clipboard and launcher stubs are shared by the whole suite, so calls recorded in one
    // test would satisfy or break the assertions of the next.
    vi.clearAllMocks();
    vi.useFakeTimers();
    toast = new FakeToast();
    // The `Platform` stub reads this variable when it is asked, so a test can still change it
    // after the module is configured.
    platformName = 'android';
    TestBed.configureTestingModule({
      providers: [
        provideFakeToast(toast),
        { provide: ClipboardPort, useValue: clipboard },
        { provide: AppLauncherPort, useValue: launcher },
        { provide: Platform, useValue: { is: (name: string) => name === platformName } },
        { provide: ModalScreens, useValue: { dismiss: vi.fn() } },
        { provide: IonModalToken, useValue: { dismiss: vi.fn() } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  function open() {
    const fixture = TestBed.createComponent(PublishComponent);
    fixture.detectChanges();
    return { screen: fixture.componentInstance, fixture };
  }

  it('shows and copies the WeChat id of the build, and hands over to WeChat half a second after the toast', async () => {
    const { screen, fixture } = open();
    expect((fixture.nativeElement as HTMLElement).querySelector('.wechat-id')?.textContent).toBe(
      environment.SERVICE_WECHAT_ID,
    );
    await screen.copy();
    expect(clipboard.write).toHaveBeenCalledWith(environment.SERVICE_WECHAT_ID);
    expect(toast.shown).toEqual([{ kind: 'success', message: '复制成功', position: undefined }]);
    // At 499 ms the timer must not have fired; the single millisecond that follows brings it to
    // 500.
    await vi.advanceTimersByTimeAsync(WECHAT_DELAY_MS - 1);
    expect(launcher.canOpen).not.toHaveBeenCalled();
    // The async form also lets promises settle, which `jumpToWechat()` needs: it awaits `canOpen`
    // before it calls `open`.
    await vi.advanceTimersByTimeAsync(1);
    expect(launcher.canOpen).toHaveBeenCalledWith('com.tencent.mm');
    expect(launcher.open).toHaveBeenCalledWith('com.tencent.mm');
  });

  it('asks for the URL scheme on iOS', async () => {
    platformName = 'ios';
    const { screen } = open();
    await screen.copy();
    await vi.advanceTimersByTimeAsync(WECHAT_DELAY_MS);
    expect(launcher.open).toHaveBeenCalledWith('weixin://');
  });

  it('stays without WeChat, silently', async () => {
    // Holds for one call, after which the stub answers true again for later tests.
    launcher.canOpen.mockResolvedValueOnce(false);
    const { screen } = open();
    await screen.copy();
    await vi.advanceTimersByTimeAsync(WECHAT_DELAY_MS);
    expect(launcher.open).not.toHaveBeenCalled();
    expect(toast.messages()).toEqual(['复制成功']);
  });

  it('does nothing at all when the clipboard refuses', async () => {
    clipboard.write.mockRejectedValueOnce(new Error('denied'));
    const { screen } = open();
    // `copy()` catches the rejection itself, so this await resolves normally.
    await screen.copy();
    // The clock still has to pass the full delay, or a timer started by mistake would go
    // unnoticed.
    await vi.advanceTimersByTimeAsync(WECHAT_DELAY_MS);
    expect(toast.shown).toEqual([]);
    expect(launcher.canOpen).not.toHaveBeenCalled();
  });

  it('makes no hand-over once the screen has gone', async () => {
    const { screen, fixture } = open();
    await screen.copy();
    // Destroying the fixture runs the component's `onDestroy` callback, which clears the timer
    // that `copy()` has just started.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(WECHAT_DELAY_MS);
    expect(launcher.canOpen).not.toHaveBeenCalled();
  });
});
