import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { ApiFailure } from './api-failure';

/** Shows failures as one alert: title, the failed operation as subtitle, the message, a close button. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** The usual entry: the failure of a request (an `ApiFailure`) and the failed operation. */
  displayErrorWithKey(failure: unknown, scope?: string): Promise<void> {
    const message = this.t(this.getMessage(failure));
    const subtitle = scope ? this.t(scope) : undefined;
    return this.displayError(message, subtitle);
  }

  /** Shows a message the caller has translated already. */
  async displayError(message: unknown, subtitle?: string): Promise<void> {
    const sub = subtitle || this.t('error.subtitle');
    const text = this.getMessage(message);
    const alert = await this.alertCtrl.create({
      header: this.t('error.title'),
      subHeader: sub,
      message: text,
      buttons: [{ text: this.t('common.close'), role: 'cancel' }],
    });
    await alert.present();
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

  /** The translation of a key; a text that is no key gives itself, and the empty text stays empty. */
  private t(key: string): string {
    return key ? this.translate.instant(key) : '';
  }
}
