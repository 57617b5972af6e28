import { DestroyRef, ElementRef, Injector, effect, inject, untracked } from '@angular/core';
import { Platform } from '@ionic/angular';
import { EventBus, HIDE_TABS, SHOW_TABS } from '../../../shared/events';
import { KeyboardPort } from '../../../shared/platform/keyboard/keyboard-port';

/** Lets a focus move from one field to the next without the tab bar flashing up in between. */
export const FOCUS_SETTLE_MS = 30;

type Stop = () => void;

/**
 * Hides the tab bar while the soft keyboard is up and tells the screen
 * (`onChange`), so it can take away what the keyboard would push about. Call
 * it from the screen's injection context: the watch starts when the screen
 * has become visible (Ionic's `ionViewDidEnter` on the screen's element) and
 * ends with the screen, bringing the tab bar back if it still has it hidden.
 * Where the platform reports the keyboard, that report drives it; otherwise
 * iOS is read from the input focus and Android from the visible height.
 *
 * The same rule as the binding screen's; one function, so that the shared
 * keyboard helper can take its place.
 */
export function watchKeyboard(onChange: (up: boolean) => void): void {
  const keyboard = inject(KeyboardPort);
  const platform = inject(Platform);
  const events = inject(EventBus);
  const injector = inject(Injector);
  const screen = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const stops: Stop[] = [];
  let started = false;
  let hidden = false;

  const set = (up: boolean) => {
    hidden = up;
    events.publish(up ? HIDE_TABS : SHOW_TABS);
    onChange(up);
  };

  const start = () => {
    if (started) return;
    started = true;
    if (keyboard.reportsDirectly) stops.push(followReport(keyboard, injector, set, () => hidden));
    else if (platform.is('ios')) stops.push(followFocus(set));
    else if (platform.is('android')) stops.push(followViewportHeight(set));
  };
  screen.addEventListener('ionViewDidEnter', start);

  inject(DestroyRef).onDestroy(() => {
    screen.removeEventListener('ionViewDidEnter', start);
    stops.forEach((stop) => stop());
    if (hidden) events.publish(SHOW_TABS);
  });
}

function followReport(keyboard: KeyboardPort, injector: Injector, set: (up: boolean) => void, hidden: () => boolean) {
  const watcher = effect(
    () => {
      const up = keyboard.visible();
      untracked(() => (up ? set(true) : hidden() && set(false)));
    },
    { injector },
  );
  return () => watcher.destroy();
}

/** iOS: a field gaining the focus means up; all fields without it for 30 ms means down. */
function followFocus(set: (up: boolean) => void): Stop {
  /** True while no field holds the focus. */
  let isReset = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onFocusIn = (event: FocusEvent) => {
    if (!isField(event.target)) return;
    isReset = false;
    set(true);
  };
  const onFocusOut = (event: FocusEvent) => {
    if (!isField(event.target)) return;
    isReset = true;
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (isReset) set(false);
    }, FOCUS_SETTLE_MS);
  };
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut);
  return () => {
    clearTimeout(timer);
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('focusout', onFocusOut);
  };
}

/** Android: a visible area lower than at the start means the keyboard is up. */
function followViewportHeight(set: (up: boolean) => void): Stop {
  const height = () => window.visualViewport?.height ?? window.innerHeight;
  const initial = height();
  const onResize = () => set(height() < initial);
  // The visual viewport shrinks for the keyboard even where the window itself does not resize.
  const source: EventTarget = window.visualViewport ?? window;
  source.addEventListener('resize', onResize);
  return () => source.removeEventListener('resize', onResize);
}

function isField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}
