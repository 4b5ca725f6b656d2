import { Injectable, inject } from '@angular/core';
import { Observable, catchError, from, map, switchMap, throwError } from 'rxjs';
import { User } from '../models/user';
import type { AuthAnswer, UserRecord, UserSaveAnswer } from '../models/wire';
import { AuthService } from './auth.service';
import { ApiFailure, BaseApiService } from './base-api.service';
import { ErrorService } from './error.service';
import { Events } from './events.service';
import { HttpService } from './http.service';

/** Error key of a login the device could not keep (its token could not be stored). */
export const LOGIN_NOT_STORED_KEY = 'error_messages.login_not_stored';

/**
 * The backend's user resource: login, sign-up, the current user, user existence, account deletion,
 * password recovery and the verification e-mail. Keeps no state: the login lives in `AuthService`.
 */
@Injectable({ providedIn: 'root' })
export class UserService extends BaseApiService {
  readonly authService = inject(AuthService);
  readonly httpService = inject(HttpService);
  readonly events = inject(Events);
  readonly errorService = inject(ErrorService);

  /**
   * Logs in; the result comes once the token is stored and "auth:login" is published, and fails
   * with "error_messages.login_not_stored" when the token cannot be stored on the device.
   */
  login(email: string, password: string): Observable<void> {
    return this.httpService.post<AuthAnswer>(this.baseUrl + '/users/login', JSON.stringify({ email, password })).pipe(
      switchMap((answer) => this.authSuccess(answer)),
      catchError(this.handleError),
    );
  }

  /** Signs up with the record as given and logs the new user in. */
  createUser(signUp: object): Observable<User> {
    return this.httpService.post<AuthAnswer>(this.baseUrl + '/users', JSON.stringify(signUp)).pipe(
      switchMap((answer) => from(this.authSuccess(answer)).pipe(map(() => new User().deserialize(answer.user)))),
      catchError(this.handleError),
    );
  }

  getUser(): Observable<User> {
    return this.httpService.get<UserRecord>(this.baseUrl + '/users').pipe(
      map((record) => new User().deserialize(record)),
      catchError(this.handleError),
    );
  }

  /** Sends the whole user; a token in the answer replaces the stored login token. */
  updateUser(user: User): Observable<User> {
    return this.httpService.put<UserSaveAnswer | null>(this.baseUrl + '/users', JSON.stringify(user)).pipe(
      map((answer) => {
        if (answer?.token) {
          this.authService.setToken(answer.token);
        }
        const record = answer?.usr !== undefined ? answer.usr : answer?.user;
        if (record === undefined || record === null) {
          throw new Error('The answer holds no user');
        }
        return new User().deserialize(record);
      }),
      catchError(this.handleError),
    );
  }

  deleteUser(): Observable<unknown> {
    const address = this.authService.getUser()?.address;
    if (!address) {
      return throwError(() => new ApiFailure('', 0));
    }
    return this.httpService
      .delete(this.baseUrl + '/users/' + encodeURIComponent(address))
      .pipe(catchError(this.handleError));
  }

  /** Whether a user with the address is registered (`exists` of the answer). Failures are passed on unmapped. */
  userExists(email: string): Observable<{ exists: boolean }> {
    return this.httpService
      .post<{ exists: boolean }>(this.baseUrl + '/users/exists', JSON.stringify({ email }))
      .pipe(catchError(this.passFailureOn));
  }

  resetPassword(record: { email: string }): Observable<unknown> {
    return this.httpService
      .post(this.baseUrl + '/users/resetPassword', JSON.stringify(record))
      .pipe(catchError(this.handleError));
  }

  resendVerificationEmail(): Observable<void> {
    const email = this.authService.getUser()?.email;
    return this.httpService.post(this.baseUrl + '/users/sendVerifyEmail', JSON.stringify({ email })).pipe(
      map(() => undefined),
      catchError(this.handleError),
    );
  }

  /**
   * The one way screens save the current user: on success the sent object is the current user and
   * "users:updated" is published (unless silent); on failure the alert shows and the promise never
   * settles, so the caller's changes stay in memory and its screen stays open.
   */
  updateUserAndPublish(user: User, scope = 'error.scope.update_user', silent = false): Promise<User> {
    return new Promise<User>((resolve) => {
      this.updateUser(user).subscribe({
        next: () => {
          this.authService.setUser(user);
          if (!silent) {
            this.events.publish('users:updated');
          }
          resolve(user);
        },
        error: (failure) => {
          this.errorService.displayErrorWithKey(failure, scope);
        },
      });
    });
  }

  /**
   * Hands the token and the user of a login or sign-up answer to `AuthService`; settles once the
   * login is kept, and fails with "error_messages.login_not_stored" when it cannot be.
   */
  authSuccess(answer: AuthAnswer | null): Promise<void> {
    if (typeof answer?.token !== 'string' || answer.token === '') {
      throw new Error('The answer holds no login token');
    }
    const user = new User().deserialize(answer.user);
    return this.authService.login(answer.token, user).catch(() => {
      throw new ApiFailure(LOGIN_NOT_STORED_KEY, 0);
    });
  }
}
