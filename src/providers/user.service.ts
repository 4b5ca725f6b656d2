import { HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, from, map, of, switchMap, throwError } from 'rxjs';
import { OWN_REFUSAL_HANDLING } from '../app/api-headers.interceptor';
import { User } from '../models/user';
import type { AuthAnswer, UserRecord, UserSaveAnswer } from '../models/wire';
import { AuthService } from './auth.service';
import { isLoginRefusal, isLostAnswer } from './api-failure';
import { ApiFailure, BaseApiService } from './base-api.service';
import { ErrorService } from './error.service';
import { Events } from './events.service';
import { HttpService } from './http.service';

/** Error key of a login the device could not keep (its token could not be stored). */
export const LOGIN_NOT_STORED_KEY = 'error_messages.login_not_stored';

/** Whether a change shows in the user the backend holds: made, not made, or not to be seen there. */
export type ChangeFound = 'made' | 'not made' | 'unknown';

/** How a change of the user is saved: the error scope of its failure alert, and whether to stay quiet on success. */
export interface UserChangeOptions {
  /** Subtitle key of the failure alert; "error.scope.update_user" by default. */
  scope?: string;
  /** True: no "users:updated" after the save. */
  silent?: boolean;
  /**
   * Where a lost answer (no HTTP status) is looked into: the user is loaded again, becomes the held
   * one, and this tells from it whether the change sent was made. Without it a lost answer is
   * reported as any failure.
   */
  found?: (loaded: User, sent: User) => ChangeFound;
}

/**
 * A saved change: the user now held. `lost` when the answer was lost and the change was found in the
 * user loaded afterwards; `certain` false when that user cannot show it (a password).
 */
export interface SavedChange {
  user: User;
  lost: boolean;
  certain: boolean;
}

/**
 * The backend's user resource: login, sign-up, the current user, user existence, account deletion,
 * password recovery and the verification e-mail. Holds no user (the login lives in `AuthService`); it
 * only lines up changes of the user, so that each one builds on the answer to the one before.
 */
@Injectable({ providedIn: 'root' })
export class UserService extends BaseApiService {
  readonly authService = inject(AuthService);
  readonly httpService = inject(HttpService);
  readonly events = inject(Events);
  readonly errorService = inject(ErrorService);

  /** The last change asked for; the next one waits for its answer. */
  private pendingChanges: Promise<unknown> = Promise.resolve();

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

