import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, throwError } from 'rxjs';
import { ApiFailure } from './api-failure';
import { ConfigService } from './config.service';

export { ApiFailure, NO_CONNECTION_KEY, isTimeout } from './api-failure';

/**
 * Common base of the API services: the API base URL, and the one failure their requests reject
 * with (`ApiFailure`), mapped to a translation key or passed on as the answer gave it.
 */
export abstract class BaseApiService {
  readonly configService = inject(ConfigService);
  readonly translateService = inject(TranslateService);
  baseUrl: string = this.configService.getApiBaseUrl();

  /** Fails at once with the failure's error key; attach it behind the reading of the answer. */
  handleError = (failure: unknown): Observable<never> => throwError(() => ApiFailure.mapped(failure));

  /** Fails at once with the failure as the answer gave it, for the requests whose failures are not mapped. */
  passFailureOn = (failure: unknown): Observable<never> => throwError(() => ApiFailure.unmapped(failure));

  /** The error key of a failure ("error_messages.no_connection", "api_error.<key>", or ""). */
  getErrorMessage(failure: unknown): string {
    return ApiFailure.mapped(failure).key;
  }
}
