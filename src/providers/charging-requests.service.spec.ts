/*
 * Runs ChargingRequests against Angular's mock HTTP backend and checks the URL, method and body of
 * its requests and the value or keyed error the caller gets back. A test subscribes first, waits
 * through `one` until the request has reached the mock, then answers it by hand, so the order
 * subscribe, wait, answer matters throughout. The signed-in user is a stub that reads the shared
 * `user` variable, which lets a test take the user away after the service has been built.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { watch } from './api.testing';
import { AuthService } from './auth.service';
import { ChargingRequests, wholeNumber } from './charging-requests.service';
import { TEST_API_URL as URL, provideCoreTesting, settle } from './core.testing';

describe('ChargingRequests', () => {
  let requests: ChargingRequests;
  let http: HttpTestingController;
  let user: { address: string } | null;

  beforeEach(() => {
    user = { address: '0xdriver' };
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        provideTranslateService(),
        { provide: AuthService, useValue: { loggedIn: () => true, getUser: () => user } },
      ],
    });
    requests = TestBed.inject(ChargingRequests);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that sent a request it never claimed. The case without a user relies on this to
  // prove that no list is asked for.
  afterEach(() => http.verify());

  // `expectOne` throws on no match and also on several, so each use rules out a doubled request
  // too.
  async function one(url: string) {
    await settle();
    return http.expectOne(url);
  }

  // Only the leading digits count, so '7.4 kW' is cut at the dot and gives 7, and 22.7 is cut to
  // 22 rather than rounded to 23. A missing power becomes null, not 0 or NaN.
  it.each([
    [22.7, 22],
    ['11', 11],
    ['7.4 kW', 7],
    [undefined, null],
    [null, null],
    ['', null],
  ])('sends a maximum charging power of %j as %j', (power, sent) => {
    expect(wholeNumber(power)).toBe(sent);
  });

  it('starts with the whole power before the seconds, and waits for the answer however long it takes', async () => {
    const seen = watch(requests.startCharging('c-1', 600, 22.7));
    const req = await one(`${URL}/connectors/c-1/start`);
    expect(req.request.method).toBe('POST');
    // The body is compared as text, so the order of the two keys matters as well as their values.
    expect(req.request.body).toBe('{"maxCharging":22,"secondsToCharge":600}');
    // The client never cuts a start off: an answer that comes late is still the backend's word.
    expect(req.request.timeout).toBeUndefined();
    req.flush({});
    expect(seen.done).toBe(true);
  });

  it('reports a refused start and one without any answer with their keys', async () => {
    const refused = watch(requests.startCharging('c-1', 600, 22));
    (await one(`${URL}/connectors/c-1/start`)).flush(
      { key: 'not_enough_balance' },
      { status: 400, statusText: 'Bad Request' },
    );
    // The backend's own key comes back with the prefix `api_error.`, while a request that got no
    // answer (status 0) has no such key and gets a fixed one.
    expect(refused.error).toMatchObject({ key: 'api_error.not_enough_balance', status: 400 });
    const cut = watch(requests.startCharging('c-1', 600, 22));
    (await one(`${URL}/connectors/c-1/start`)).error(new ProgressEvent('error'), { status: 0 });
    expect(cut.error).toMatchObject({ key: 'error_messages.no_connection', status: 0 });
  });

  describe('the session running at a connector', () => {
    // Seconds are floored before they are judged: 1795.4 gives 1795, and 0.5 gives 0, which counts
    // as not running. A record without a booking takes the 1800 passed in, and time left is capped
    // at the booking, so 2000 becomes 1800.
    it.each([
      ['runs there', [{ id: 'c-1', timeleft: 1795.4, secondstorent: 1800 }], { booked: 1800, left: 1795 }],
      ['runs there without its booking', [{ id: 'c-1', timeleft: 1795.4 }], { booked: 1800, left: 1795 }],
      [
        'runs there longer than booked',
        [{ id: 'c-1', timeleft: 2000, secondstorent: 1800 }],
        { booked: 1800, left: 1800 },
      ],
      ['does not run there', [], null],
      ['has less than a second left there', [{ id: 'c-1', timeleft: 0.5, secondstorent: 1800 }], null],
      ['runs at another connector only', [{ id: 'c-9', timeleft: 50, secondstorent: 60 }], null],
    ])('is found only when it %s', async (_case, records, found) => {
      const seen = watch(requests.runningSession('c-1', 1800));
      (await one(`${URL}/connectors/?controller=0xdriver`)).flush(records);
      expect(seen.values).toEqual([found]);
    });

    it('is none when the list cannot be had, or no user is loaded', async () => {
      const failed = watch(requests.runningSession('c-1', 1800));
      (await one(`${URL}/connectors/?controller=0xdriver`)).error(new ProgressEvent('error'), { status: 0 });
      // The failure arrives as a plain null value, so a caller cannot tell it from a connector
      // where nothing runs.
      expect(failed.values).toEqual([null]);

      user = null;
      const unknown = watch(requests.runningSession('c-1', 1800));
      await settle();
      expect(unknown.values).toEqual([null]);
    });
  });

  it('stops with an empty record', async () => {
    const seen = watch(requests.stopCharging('c-1'));
    const req = await one(`${URL}/connectors/c-1/stop`);
    expect([req.request.method, req.request.body]).toEqual(['POST', '{}']);
    req.flush({});
    expect(seen.done).toBe(true);
  });

  it('reads whether a connector is pending from its pending record', async () => {
    const answers: boolean[] = [];
    for (const pending of [{ action: 'start' }, {}, undefined]) {
      requests.isPending('c-1').subscribe((p) => answers.push(p));
      (await one(`${URL}/connectors/c-1`)).flush({ id: 'c-1', pending });
    }
    expect(answers).toEqual([true, false, false]);
  });

  // Left as they are, `&` would begin a second query parameter and `/` would split an id into two
  // path segments, so the request would address something else.
  it('encodes the account address and the ids it puts into request paths', async () => {
    requests.getConnectors('0x+a&b=c').subscribe();
    (await one(`${URL}/connectors/?controller=0x%2Ba%26b%3Dc`)).flush([]);
    requests.getStation('s?3').subscribe();
    (await one(`${URL}/stations/s%3F3`)).flush({ location: 'loc-3' });
    requests.isPending('c/7').subscribe();
    (await one(`${URL}/connectors/c%2F7`)).flush({ id: 'c/7', pending: {} });
    requests.stopCharging('c/7').subscribe();
    (await one(`${URL}/connectors/c%2F7/stop`)).flush({});
    requests.startCharging('c/7', 600, 11).subscribe();
    (await one(`${URL}/connectors/c%2F7/start`)).flush({});
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `requests`.
  it.each([
    ['stop', () => requests.stopCharging('c-1'), `${URL}/connectors/c-1/stop`],
    ['pending check', () => requests.isPending('c-1'), `${URL}/connectors/c-1`],
    ['connector list', () => requests.getConnectors('0xdriver'), `${URL}/connectors/?controller=0xdriver`],
    ['station', () => requests.getStation('s-1'), `${URL}/stations/s-1`],
  ])('a refused %s fails with its catalogue key', async (_name, call, url) => {
    // The cast only gives the differing result types of the table one type that `watch` accepts;
    // it changes nothing at run time.
    const seen = watch(call() as ReturnType<typeof requests.getStation>);
    (await one(url)).flush({ key: 'not_found' }, { status: 404, statusText: 'Not Found' });
    expect(seen.error).toMatchObject({ key: 'api_error.not_found', status: 404 });
  });
});
