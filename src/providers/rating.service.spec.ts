/*
 * Checks the rating service against a fake HTTP backend: a test starts a call, waits for the
 * matching request, answers it, then looks at what `watch` collected. Reading, sending and a
 * refused rating are covered. Sending is repeated on one service instance, since the content
 * header is shared between requests.
 */
import { TestBed } from '@angular/core/testing';
import { Rating } from '../models/rating';
import { ApiFailure } from './api-failure';
import { expectRequest, failWith, setUpApi, TEST_API_URL, watch } from './api.testing';
import { RatingService } from './rating.service';

/**
 * The service gets "loc 1" and must ask for "loc%201", so a request that skipped the encoding
 * would not match.
 */
const RATINGS = TEST_API_URL + '/locations/loc%201/ratings';

describe('RatingService', () => {
  function setUp() {
    const api = setUpApi();
    return { ...api, service: TestBed.inject(RatingService) };
  }

  it('reads the ratings of a location', async () => {
    const { service, backend } = setUp();
    const seen = watch(service.getRatings('loc 1'));
    (await expectRequest(backend, 'GET', RATINGS)).flush([{ id: 1, createdAt: 'x', user: 'u', rating: 4, remark: '' }]);
    expect(seen.values[0][0]).toBeInstanceOf(Rating);
    expect(seen.values[0][0].rating).toBe(4);
  });

  it('sends two ratings in a row, each with one key of its own and the content type', async () => {
    const { service, backend } = setUp();
    const rating = new Rating();
    rating.createdAt = new Date(Date.UTC(2026, 11, 28, 10));
    rating.user = 'u1';
    rating.rating = 5;
    rating.remark = 'Top';
    const keys: (string | null)[] = [];
    // If the first request left its key in the shared headers, the second round would show two
    // keys, or `contentHeader` would list "apikey" at the end.
    for (const n of [1, 2]) {
      const seen = watch(service.createRating('loc 1', rating));
      const req = await expectRequest(backend, 'POST', RATINGS);
      // Dates become UTC ISO text in JSON, and month 11 of `Date.UTC` is December. The id is null
      // because the rating is new.
      expect(req.request.body).toBe(
        '{"id":null,"createdAt":"2026-12-28T10:00:00.000Z","user":"u1","rating":5,"remark":"Top"}',
      );
      expect(req.request.headers.getAll('apikey')).toHaveLength(1);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      keys.push(req.request.headers.get('apikey'));
      req.flush({ id: n, createdAt: 'now', user: 'u1', rating: 5, remark: 'Top' });
      expect(seen.values[0].id).toBe(n);
    }
    expect(keys.every(Boolean)).toBe(true);
    expect(service.contentHeader.keys()).toEqual(['Content-Type']);
  });

  it('maps a refused rating to a translation key', async () => {
    const { service, backend } = setUp();
    const seen = watch(service.createRating('loc 1', new Rating()));
    failWith(await expectRequest(backend, 'POST', RATINGS), 'invalid_data');
    // The bare key of the answer gains the prefix "api_error.", and the status 400 is kept beside
    // it.
    expect(seen.error).toEqual(new ApiFailure('api_error.invalid_data', 400));
  });
});
