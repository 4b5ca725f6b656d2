import { HttpHeaders } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../platform/storage.testing';
import { fakeLoginToken, provideCoreTesting, settle, TEST_API_URL, testConfig } from './core.testing';
import { HttpService } from './http.service';

// Expected tokens computed once with Node's own implementation:
//   createHmac('sha256', secret).update(header + '.' + payload).digest('base64url')
// for the secret "s3cr3t-Schlüssel-0123456" and iat 1767225600 (2026-01-01T00:00:00Z).
const IAT_MS = 1767225600 * 1000;
const NODE_TOKENS: [string, string][] = [
  [
    'app',
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJuYW1lIjoiYXBwIiwiaWF0IjoxNzY3MjI1NjAwfQ.ZGtT-BN0ssWfx7Vhu-jqDKgEryyTSHeYgYek4Sfxthc',
  ],
  [
    'Ladesäule ⚡ 東京',
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJuYW1lIjoiTGFkZXPDpHVsZSDimqEg5p2x5LqsIiwiaWF0IjoxNzY3MjI1NjAwfQ._HPR2R_m2Gz5zfScCvipFs1K4W9WkxyM1iQvLfdfqco',
  ],
];

describe('HttpService', () => {
  let http: HttpService;
  let backend: HttpTestingController;
  let store: MemoryStore;

  function setUp(name = 'app') {
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: provideCoreTesting({
        store,
        config: testConfig({ API_KEY: { param: 'apikey', name, secret: 's3cr3t-Schlüssel-0123456' } }),
      }),
    });
    http = TestBed.inject(HttpService);
    backend = TestBed.inject(HttpTestingController);
  }

  afterEach(() => {
    vi.useRealTimers();
    backend?.verify();
  });

  it.each(NODE_TOKENS)('signs byte for byte like Node (name %s)', (name, expected) => {
    setUp(name);
    expect(http.getToken(IAT_MS + 999)).toBe(expected);
    // The payload keeps its member order and holds nothing else.
    const payload = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(atob(expected.split('.')[1]), (c) => c.charCodeAt(0))),
    );
    expect(Object.keys(payload)).toEqual(['name', 'iat']);
    expect(payload).toEqual({ name, iat: 1767225600 });
  });

  it('makes the token when the operation is called, and resends it unchanged on a second subscription', async () => {
    setUp();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(IAT_MS);
    const stream = http.get(TEST_API_URL + '/users');
    vi.setSystemTime(IAT_MS + 60_000);
    stream.subscribe();
    stream.subscribe();
    vi.useRealTimers();
    await settle();
    const requests = backend.match(TEST_API_URL + '/users');
    expect(requests.map((r) => r.request.headers.getAll('apikey'))).toEqual([[NODE_TOKENS[0][1]], [NODE_TOKENS[0][1]]]);
    requests.forEach((r) => r.flush({}));
  });

  it('gives each request of a reused header collection exactly one key of its own', async () => {
    setUp();
    const shared = { headers: new HttpHeaders({ 'Content-Type': 'text/plain', apikey: 'stale' }) };
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 3; i++) {
      vi.setSystemTime(IAT_MS + i * 1000);
      http.post(TEST_API_URL + '/locations/1/ratings', '{}', shared).subscribe();
    }
    vi.useRealTimers();
    await settle();
    const requests = backend.match(TEST_API_URL + '/locations/1/ratings');
    const keys = requests.map((r) => r.request.headers.getAll('apikey'));
    expect(keys.every((k) => k?.length === 1)).toBe(true);
    expect(new Set(keys.map((k) => k![0])).size).toBe(3);
    // The caller's content type survives; the collection itself is left as it was.
    expect(requests.map((r) => r.request.headers.get('Content-Type'))).toEqual([
      'text/plain',
      'text/plain',
      'text/plain',
    ]);
    expect(shared.headers.getAll('apikey')).toEqual(['stale']);
    requests.forEach((r) => r.flush({}));
  });

  it('keeps query parameters and other settings of options without headers', async () => {
    setUp();
    http.get(TEST_API_URL + '/locations', { params: { lat: '52.5' }, responseType: 'json' }).subscribe();
    await settle();
    const req = backend.expectOne((r) => r.url === TEST_API_URL + '/locations');
    expect(req.request.params.get('lat')).toBe('52.5');
    expect(req.request.headers.has('apikey')).toBe(true);
    req.flush([]);
  });

  it('hands failures back unchanged', async () => {
    setUp();
    const failures: unknown[] = [];
    http.delete(TEST_API_URL + '/users/0xabc/cars/3').subscribe({ error: (e) => failures.push(e) });
    await settle();
    backend
      .expectOne(TEST_API_URL + '/users/0xabc/cars/3')
      .flush({ key: 'x' }, { status: 404, statusText: 'Not Found' });
    expect(failures).toHaveLength(1);
    expect((failures[0] as { status: number }).status).toBe(404);
  });

  describe('with the app interceptor', () => {
    it.each([
      ['signed out', undefined, false],
      ['a valid login token', fakeLoginToken(Math.floor(Date.now() / 1000) + 3600), true],
      ['an expired login token', fakeLoginToken(Math.floor(Date.now() / 1000) - 10), false],
      ['a token without expiry', fakeLoginToken(), true],
      ['an unreadable token', 'not-a-jwt', false],
    ])('%s: sends the key and JSON headers, and the login token only when unexpired', async (_, token, sent) => {
      setUp();
      if (token !== undefined) await store.set('id_token', token);
      http.get(TEST_API_URL + '/users').subscribe();
      await settle();
      const req = backend.expectOne(TEST_API_URL + '/users');
      expect(req.request.headers.get('Accept')).toBe('application/json');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.getAll('apikey')).toHaveLength(1);
      expect(req.request.headers.get('x-access-token')).toBe(sent ? ' ' + token : null);
      req.flush({});
    });
  });
});
