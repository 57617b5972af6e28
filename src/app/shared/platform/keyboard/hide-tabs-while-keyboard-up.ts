import { DestroyRef, ElementRef, Injector, effect, inject, untracked } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { EventBus, HIDE_TABS, SHOW_TABS } from '../../events';
import { KeyboardPort } from './keyboard-port';

/** Lets a focus move from one field to the next without the tab bar flashing up in between. */
export const FOCUS_SETTLE_MS = 30;

type Stop = () => void;

/**
 * Hides the tab bar while the soft keyboard is up, so that a screen with a
 * field is not thrown out of place. Call it from the screen's injection
 * context: the watch starts when the screen has become visible (Ionic's
 * `ionViewDidEnter` on the screen's element) and ends with the screen, which
 * brings the tab bar back if the watch still has it hidden.
 *
 * Where the platform reports the keyboard, that report drives it. Otherwise
 * iOS is read from the input focus and Android from the height of the visible
 * area. `onChange` hears each change too, for a screen that also moves its own
 * parts out of the keyboard's way.
 */
export function hideTabsWhileKeyboardUp(onChange?: (up: boolean) => void): void {
  const keyboard = inject(KeyboardPort);
  const platform = inject(Platform);
  const events = inject(EventBus);
  const injector = inject(Injector);
  const screen = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const stops: Stop[] = [];
  let started = false;
  let tabsHidden = false;

  const tabs = {
    hide: () => {
      tabsHidden = true;
      events.publish(HIDE_TABS);
      onChange?.(true);
    },
    show: () => {
      tabsHidden = false;
      events.publish(SHOW_TABS);
      onChange?.(false);
    },
  };

  const start = () => {
    if (started) return;
    started = true;
    if (keyboard.reportsDirectly) stops.push(followReport(keyboard, injector, tabs, () => tabsHidden));
    else if (platform.is('ios')) stops.push(followFocus(tabs));
    else if (platform.is('android')) stops.push(followViewportHeight(tabs));
  };
  screen.addEventListener('ionViewDidEnter', start);

  inject(DestroyRef).onDestroy(() => {
    screen.removeEventListener('ionViewDidEnter', start);
    stops.forEach((stop) => stop());
    if (tabsHidden) events.publish(SHOW_TABS);
  });
}

interface Tabs {
  hide(): void;
  show(): void;
}

function followReport(keyboard: KeyboardPort, injector: Injector, tabs: Tabs, hidden: () => boolean): Stop {
  const watcher = effect(
    () => {
      const up = keyboard.visible();
      untracked(() => (up ? tabs.hide() : hidden() && tabs.show()));
    },
    { injector },
  );
  return () => watcher.destroy();
}

/**
 * iOS: a field gaining the focus means the keyboard is up; all fields losing
 * it for 30 ms means it is down. When the focus moves from one field to
 * another, the old field's loss comes before the new one's gain, so the delay
 * keeps the tab bar hidden in between.
 */
function followFocus(tabs: Tabs): Stop {
  /** True while no field holds the focus. */
  let isReset = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onFocusIn = (event: FocusEvent) => {
    if (!isField(event.target)) return;
    isReset = false;
    tabs.hide();
  };
  const onFocusOut = (event: FocusEvent) => {
    if (!isField(event.target)) return;
    isReset = true;
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (isReset) tabs.show();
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
function followViewportHeight(tabs: Tabs): Stop {
  const height = () => window.visualViewport?.height ?? window.innerHeight;
  const initial = height();
  const onResize = () => (height() < initial ? tabs.hide() : tabs.show());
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
