/*
 * Opens a small screen that calls `hideTabsWhileKeyboardUp` and records, in order, the topics
 * published on the event bus. The keyboard port and the platform are fakes, so each test picks its
 * source of keyboard news: focus events on iOS, the window's height on Android, or the port's own
 * report. Expected lists are exact, so a repeated or missing topic fails the test.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, HIDE_TABS, SHOW_TABS, type Topic } from '../../events';
import { FOCUS_SETTLE_MS, hideTabsWhileKeyboardUp } from './hide-tabs-while-keyboard-up';
import { KeyboardPort } from './keyboard-port';

@Component({ template: '<input />' })
class ScreenWithFieldComponent {
  constructor() {
    hideTabsWhileKeyboardUp();
  }
}

describe('hideTabsWhileKeyboardUp', () => {
  let topics: Topic[];
  let platformName: string;
  let fixture: ComponentFixture<ScreenWithFieldComponent>;
  // Shared and changed by the tests; `beforeEach` puts `visible` and `reportsDirectly` back.
  const keyboard = { visible: signal(false), reportsDirectly: false, hide: vi.fn() };

  beforeEach(() => {
    topics = [];
    // Matches neither iOS nor Android, so a test that depends on the platform must name it before
    // opening the screen.
    platformName = 'desktop';
    keyboard.visible.set(false);
    keyboard.reportsDirectly = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyboardPort, useValue: keyboard },
        { provide: Platform, useValue: { is: (name: string) => name === platformName } },
      ],
    });
    const bus = TestBed.inject(EventBus);
    for (const topic of [HIDE_TABS, SHOW_TABS] as const) bus.on(topic).subscribe(() => topics.push(topic));
  });

  afterEach(() => {
    vi.useRealTimers();
    // Some tests destroy the screen themselves, and it must not be destroyed twice.
    if (fixture && !fixture.componentRef.hostView.destroyed) fixture.destroy();
  });

  /** Opens the screen; Ionic reports on its element when it has become visible. */
  function open(entered = true): void {
    fixture = TestBed.createComponent(ScreenWithFieldComponent);
    fixture.detectChanges();
    if (entered) enter();
  }

  const enter = () => (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewDidEnter'));

  // The field sits in the body, outside the screen's element, so its focus events reach the
  // document without passing through the screen.
  function field(): HTMLInputElement {
    const input = document.createElement('input');
    document.body.appendChild(input);
    return input;
  }
  const focusIn = (input: HTMLElement) => input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  const focusOut = (input: HTMLElement) => input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));

  it('on iOS hides the tab bar on focus and keeps it hidden while the focus moves between fields', () => {
    // The clock is faked before the screen opens, so the wait after a lost focus runs on it.
    vi.useFakeTimers();
    platformName = 'ios';
    open();
    const [first, second] = [field(), field()];

    focusIn(first);
    focusOut(first);
    // The second focus comes before the settle time is over, so no show is published between the
    // two hides.
    focusIn(second);
    vi.advanceTimersByTime(FOCUS_SETTLE_MS);
    expect(topics).toEqual([HIDE_TABS, HIDE_TABS]);

    focusOut(second);
    // One millisecond short of the settle time the bar is still hidden; the next one brings it
    // back.
    vi.advanceTimersByTime(FOCUS_SETTLE_MS - 1);
    expect(topics).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(topics).toEqual([HIDE_TABS, HIDE_TABS, SHOW_TABS]);
  });

  it('on iOS ignores the focus of what is no text field', () => {
    platformName = 'ios';
    open();
    const button = document.createElement('button');
    document.body.appendChild(button);
    focusIn(button);
    expect(topics).toEqual([]);
  });

  it('on Android reads the keyboard from a shrinking window', () => {
    platformName = 'android';
    // The full height of 740 must be in place before the screen opens; the drop to 420 then reads
    // as the keyboard coming up, and the return to 740 as it going.
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(740);
    open();
    height.mockReturnValue(420);
    window.dispatchEvent(new Event('resize'));
    height.mockReturnValue(740);
    window.dispatchEvent(new Event('resize'));
    expect(topics).toEqual([HIDE_TABS, SHOW_TABS]);
    height.mockRestore();
  });

  it('follows the platform report where there is one, and not the focus beside it', async () => {
    platformName = 'ios';
    keyboard.reportsDirectly = true;
    open();
    await fixture.whenStable();
    keyboard.visible.set(true);
    // A signal holds just its latest value, so each change needs time to be noticed before the
    // next one overwrites it.
    await fixture.whenStable();
    keyboard.visible.set(false);
    await fixture.whenStable();
    // With a port that reports directly, this focus must not add a second hide.
    focusIn(field());
    expect(topics).toEqual([HIDE_TABS, SHOW_TABS]);
  });

  it('starts only once the screen has become visible, and only once', () => {
    platformName = 'ios';
    open(false);
    const input = field();
    // Too early to count, and not made up for later: the single hide expected at the end comes
    // from the focus after entering.
    focusIn(input);
    expect(topics).toEqual([]);
    enter();
    // Ionic raises this event each time a screen is entered; listening twice would publish two
    // hides for one focus.
    enter();
    focusIn(input);
    expect(topics).toEqual([HIDE_TABS]);
  });

  it('brings the tab bar back when the screen goes while it is hidden, and stops listening', () => {
    platformName = 'ios';
    open();
    focusIn(field());
    fixture.destroy();
    // Comes after the destroy, so it must publish nothing; the show in the list comes from the
    // destroy itself.
    focusIn(field());
    expect(topics).toEqual([HIDE_TABS, SHOW_TABS]);
  });

  it('publishes nothing on destroy when the tab bar was never hidden', () => {
    platformName = 'ios';
    open();
    fixture.destroy();
    expect(topics).toEqual([]);
  });
});
