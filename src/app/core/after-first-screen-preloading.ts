import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, type PreloadingStrategy, type Route } from '@angular/router';
import { Observable, filter, from, shareReplay, switchMap, take } from 'rxjs';
import { idle } from '../shared/utils/idle';
import { ToastUtils } from '../shared/utils/toast-utils';
import { FirstScreen } from './first-screen';

/** The longest the preloading waits for an idle moment once the first screen is there. */
const PRELOAD_IDLE_TIMEOUT_MS = 3000;
/** The longest the toast elements wait for an idle moment once the first screen is painted. */
const TOAST_IDLE_TIMEOUT_MS = 1000;

/** Completes once the frame after this moment has been painted. */
function afterNextPaint(): Observable<void> {
  return new Observable<void>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        subscriber.next();
        subscriber.complete();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });
}

/**
 * Preloads every lazy route, as PreloadAllModules does, but only once the
 * first navigation has ended, the first screen's own loads (`FirstScreen`)
 * are done and the browser is idle: the first screen's code and requests go
 * first, the other tabs follow in the background. The toast and loading
 * elements, which the login screen does not draw, are fetched once the first
 * screen has been painted and the browser is idle (a second at the latest),
 * well before anyone could have typed a number: from then on a first failure
 * can be told even when the network is gone.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly screen = inject(FirstScreen);
  private readonly toast = inject(ToastUtils);
  private readonly router = inject(Router);
  private readonly firstNavigation = this.router.events.pipe(
    filter((event) => event instanceof NavigationEnd),
    take(1),
    shareReplay(1),
  );
  private readonly firstScreen = this.firstNavigation.pipe(
    // A screen inside a tab's own stack is created a few frames after the navigation ends.
    switchMap(() => idle(PRELOAD_IDLE_TIMEOUT_MS)),
    switchMap(() => from(this.screen.loaded())),
    switchMap(() => idle(PRELOAD_IDLE_TIMEOUT_MS)),
    shareReplay(1),
  );

  constructor() {
    this.firstNavigation
      .pipe(
        switchMap(() => afterNextPaint()),
        switchMap(() => idle(TOAST_IDLE_TIMEOUT_MS)),
      )
      .subscribe(() => void this.toast.prepare().catch(() => undefined));
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreen.pipe(switchMap(() => load()));
  }
}
