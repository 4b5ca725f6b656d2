import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, filter, take } from 'rxjs';
import { KeyValueStore } from '../platform/storage';
import { User } from '../models/user';
import { Events } from './events.service';
import { TrackerService } from './tracker.service';

/**
 * The payload of a JSON web token, or null when the text is no such token (not three dot-separated
 * parts, or a payload that is no JSON object). The signature is not examined.
 */
export function jwtPayload(token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string') {
    return null;
  }
  const parts = token.split('.');
  if (parts.length !== 3) {
    return null;
  }
  try {
    const b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : null;
  } catch {
    return null;
  }
}

/** True for a readable token whose `exp` (seconds) lies after `now`, or that has no `exp` at all. */
export function isTokenUnexpired(token: unknown, now: number = Date.now()): boolean {
  const payload = jwtPayload(token);
  if (!payload) {
    return false;
  }
  if (!('exp' in payload) || payload['exp'] === undefined) {
    return true;
  }
  const exp = Number(payload['exp']);
  return Number.isFinite(exp) && exp * 1000 > now;
}

/** Storage key of the login token. */
export const ID_TOKEN_KEY = 'id_token';

/**
 * The user's login: the login token (kept in the device store) and the current user. Announces
 * "auth:refresh:user" (stored token found at start), "auth:login" and "auth:logout".
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly events = inject(Events);
  private readonly storage = inject(KeyValueStore);
  private readonly tracker = inject(TrackerService);

  readonly STORAGE_TOKEN_NAME = ID_TOKEN_KEY;
  token: string | null = null;
  private readonly userChanges = new BehaviorSubject<User | null>(null);

  /** The current user, or null while signed out and while a stored login's user is still loading. */
  get user(): User | null {
    return this.userChanges.value;
  }

  set user(user: User | null) {
    this.userChanges.next(user);
  }

  /** The current user and every later change (null when it goes). */
  readonly user$: Observable<User | null> = this.userChanges.asObservable();

  /** The login token the backend refused, until the next login; null while none was. */
  private refusedToken: string | null = null;
  private readonly refusals = new Subject<void>();
  /** Fires once for each login the backend refused while it was in use (its user held). */
  readonly loginRefused$: Observable<void> = this.refusals.asObservable();

  /**
   * The current user once one is held: at once when it is, otherwise when it arrives (after a start
   * with a stored login it arrives with the first load). Delivers one user and completes; nothing is
   * delivered while signed out. Screens that need the user pipe this through `takeUntilDestroyed`.
   */
  userReady(): Observable<User> {
    return this.userChanges.pipe(
      filter((user): user is User => user !== null),
      take(1),
    );
  }

  /** At start: a stored token becomes the current one, and the user is to be loaded. */
  checkExistingToken(): void {
    this.storage.get<string>(this.STORAGE_TOKEN_NAME).then(
      (stored) => {
        if (stored === null || stored === undefined) {
          return;
        }
        this.token = String(stored);
        this.events.publish('auth:refresh:user', true);
      },
      // An unreadable store entry counts as no stored login.
      () => undefined,
    );
  }

  /** Signed in: a token is held and it has not expired. Asks nobody. */
  loggedIn(): boolean {
    return this.token !== null && isTokenUnexpired(this.token);
  }

  /**
   * Signs in once the token is stored: then token and user are held and "auth:login" is out, and
   * only then does the promise resolve. It fails when the token cannot be stored; nothing changes
   * then, and the caller tells the user (a login that is not kept must not look like one).
   */
  login(token: string, user: User): Promise<void> {
    return this.storage.set(this.STORAGE_TOKEN_NAME, token).then(() => {
      this.token = token;
      this.user = user;
      this.refusedToken = null;
      this.events.publish('auth:login');
    });
  }

  logout(): void {
    this.storage.remove(this.STORAGE_TOKEN_NAME).then(
      () => {
        this.token = null;
        this.user = null;
        this.tracker.track('Logout Completed', { 'Login method': 'Email', Timestamp: '' });
        this.tracker.reset();
        this.events.publish('auth:logout');
      },
      () => undefined,
    );
  }

  /**
   * A held token that has expired (or cannot be read) ends the login, as the failed user load does
   * after a start with such a token: the stored token goes and "auth:logout" follows, without a
   * message. True when it did; called when the app returns to the foreground.
   */
  endExpiredLogin(): boolean {
    if (this.token === null || isTokenUnexpired(this.token)) {
      return false;
    }
    this.logout();
    return true;
  }

  /**
   * The backend refused `token`, the login token a request carried: when it is the one held, the
   * login ends as at logout (the stored token goes, "auth:logout" follows), once however many
   * requests it refuses. `loginRefused$` tells of it when the login was in use; a refusal of the
   * load that follows a start with a stored token ends the login silently. Tokens held no longer
   * are ignored.
   */
  refuseToken(token: string): void {
    if (token !== this.token || token === this.refusedToken) {
      return;
    }
    this.refusedToken = token;
    const inUse = this.user !== null;
    this.logout();
    if (inUse) {
      this.refusals.next();
    }
  }

  /** True from the backend's refusal of a login until the next login: its refusals were told of already. */
  loginRefused(): boolean {
    return this.refusedToken !== null;
  }

  getUser(): User | null {
    return this.user;
  }

  setUser(user: User | null): void {
    this.user = user;
  }

  /** Replaces the login token (an answer to a user update carried a new one); nothing is published. */
  setToken(token: string): void {
    this.storage.set(this.STORAGE_TOKEN_NAME, token).then(
      () => {
        this.token = token;
      },
      () => undefined,
    );
  }
}
