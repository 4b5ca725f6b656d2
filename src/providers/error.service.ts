import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ApiFailure, isLoginRefusal } from './api-failure';
import { AuthService } from './auth.service';
import { DialogService } from './dialog.service';

/** A translation key: dotted words, no blanks ("api_error.login_error"). */
const DOTTED_KEY = /^[\w-]+(\.[\w-]+)+$/;

/** Shows failures as one alert: title, the failed operation as subtitle, the message, a close button. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  /** The login state is asked only about a refusal of the login, so that this service needs nothing else. */
  private readonly injector = inject(Injector);

  /**
   * The usual entry: the failure of a request (an `ApiFailure`) and the failed operation. The
   * refusal of a login that has ended shows nothing here: the root component said so once.
   */
  displayErrorWithKey(failure: unknown, scope?: string): Promise<void> {
    if (isLoginRefusal(failure) && this.injector.get(AuthService).loginRefused()) {
      return Promise.resolve();
    }
    const subtitle = scope ? this.t(scope) : undefined;
    return this.displayError(this.alertText(failure), subtitle);
  }

  /** Shows a message the caller has translated already. */
  async displayError(message: unknown, subtitle?: string): Promise<void> {
    const sub = subtitle || this.t('error.subtitle');
    const text = typeof message === 'string' ? message || this.t('error.unknown') : this.alertText(message);
    await this.dialogs.info({
      header: 'error.title',
      subHeader: { text: sub },
      message: { text },
      button: 'common.close',
    });
  }

  /**
   * The text a failure shows: an `ApiFailure`'s message (its error key, or what the failed answer
   * said). Anything else is a fault of the app's own: an exception gives its message, and an error
   * key or a plain text gives itself.
   */
  getMessage(failure: unknown): string {
    if (failure instanceof ApiFailure) {
      return failure.message || this.t('error.unknown');
    }
    if (failure === undefined || failure === null || failure === '') {
      return this.t('error.unknown');
    }
    const message = (failure as { message?: unknown }).message;
    if (typeof failure === 'object' && message !== undefined && message !== null && message !== '') {
      return String(message);
    }
    return String(failure);
  }

  /**
   * What the alert says for a failure, in the user's language. It never shows markup or the app's
   * internals: a failure without a text of its own, an exception and a key the catalogues lack all
   * give the unknown-error text, and such a key or exception goes to the log only. A failed answer
   * passed on with a backend key shows that key's text ("api_error." and the key, where the key
   * itself is no catalogue key); a backend message and a plain text show as they are.
   */
  alertText(failure: unknown): string {
    if (failure instanceof ApiFailure) {
      if (!failure.message) {
        return this.t('error.unknown');
      }
      if (!failure.messageIsKey) {
        return failure.message;
      }
      return this.knownText(failure.message, 'api_error.' + failure.message) ?? this.unknown(failure.message);
    }
    if (failure === undefined || failure === null || failure === '') {
      return this.t('error.unknown');
    }
    if (typeof failure === 'string') {
      return DOTTED_KEY.test(failure) ? (this.knownText(failure) ?? this.unknown(failure)) : failure;
    }
    return this.unknown(failure);
  }

  /** The text of the first of the keys that the catalogues hold, if any. */
  private knownText(...keys: string[]): string | undefined {
    for (const key of keys) {
      const text = this.t(key);
      if (text && text !== key) {
        return text;
      }
    }
    return undefined;
  }

  /** The unknown-error text for a failure the alert cannot put in words; what it was goes to the log. */
  private unknown(what: unknown): string {
    console.warn('Error alert without a text of its own for:', what);
    return this.t('error.unknown');
  }

  /** The translation of a key; a text that is no key gives itself, and the empty text stays empty. */
  private t(key: string): string {
    return key ? this.translate.instant(key) : '';
  }
}
