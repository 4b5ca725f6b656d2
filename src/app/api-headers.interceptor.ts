import { HttpContextToken, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { KeyValueStore } from '../platform/storage';
import { isLoginRefusal } from '../providers/api-failure';
import { AuthService, ID_TOKEN_KEY, isTokenUnexpired } from '../providers/auth.service';
import { APP_CONFIG } from './config';

/** Header that carries the user's login token, and the text in front of the token. */
export const ACCESS_TOKEN_HEADER = 'x-access-token';
export const ACCESS_TOKEN_PREFIX = ' ';

/**
 * Set on a request whose caller handles the backend's refusal of the login token itself (the check
 * whether a deleted account is gone): the refusal then ends no login here.
 */
export const OWN_REFUSAL_HANDLING = new HttpContextToken<boolean>(() => false);

/** True when the URL lies below the API base URL (the base itself, "/...", or a query). */
export function isApiUrl(url: string, apiUrl: string): boolean {
  if (!apiUrl || !url.startsWith(apiUrl)) {
    return false;
  }
  const next = url.charAt(apiUrl.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/**
 * The token-aware part of the app's HTTP client. Requests to the backend API get the JSON headers
 * (where the caller set none) and, while an unexpired login token is stored, "x-access-token"; the
 * token is read from the device store for each request. Every other request (catalogues, analytics, maps, other hosts)
 * goes out untouched. When the backend refuses the login token a request carried, the login ends
 * (`refuseToken` of `AuthService`); the failure still reaches the caller.
 */
export const apiHeadersInterceptor: HttpInterceptorFn = (req: HttpRequest<unknown>, next: HttpHandlerFn) => {
  const { API_URL } = inject(APP_CONFIG);
  if (!isApiUrl(req.url, API_URL)) {
    return next(req);
  }
  const storage = inject(KeyValueStore);
  const auth = inject(AuthService);
  const stored = storage.get<string>(ID_TOKEN_KEY).catch(() => null);
  return from(stored).pipe(
    switchMap((token) => {
      // The JSON headers, unless the caller set its own.
      const headers: Record<string, string> = {};
      for (const name of ['Accept', 'Content-Type']) {
        if (!req.headers.has(name)) {
          headers[name] = 'application/json';
        }
      }
      const sent = typeof token === 'string' && isTokenUnexpired(token) ? token : null;
      if (sent) {
        headers[ACCESS_TOKEN_HEADER] = ACCESS_TOKEN_PREFIX + sent;
      }
      return next(req.clone({ setHeaders: headers })).pipe(
        catchError((failure: unknown) => {
          if (sent && isLoginRefusal(failure) && !req.context.get(OWN_REFUSAL_HANDLING)) {
            auth.refuseToken(sent);
          }
          return throwError(() => failure);
        }),
      );
    }),
  );
};
