/*
 * Feeds hand-made router events to the preloading strategy and checks what is fetched at each
 * stage. The toast elements must follow the first finished navigation, while the routes must also
 * wait for the first screen's own loads.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstScreenPreloading } from './after-first-screen-preloading';
import { ToastUtils } from '../shared/utils/toast-utils';
import { FirstScreen } from './first-screen';

describe('AfterFirstScreenPreloading', () => {
  afterEach(() => vi.useRealTimers());

  it('loads every route it is handed once the first screen has loaded and the browser is idle, the toast elements once it is painted', async () => {
    vi.useFakeTimers();
    const events = new Subject<unknown>();
    const prepare = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events } },
        { provide: ToastUtils, useValue: { prepare } },
      ],
    });
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    const loaded: string[] = [];
    // The name is recorded when the loader is called, not when `preload` is, so `loaded` shows
    // exactly when the strategy lets a route go.
    const load = (name: string) => () => (loaded.push(name), of(name));
    strategy.preload({ path: 'task' }, load('task')).subscribe();
    strategy.preload({ path: 'mine' }, load('mine')).subscribe();
    let endFirstLoad!: () => void;
    // The promise's executor runs at once, so `endFirstLoad` is set by the time this line is done.
    // Until it is called, the first screen counts as loading.
    void TestBed.inject(FirstScreen).waitFor(new Promise<void>((resolve) => (endFirstLoad = resolve)));

    // Only a `NavigationEnd` counts: after this start event, even running all timers must load
    // nothing.
    events.next(new NavigationStart(1, '/home/quick'));
    await vi.runAllTimersAsync();
    expect(loaded).toEqual([]);
    expect(prepare).not.toHaveBeenCalled();

    events.next(new NavigationEnd(1, '/home/quick', '/home/quick'));
    await vi.runAllTimersAsync();
    // The first screen is still loading its content, but it can be used: a failure must be told.
    expect(loaded).toEqual([]);
    expect(prepare).toHaveBeenCalledTimes(1);
    endFirstLoad();
    await vi.runAllTimersAsync();
    expect(loaded).toEqual(['task', 'mine']);
    events.next(new NavigationEnd(2, '/home/mine', '/home/mine'));
    await vi.runAllTimersAsync();
    // The strategy takes just the first `NavigationEnd`, so the second one does not prepare the
    // toasts again.
    expect(prepare).toHaveBeenCalledTimes(1);

    // A route found later (a tab's own children) is preloaded without waiting again.
    strategy.preload({ path: 'team' }, load('team')).subscribe();
    // The finished wait is replayed to late subscribers at once, so `team` is loaded here without
    // any timer being run.
    expect(loaded).toEqual(['task', 'mine', 'team']);
  });
});
