import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalScreens } from './shared/utils/modal-screens';
import { Platform } from '@ionic/angular/platform';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppComponent } from './app.component';
import { AppPort } from './shared/platform/app/app-port';
import { BackHistoryPort } from './shared/platform/back/back-history-port';
import { SplashPort } from './shared/platform/splash/splash-port';
import { KeyValueStore, MemoryKeyValueStore } from './shared/storage/key-value-store';
import { UserUtils } from './shared/utils/user-utils';
import { VersionUtils } from './shared/utils/version-utils';

describe('AppComponent', () => {
  // Emptied through its length and never replaced, since the mocks below keep pushing to this same
  // array.
  const order: string[] = [];
  const router = {
    url: '/',
    navigateByUrl: vi.fn((url: string, _options?: object) => {
      order.push(`navigate ${url}`);
      // Keeping `url` in step lets a test without a token go on as if on the login screen: the
      // back handler compares this value with the login route before it minimises.
      router.url = url;
      return Promise.resolve(true);
    }),
    initialNavigation: vi.fn(() => order.push('initial navigation')),
  };
  const splash = { hide: vi.fn(() => (order.push('splash hidden'), Promise.resolve())) };
  const app = { minimize: vi.fn(), exit: vi.fn(), getVersion: vi.fn() };
  const version = { checkUpdate: vi.fn(() => Promise.resolve()) };
  let topModal: { dismiss: ReturnType<typeof vi.fn> } | undefined;
  let backHandler: ((next: () => void) => Promise<void>) | undefined;
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    order.length = 0;
    router.url = '/';
    // Forgets the recorded calls but keeps the implementations given above, which the mocks need
    // in the next test.
    vi.clearAllMocks();
    topModal = undefined;
    // The page outlives a test. An alert left by an earlier one would make the component hand the
    // next press to Ionic.
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: SplashPort, useValue: splash },
        { provide: AppPort, useValue: app },
        { provide: BackHistoryPort, useValue: { start: vi.fn() } },
        { provide: VersionUtils, useValue: version },
        { provide: KeyValueStore, useValue: store },
        { provide: ModalScreens, useValue: { getTop: () => Promise.resolve(topModal) } },
        {
          provide: Platform,
          useValue: {
            ready: () => Promise.resolve('dom'),
            backButton: {
              subscribeWithPriority: (_priority: number, handler: (next: () => void) => Promise<void>) => {
                // Holding the handler lets a test press the button as Ionic would, with a `next`
                // of its own.
                backHandler = handler;
                return { unsubscribe() {} };
              },
            },
          },
        },
      ],
    });
  });

  const start = async () => {
    // The class is created without rendering its template; the injection context is needed because
    // its fields and constructor call `inject`.
    const root = TestBed.runInInjectionContext(() => new AppComponent());
    // The constructor does not wait for `initializeApp`, so the test polls for the hiding of the
    // splash screen, a step that both the login and the logged-in path reach.
    await vi.waitFor(() => expect(splash.hide).toHaveBeenCalled());
    return root;
  };

  it('without a token replaces the route with the login screen, then hides the splash screen', async () => {
    await start();
    expect(order).toEqual(['navigate /passport/login', 'splash hidden']);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/passport/login', { replaceUrl: true });
  });

  it('with a token hides the splash screen at once and opens the initial route', async () => {
    // The token has to be stored before the start, because `initializeApp` reads it once to choose
    // its path.
    TestBed.inject(UserUtils).write({ token: 't' });
    await start();
    expect(order).toEqual(['splash hidden', 'initial navigation']);
  });

  it.each([
    ['without a token', undefined],
    ['with a token', 't'],
  ])('runs the silent update check once %s', async (_case, token) => {
    if (token) TestBed.inject(UserUtils).write({ token });
    await start();
    await vi.waitFor(() => expect(version.checkUpdate).toHaveBeenCalled());
    // Comparing the whole call list proves both the single call and the argument `false`, which
    // asks for the silent check.
    expect(version.checkUpdate.mock.calls).toEqual([[false]]);
  });

  it('back closes the top modal first, and only then minimises on the login screen', async () => {
    const root = await start();
    // `getTop` reads `topModal` at call time, so setting it after the start is enough to open a
    // modal, and setting it to undefined closes it.
    topModal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    await root.androidBackHandle();
    expect(topModal.dismiss).toHaveBeenCalledOnce();
    expect(app.minimize).not.toHaveBeenCalled();
    topModal = undefined;
    await root.androidBackHandle();
    expect(app.minimize).toHaveBeenCalledOnce();
  });

  it('leaves a press to Ionic while an alert dialog is open, closing neither modal nor app', async () => {
    await start();
    router.url = '/passport/login';
    document.body.append(document.createElement('ion-alert'));
    topModal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    const next = vi.fn();
    // The modal and the login address are both in place, so either could react if the alert check
    // did not come first.
    await backHandler!(next);
    expect(next).toHaveBeenCalledOnce();
    expect(topModal.dismiss).not.toHaveBeenCalled();
    expect(app.minimize).not.toHaveBeenCalled();
  });

  it('does not count an alert that is not presented', async () => {
    await start();
    router.url = '/passport/login';
    const hidden = document.createElement('ion-alert');
    // The component's selector leaves out alerts with this class, so the press goes on to
    // `androidBackHandle` and minimises the app.
    hidden.classList.add('overlay-hidden');
    document.body.append(hidden);
    await backHandler!(vi.fn());
    expect(app.minimize).toHaveBeenCalledOnce();
  });
});
