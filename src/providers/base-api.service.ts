import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, throwError } from 'rxjs';
import { ConfigService } from './config.service';

/** Error key of a request that got no answer at all. */
export const NO_CONNECTION_KEY = 'error_messages.no_connection';

/** True for a request the client itself gave up on after its time-out. */
export function isTimeout(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && (failure.error as { name?: string } | null)?.name === 'TimeoutError';
}

/**
 * The JSON body of an HTTP answer, or undefined when it has none that parses. Covers bodies the
 * client parsed already, raw texts, and the client's record of a success answer that was no JSON.
 */
export function responseBody(response: HttpErrorResponse | HttpResponse<unknown>): unknown {
  const body = response instanceof HttpErrorResponse ? response.error : response.body;
  if (typeof body === 'string') {
    try {
      return JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (body instanceof Error || (typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent)) {
    return undefined;
  }
  return body;
}

/**
 * Common base of the API services: the API base URL, and the mapping of a failed request to a
 * translation key ("error_messages.no_connection", "api_error.<key>", or "" for anything else).
 */
export abstract class BaseApiService {
  readonly configService = inject(ConfigService);
  readonly translateService = inject(TranslateService);
  baseUrl: string = this.configService.getApiBaseUrl();

  /** Fails at once with the failure's error key; attach it behind the reading of the answer. */
  handleError = (failure: unknown): Observable<never> => {
    const key = this.getErrorMessage(failure);
    return throwError(() => key);
  };

  getErrorMessage(failure: unknown): string {
    if (!(failure instanceof HttpErrorResponse) && !(failure instanceof HttpResponse)) {
      return '';
    }
    if (failure.status === 0) {
      return isTimeout(failure) ? '' : NO_CONNECTION_KEY;
    }
    const body = responseBody(failure);
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      const key = (body as { key?: unknown }).key;
      if (typeof key === 'string' && key !== '') {
        return 'api_error.' + key;
      }
    }
    return '';
  }
}
