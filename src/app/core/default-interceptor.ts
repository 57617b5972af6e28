import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
  HttpResponseBase,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, catchError, mergeMap, of, throwError } from 'rxjs';
import { LOGIN_ROUTE } from '../app.paths';
import { isNotLoggedInAnswer } from '../shared/api';
import { LOST_CONNECTION } from '../shared/utils/toast-text';
import { ToastUtils } from '../shared/utils/toast-utils';
import { UserUtils } from '../shared/utils/user-utils';
import { CODEMESSAGE } from './code-message';

/**
 * The answer filter of every JSON request. Transport failures become a toast
 * here, so callers show nothing for them. Logout rule: HTTP 401 and 403, and an
 * HTTP 200 envelope with code -3 whose message says "未登录", clear the token
 * record and force the login route; the -3 answer then fails the request, so
 * the caller's success path never sees it.
 */
@Injectable({ providedIn: 'root' })
class DefaultInterceptor {
  private readonly toast = inject(ToastUtils);
  private readonly user = inject(UserUtils);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    return next(req).pipe(
      mergeMap((event) => (event instanceof HttpResponseBase ? this.handleData(event) : of(event))),
      catchError((failure: unknown) =>
        failure instanceof HttpErrorResponse ? this.handleData(failure) : throwError(() => failure),
      ),
    );
  }

  handleData(answer: HttpResponseBase): Observable<HttpEvent<unknown>> {
    this.checkStatus(answer);
    switch (answer.status) {
      case 200:
        if (answer instanceof HttpResponse) {
          const notLoggedIn = isNotLoggedInAnswer(answer.body);
          if (notLoggedIn) this.logout();
          // Also an answer that is no envelope at all fails, without a toast. The
          // failure carries the body, so that the caller can tell the two apart.
          if (notLoggedIn || !isObject(answer.body)) {
            return throwError(
              () => new HttpErrorResponse({ status: 200, error: answer.body, url: answer.url ?? undefined }),
            );
          }
        }
        break;
      case 401:
      case 403:
        this.logout();
        break;
      case 404:
      case 500:
        break;
      default:
        if (answer instanceof HttpErrorResponse) {
          console.warn('未可知错误，大部分是由于后端不支持CORS或无效配置引起', answer);
        }
    }
    return answer instanceof HttpErrorResponse ? throwError(() => answer) : of(answer as HttpResponse<unknown>);
  }

  /** Toasts every status outside 200–299 except 401, which the logout toast covers. */
  checkStatus(answer: HttpResponseBase): void {
    const status = answer.status;
    if ((status >= 200 && status < 300) || status === 401) return;
    const text = status === 0 ? LOST_CONNECTION : CODEMESSAGE[status] || answer.statusText;
    void this.toast.fail(text);
  }

  logout(): void {
    void this.toast.offline('未登录或登录已过期，请重新登录。');
    // Leave only once lasting storage has let go of the token: one that
    // survived would log the user in again, silently, at the next start.
    void this.user.clear().then(() => this.goTo(LOGIN_ROUTE));
  }

  /** Navigates on the next turn of the event loop, replacing the history entry. */
  goTo(url: string): void {
    setTimeout(() => {
      if (this.router.url === url) return;
      void this.nav.navigateRoot(url, { replaceUrl: true });
    });
  }
}

function isObject(body: unknown): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

export const defaultInterceptor: HttpInterceptorFn = (req, next) => inject(DefaultInterceptor).intercept(req, next);
