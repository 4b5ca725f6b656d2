/*
 * Checks the base URL and the two failure paths of BaseApiService by calling its handlers directly
 * with a hand-made HTTP error, so no request is sent.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiFailure, BaseApiService } from './base-api.service';
import { provideCoreTesting, TEST_API_URL } from './core.testing';

/**
 * The base class is abstract, so an empty subclass stands in; providedIn 'root' lets TestBed
 * create it without listing it.
 */
@Injectable({ providedIn: 'root' })
class SampleApiService extends BaseApiService {}

describe('BaseApiService', () => {
  let service: SampleApiService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(), provideTranslateService()] });
    service = TestBed.inject(SampleApiService);
  });

  it('takes the API base URL from the configuration', () => {
    expect(service.baseUrl).toBe(TEST_API_URL);
  });

  it('rejects with the failure mapped to its key, or as the answer gave it', async () => {
    const answer = new HttpErrorResponse({ status: 404, error: { key: 'user_not_found', message: 'No such user' } });
    expect(service.getErrorMessage(answer)).toBe('api_error.user_not_found');
    await expect(firstValueFrom(service.handleError(answer))).rejects.toEqual(
      new ApiFailure('api_error.user_not_found', 404),
    );
    // The same answer passed on unmapped also carries the backend's own key as its message, which
    // the mapped failure above does not.
    await expect(firstValueFrom(service.passFailureOn(answer))).rejects.toEqual(
      new ApiFailure('api_error.user_not_found', 404, 'user_not_found', true),
    );
  });
});
