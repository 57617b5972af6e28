import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { ANONYMOUS_MARKER, TOKEN_HEADER } from '../shared/api';
import { UserUtils } from '../shared/utils/user-utils';

/**
 * Attaches the stored token as the `token` header. A request whose path carries
 * the anonymous marker goes without it, and a request that already sets the
 * header itself (the user-data refresh) keeps its own.
 */
export const tokenFilter: HttpInterceptorFn = (req, next) => {
  if (req.url.includes(ANONYMOUS_MARKER) || req.headers.has(TOKEN_HEADER)) return next(req);
  const token = inject(UserUtils).getToken();
  return next(token ? req.clone({ setHeaders: { [TOKEN_HEADER]: token } }) : req);
};
