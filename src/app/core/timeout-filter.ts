import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { throwError, timeout } from 'rxjs';
import { environment } from '../../environments/environment';

/**
 * A JSON request that gets no answer in time fails as a transport failure with
 * status 0, so the user is told "网络异常" and no loading indicator stays up.
 * It sits after the answer filter, which therefore sees the failure.
 */
export const timeoutFilter: HttpInterceptorFn = (req, next) =>
  next(req).pipe(
    timeout({
      // `each`, not `first`: the sent event comes at once, the answer is what is waited for.
      each: environment.REQUEST_TIMEOUT_MS,
      with: () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Timeout', url: req.urlWithParams })),
    }),
  );