  /**
   * The current user as the backend holds it now, or null when the backend no longer knows the
   * login (the account is gone). Asked after an answer was lost; such a refusal ends no login by
   * itself here, the caller decides. Other failures are mapped.
   */
  currentUserOrGone(): Observable<User | null> {
    const context = new HttpContext().set(OWN_REFUSAL_HANDLING, true);
    return this.httpService.get<UserRecord>(this.baseUrl + '/users', { context }).pipe(
      map((record): User | null => new User().deserialize(record)),
      catchError((failure: unknown) => (isLoginRefusal(failure) ? of(null) : this.handleError(failure))),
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

  /**
   * Deletes the current user's account. The backend's refusal of the login is left to the caller
   * (`isLoginRefusal`): a login it no longer takes ends there, as the deletion does.
   */
  deleteUser(): Observable<unknown> {
    const address = this.authService.getUser()?.address;
    if (!address) {
      return throwError(() => new ApiFailure('', 0));
    }
    const context = new HttpContext().set(OWN_REFUSAL_HANDLING, true);
    return this.httpService
      .delete(this.baseUrl + '/users/' + encodeURIComponent(address), { context })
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
    if (!email) {
      return throwError(() => new ApiFailure('', 0));
    }
    return this.httpService.post(this.baseUrl + '/users/sendVerifyEmail', JSON.stringify({ email })).pipe(
      map(() => undefined),
      catchError(this.handleError),
    );
  }

  /**
   * Saves the given user object as it is: on success it becomes the current user (without the
   * fields of a password change) and "users:updated" is published (unless silent); on failure the
   * alert shows and the promise never settles. Screens that change the user use `changeUser`,
   * which never touches the held user before the backend has accepted the change.
   */
  updateUserAndPublish(user: User, scope = 'error.scope.update_user', silent = false): Promise<User> {
    return new Promise<User>((resolve) => {
      void this.send(user, scope, silent).then((saved) => saved && resolve(saved.user));
    });
  }

  /**
   * Saves a change of the current user. When every change asked for earlier has been answered,
   * `change` is applied to a copy of the held user and the copy is sent whole; on success the copy
   * (without the fields of a password change) becomes the held user and "users:updated" is
   * published unless silent. On failure the error alert shows with the scope and the held user
   * stays as it was, so a refused change never travels with a later save.
   *
   * Resolves with the saved user, or with null when the save failed, when no user is held, or when
   * another user has signed in before the change's turn came. The request is not bound to the
   * caller: a screen that closes meanwhile still gets its change saved.
   */
  changeUser(change: (copy: User) => void, options: UserChangeOptions = {}): Promise<User | null> {
    return this.saveChange(change, options).then((saved) => saved?.user ?? null);
  }

  /**
   * `changeUser`, telling also how the change was found to be saved. With `found`, a lost answer
   * does not count as a failure at once: the user is loaded again and held, and the change counts as
   * saved when `found` sees it made there or cannot see it (`certain` false); else the loss is
   * reported as the failure it is.
   */
  saveChange(change: (copy: User) => void, options: UserChangeOptions = {}): Promise<SavedChange | null> {
    const { scope = 'error.scope.update_user', silent = false, found } = options;
    const asked = this.authService.getUser();
    if (!asked) {
      return Promise.resolve(null);
    }
    const turn = this.pendingChanges.then(() => {
      const held = this.authService.getUser();
      if (!held || held.id !== asked.id) {
        return null;
      }
      const copy = held.copy();
      change(copy);
      return this.send(copy, scope, silent, found);
    });
    this.pendingChanges = turn;
    return turn;
  }

  /**
   * Keeps the interface language in the profile: saves `language` into the current user's profile
   * when it differs from the profile's (not waiting for the answer). Nothing is sent while signed
   * out or before the current user has loaded. The language page and the map settings call it when
   * they are left.
   */
  saveProfileLanguage(language: string): Promise<User | null> {
    const user = this.authService.loggedIn() ? this.authService.getUser() : null;
    if (!user || user.getLanguage() === language) {
      return Promise.resolve(null);
    }
    return this.changeUser((copy) => copy.setLanguage(language));
  }

  /** Sends the user; resolves once it is saved and held, or with null after showing the failure. */
  private send(
    user: User,
    scope: string,
    silent: boolean,
    found?: UserChangeOptions['found'],
  ): Promise<SavedChange | null> {
    return new Promise<SavedChange | null>((resolve) => {
      this.updateUser(user).subscribe({
        next: () => {
          user.clearPasswordChange();
          this.authService.setUser(user);
          if (!silent) {
            this.events.publish('users:updated');
          }
          resolve({ user, lost: false, certain: true });
        },
        error: (failure: unknown) => {
          if (found && isLostAnswer(failure)) {
            resolve(this.lookAfterLoss(user, failure, scope, silent, found));
            return;
          }
          this.errorService.displayErrorWithKey(failure, scope);
          resolve(null);
        },
      });
    });
  }

  /**
   * The answer to the save of `sent` was lost: loads the user, holds it, and tells from it whether
   * the change was made. A change not made, and a load that fails too, report the loss.
   */
  private lookAfterLoss(
    sent: User,
    loss: ApiFailure,
    scope: string,
    silent: boolean,
    found: NonNullable<UserChangeOptions['found']>,
  ): Promise<SavedChange | null> {
    return new Promise<SavedChange | null>((resolve) => {
      this.getUser().subscribe({
        next: (loaded) => {
          if (this.authService.getUser()?.id !== loaded.id) {
            // Another login meanwhile: its user is not this one's business.
            resolve(null);
            return;
          }
          const verdict = found(loaded, sent);
          this.authService.setUser(loaded);
          if (!silent) {
            this.events.publish('users:updated');
          }
          if (verdict === 'not made') {
            this.errorService.displayErrorWithKey(loss, scope);
            resolve(null);
            return;
          }
          resolve({ user: loaded, lost: true, certain: verdict === 'made' });
        },
        // A refused login has ended, and was told of; any other failure leaves the loss to report.
        error: (failure: unknown) => {
          if (!(isLoginRefusal(failure) && this.authService.loginRefused())) {
            this.errorService.displayErrorWithKey(loss, scope);
          }
          resolve(null);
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
