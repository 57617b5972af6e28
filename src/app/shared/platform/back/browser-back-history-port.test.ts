/*
 * Runs the port against the test page's real `history`, with hand-raised overlay events in place
 * of Ionic's and a Subject in place of the router's events. Each test opens or closes a screen,
 * then reads back the entry's mark, the history length or the number of `backbutton` events. The
 * tests share one history, so they compare lengths with a starting value rather than with fixed
 * numbers.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, type Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserBackHistoryPort } from './browser-back-history-port';

/** Ionic's overlay events, as a modal or an alert raises them. */
const raise = (target: EventTarget, name: string) => target.dispatchEvent(new Event(name, { bubbles: true }));
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const mark = () => (history.state as Record<string, unknown> | null)?.['pomelarkScreens'];

describe('BrowserBackHistoryPort', () => {
  let presses: number;
  let modal: HTMLElement;
  const countPress = () => presses++;
  const routerEvents = new Subject<RouterEvent>();

  beforeEach(() => {
    presses = 0;
    // Overwrites the current entry's state, and with it a mark an earlier test may have left;
    // `navigationId` plays the router's own state.
    history.replaceState({ navigationId: 1 }, '');
    document.addEventListener('backbutton', countPress);
    modal = document.body.appendChild(document.createElement('ion-modal'));
    TestBed.configureTestingModule({
      providers: [BrowserBackHistoryPort, { provide: Router, useValue: { events: routerEvents } }],
    });
    TestBed.inject(BrowserBackHistoryPort).start();
  });
  afterEach(() => {
    document.removeEventListener('backbutton', countPress);
    modal.remove();
  });

  it('keeps one entry of its own, at the same address and beside the router state, while a screen is open', () => {
    const length = history.length;
    const address = location.href;
    raise(modal, 'ionModalWillPresent');
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    // The entry is already marked open, so a second screen adds none: the length grows by one, not
    // two.
    raise(alert, 'ionAlertWillPresent');
    expect([history.length, location.href, mark()]).toEqual([length + 1, address, 'open']);
    expect((history.state as Record<string, unknown>)['navigationId']).toBe(1);
    // The modal is still in the port's set of open screens, so the mark must stay.
    raise(alert, 'ionAlertWillDismiss');
    alert.remove();
    expect(mark()).toBe('open');
    raise(modal, 'ionModalWillDismiss');
    // Closed by its own arrow: the entry is spent in place, never traversed away from.
    expect([history.length, mark()]).toEqual([length + 1, 'spent']);
    // The next screen takes the spent entry over.
    raise(modal, 'ionModalWillPresent');
    expect([history.length, mark()]).toEqual([length + 1, 'open']);
  });

  it('turns the browser going back from it into one back press', async () => {
    raise(modal, 'ionModalWillPresent');
    const back = popped();
    history.back();
    await back;
    expect(presses).toBe(1);
    // Closing comes before the port's settle timer has run; with nothing open and no mark on this
    // entry, nothing is written.
    raise(modal, 'ionModalWillDismiss');
    expect(mark()).toBeUndefined();
  });

  it('carries on a step back from a spent entry, which would show nothing', async () => {
    history.pushState({ page: 'task tab' }, '');
    history.pushState({ page: 'mine tab' }, '');
    // `pushState` raises no popstate, so the navigation's end is what makes the port read the mark
    // anew.
    routerEvents.next(new NavigationEnd(2, '/home/mine', '/home/mine'));
    raise(modal, 'ionModalWillPresent');
    raise(modal, 'ionModalWillDismiss');
    history.back();
    await popped();
    // Landed on the route's own entry below the spent one: on to the one before.
    await popped();
    expect(history.state).toEqual({ page: 'task tab' });
    expect(presses).toBe(0);
  });
});
