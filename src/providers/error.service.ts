import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { NO_CONNECTION_KEY } from './base-api.service';

/** Shows failures as one alert: title, the failed operation as subtitle, the message, a close button. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** The usual entry: a failure (an error key, or a raw HTTP answer) and the failed operation. */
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

  /** The text a failure shows; an error key or a plain text gives itself. */
  getMessage(failure: unknown): string {
    if (failure === undefined || failure === null || failure === '') {
      return this.t('error.unknown');
    }
    if (failure instanceof HttpErrorResponse || failure instanceof HttpResponse) {
      return this.responseMessage(failure);
    }
    const message = (failure as { message?: unknown }).message;
    if (typeof failure === 'object' && message !== undefined && message !== null && message !== '') {
      return String(message);
    }
    return String(failure);
  }

  /** A raw answer: its body's `key`, else its `message`, else the body as JSON text. */
  private responseMessage(response: HttpErrorResponse | HttpResponse<unknown>): string {
    if (response.status === 0) {
      // No answer at all: there is no body of the backend to show.
      return NO_CONNECTION_KEY;
    }
    let body = response instanceof HttpErrorResponse ? response.error : response.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // not JSON: the raw text
      }
    } else if (body && typeof body === 'object' && typeof (body as { text?: unknown }).text === 'string') {
      // A success answer that was no JSON: the client hands over its raw text.
      if ((body as { error?: unknown }).error instanceof Error) {
        body = (body as { text: string }).text;
      }
    }
    if (body === null || body === undefined || body === '') {
      return '';
    }
    if (typeof body === 'object') {
      const { key, message } = body as { key?: unknown; message?: unknown };
      if (key !== undefined && key !== null && key !== '') {
        return String(key);
      }
      if (message !== undefined && message !== null && message !== '') {
        return String(message);
      }
    }
    return JSON.stringify(body);
  }

  /** The translation of a key; a text that is no key gives itself, and the empty text stays empty. */
  private t(key: string): string {
    return key ? this.translate.instant(key) : '';
  }
}
