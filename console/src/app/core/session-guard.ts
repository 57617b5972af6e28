import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { ActionRunner } from './action-runner';
import { ConsoleHttp } from './console-http';
import { SessionState } from './session-state';

/** Asks the server once per page load whether the cookie still holds a session. */
async function known(): Promise<void> {
  const session = inject(SessionState);
  if (session.operator() !== undefined) return;
  const http = inject(ConsoleHttp);
  // Not signed in is the usual answer here, not a fault: it says nothing.
  const result = await inject(ActionRunner).run(() => http.get('/api/console/session', {}), {
    refused: () => null,
  });
  if (result.kind === 'done') session.take(result.data);
  else if (session.operator() === undefined) session.operator.set(null);
}

/** The working screens: signed in, with a password of the operator's own. */
export const workGuard: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  const session = inject(SessionState);
  await known();
  const operator = session.operator();
  if (!operator) return router.createUrlTree(['/login'], { queryParams: { back: state.url } });
  return operator.mustChangePassword ? router.createUrlTree(['/password']) : true;
};

/** The password screen: signed in. */
export const passwordGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const session = inject(SessionState);
  await known();
  return session.operator() ? true : router.createUrlTree(['/login']);
};
