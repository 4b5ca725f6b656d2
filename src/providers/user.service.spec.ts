/*
 * Runs `UserService` against a fake HTTP backend, a mocked login state and a mocked error display.
 * A test typically calls the service first, then picks up the request that call produced, answers
 * it with `flush`, `failWith` or `noConnection`, and finally looks at the result and at what
 * reached the mocks. Where the result passes through a promise, the test has to await it or
 * `settle` before it can look. The last group covers the queue of user changes: what is sent,
 * which object becomes the held user, and what remains after a refusal or a lost answer.
 */
import { TestBed } from '@angular/core/testing';
import { User } from '../models/user';
import {
  expectRequest,
  failuresOf,
  failWith,
  fakeAuth,
  noConnection,
  setUpApi,
  TEST_API_URL,
  watch,
} from './api.testing';
import { ApiFailure, NO_CONNECTION_KEY } from './api-failure';
import { settle } from './core.testing';
import { Events } from './events.service';
import { UserService } from './user.service';

/**
 * A user record as the backend would send it. `changes` replaces top-level keys whole and merges
 * nothing below them, so `record({ profile: { language: 'de' } })` has no first name. The key 9
 * under `cards` turns up as the string id '9' in the user's `_creditCards`.
 */
const record = (changes: object = {}) => ({
  id: 'u1',
  email: 'driver@plugora.example',
  address: 'pg:driver/1',
  profile: { firstname: 'Dana' },
  authentification: { cards: { 9: 'cc' }, apnDeviceTokens: [], gcmDeviceTokens: [] },
  ...changes,
});

describe('UserService', () => {
  // The default user applies only when the argument is left out; an explicit null means nobody is
  // held. `setUpApi` has to run before the injections, because the service takes its collaborators
  // from the injector when it is created.
  function setUp(user: User | null = new User().deserialize(record())) {
    const api = setUpApi({ auth: fakeAuth(user) });
    return { ...api, service: TestBed.inject(UserService), events: TestBed.inject(Events) };
  }

  it('logs in and hands token and user to the login state', async () => {
    const { service, backend, auth } = setUp(null);
    const seen = watch(service.login('driver@plugora.example', 'secret1234'));
    const req = await expectRequest(backend, 'POST', TEST_API_URL + '/users/login');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(req.request.body).toBe('{"email":"driver@plugora.example","password":"secret1234"}');
    // `getAll` lists repeated values separately, so a header appended twice would give a length of
    // 2 here.
    expect(req.request.headers.getAll('apikey')).toHaveLength(1);
    req.flush({ token: 'T1', user: record() });
    // The login answer goes through the promise of `authSuccess`, so the observable delivers its
    // value some microtasks after the flush.
    await settle();
    expect(seen).toMatchObject({ values: [undefined], done: true });
    expect(auth.login).toHaveBeenCalledWith('T1', expect.any(User));
    // An array inside `toMatchObject` must match in length too: the user has exactly one card,
    // built from the record's `cards` entry.
    expect(auth.login.mock.calls[0][1]).toMatchObject({ id: 'u1', _creditCards: [{ id: '9' }] });
  });

  // A missing token and a null answer both fail the token check in `authSuccess`; a missing user
  // passes it and fails while the user is read. These errors are thrown synchronously inside
  // `switchMap`, which is why the failure can be checked right after the flush without `settle`.
  it.each([
    ['without user', { token: 'T1' }],
    ['without token', { user: record() }],
    ['that is no record', null],
  ])('fails a login answer %s with the empty key and stores nothing', async (_name, answer) => {
    const { service, backend, auth } = setUp(null);
    const seen = watch(service.login('a@b.example', 'x'));
    (await expectRequest(backend, 'POST', TEST_API_URL + '/users/login')).flush(answer);
    expect(seen).toMatchObject({ failed: true, error: new ApiFailure('', 0) });
    expect(auth.login).not.toHaveBeenCalled();
  });

  it.each([
    ['login', (s: UserService) => s.login('a@b.example', 'x'), '/users/login'],
    ['sign-up', (s: UserService) => s.createUser({ email: 'a@b.example' }), '/users'],
  ])(
    'a %s whose token the device cannot keep fails with its own key, after the store has failed',
    async (_case, call, path) => {
      const { service, backend, auth } = setUp(null);
      // The promise executor runs as soon as the promise is constructed, so `store` is assigned
      // before it is called further down. Calling it rejects the login, which stands for a device
      // that cannot keep the token.
      let store!: (failure: unknown) => void;
      auth.login.mockReturnValue(new Promise<undefined>((_ok, fail) => (store = fail)));
      // The table mixes a call that delivers nothing with one that delivers a `User`; the cast
      // gives `watch` a single observable type.
      const seen = watch(call(service) as ReturnType<UserService['login']>);
      (await expectRequest(backend, 'POST', TEST_API_URL + path)).flush({ token: 'T1', user: record() });
      // No result before the token is kept (or not).
      expect([seen.done, seen.failed]).toEqual([false, false]);
      // The reason 'quota' does not reach the caller: `authSuccess` replaces whatever rejection it
      // gets with its own key, and the error mapping behind it leaves that `ApiFailure` as it is.
      store(new Error('quota'));
      await settle();
      expect(seen.error).toEqual(new ApiFailure('error_messages.login_not_stored', 0));
    },
  );

  it('signs up with the record as given and delivers a user of its own', async () => {
    const { service, backend, auth } = setUp(null);
    const signUp = {
      email: 'new@x.example',
      profile: { newsletter: false },
      authentification: { type: 'passwd', password: 'p' },
    };
    const seen = watch(service.createUser(signUp));
    const req = await expectRequest(backend, 'POST', TEST_API_URL + '/users');
    expect(req.request.body).toBe(JSON.stringify(signUp));
    req.flush({ token: 'T2', user: record() });
    await settle();
    expect(seen.values[0]).toBeInstanceOf(User);
    // `createUser` reads the answer's user twice, once for the login state and once for the
    // caller. If both shared one object, a caller editing its result would change the held user
    // unnoticed.
    expect(seen.values[0]).not.toBe(auth.login.mock.calls[0][1]);
  });

  // The default user matters for two rows: deletion needs its address and the verification mail
  // its e-mail, and without them no request would go out. The address is one path segment, so
  // 'pg:driver/1' must become 'pg%3Adriver%2F1'; a bare slash would split it in two.
  it.each([
    ['login', (s: UserService) => s.login('a', 'b'), 'POST', '/users/login'],
    ['sign-up', (s: UserService) => s.createUser({}), 'POST', '/users'],
    ['user load', (s: UserService) => s.getUser(), 'GET', '/users'],
    ['save', (s: UserService) => s.updateUser(new User()), 'PUT', '/users'],
    ['deletion', (s: UserService) => s.deleteUser(), 'DELETE', '/users/pg%3Adriver%2F1'],
    ['password reset', (s: UserService) => s.resetPassword({ email: 'a' }), 'POST', '/users/resetPassword'],
    ['verification mail', (s: UserService) => s.resendVerificationEmail(), 'POST', '/users/sendVerifyEmail'],
  ])('maps failures of the %s to translation keys', async (_name, call, method, path) => {
    const { service, backend } = setUp();
    // The call is passed as a function, so that a new request can be made for both failures: first
    // a refusal with the key `invalid_data`, then a lost connection with status 0.
    const errors = await failuresOf(backend, () => call(service), method, TEST_API_URL + path, 'invalid_data');
    expect(errors).toEqual([new ApiFailure('api_error.invalid_data', 400), new ApiFailure(NO_CONNECTION_KEY, 0)]);
  });

  it('passes a failed existence check on unmapped', async () => {
    const { service, backend } = setUp();
    const seen = watch(service.userExists('a@b.example'));
    const req = await expectRequest(backend, 'POST', TEST_API_URL + '/users/exists');
    expect(req.request.body).toBe('{"email":"a@b.example"}');
    req.flush({ message: 'No such user' }, { status: 404, statusText: 'Not Found' });
    // The key stays empty and the backend's own message is carried along, whereas the mapped calls
    // turn the backend's key into one beginning with 'api_error.'.
    expect(seen.error).toEqual(new ApiFailure('', 404, 'No such user'));
  });

  it('loads the current user', async () => {
    const { service, backend } = setUp();
    const seen = watch(service.getUser());
    (await expectRequest(backend, 'GET', TEST_API_URL + '/users')).flush(record({ email: 'x@y.example' }));
    expect(seen.values[0]).toBeInstanceOf(User);
    expect(seen.values[0].email).toBe('x@y.example');
  });

  it('sends the whole user and takes a new token from the answer', async () => {
    const { service, backend, auth } = setUp();
    const user = new User().deserialize(record());
    const seen = watch(service.updateUser(user));
    const req = await expectRequest(backend, 'PUT', TEST_API_URL + '/users');
    // The text pins the whole body, including what the record did not contain: the empty
    // `commercialcategory` and the `_creditCards` list derived from `cards`. A change in how
    // `User` serialises itself shows up here first.
    expect(req.request.body).toBe(
      '{"id":"u1","email":"driver@plugora.example","address":"pg:driver/1","profile":{"firstname":"Dana"},' +
        '"authentification":{"cards":{"9":"cc"},"apnDeviceTokens":[],"gcmDeviceTokens":[]},' +
        '"commercialcategory":{"category":[]},"_creditCards":[{"id":"9","type":"cc","descr":"xxxxx123"}]}',
    );
    // Both user fields are filled, with different ids, to show which one wins: `usr` is taken
    // whenever it is present.
    req.flush({ token: 'T3', user: record({ id: 'from-user' }), usr: record({ id: 'from-usr' }) });
    expect(auth.setToken).toHaveBeenCalledWith('T3');
    expect(seen.values[0].id).toBe('from-usr');
  });

  // The second answer has a token but no user. `updateUser` stores the token before it looks for
  // the user, so the new token is kept even though the save is reported as failed.
  it.each([
    [{ user: record({ id: 'u9' }) }, 'u9'],
    [{ token: 'T4' }, undefined],
  ])('reads the saved user from `user` when `usr` is absent (%j)', async (answer, id) => {
    const { service, backend, auth } = setUp();
    const seen = watch(service.updateUser(new User()));
    (await expectRequest(backend, 'PUT', TEST_API_URL + '/users')).flush(answer);
    if (id) {
      expect(seen.values[0].id).toBe(id);
    } else {
      expect(seen.error).toEqual(new ApiFailure('', 0));
      expect(auth.setToken).toHaveBeenCalledWith('T4');
    }
  });

  describe('updateUserAndPublish', () => {
    it('keeps the sent object as the current user and announces the change', async () => {
      const { service, backend, auth, events } = setUp();
      const published = vi.fn();
      events.subscribe('users:updated', published);
      const user = new User().deserialize(record());
      const saved = service.updateUserAndPublish(user);
      (await expectRequest(backend, 'PUT', TEST_API_URL + '/users')).flush({ usr: record({ id: 'copy' }) });
      // Identity is what counts: the answer's user with the id 'copy' is dropped, and the object
      // passed in is both the result and the new current user.
      await expect(saved).resolves.toBe(user);
      expect(auth.setUser).toHaveBeenCalledWith(user);
      expect(published).toHaveBeenCalledTimes(1);
    });

    it('publishes nothing when silent', async () => {
      const { service, backend, events } = setUp();
      const published = vi.fn();
      events.subscribe('users:updated', published);
      // Passing undefined for the scope lets its default apply, so that `silent` can be given as
      // the third argument.
      const saved = service.updateUserAndPublish(new User(), undefined, true);
      (await expectRequest(backend, 'PUT', TEST_API_URL + '/users')).flush({ usr: record() });
      await saved;
      expect(published).not.toHaveBeenCalled();
    });

    it.each([
      [undefined, 'error.scope.update_user'],
      ['profile.title', 'profile.title'],
    ])('shows a failure with scope %s and never settles', async (scope, shown) => {
      const { service, backend, auth, errors } = setUp();
      const settled = vi.fn();
      // The same spy serves as both handlers, so it would record a resolution as well as a
      // rejection. Code placed after an `await` of this call therefore does not run when the save
      // fails.
      service.updateUserAndPublish(new User(), scope).then(settled, settled);
      failWith(await expectRequest(backend, 'PUT', TEST_API_URL + '/users'), 'user_update_error');
      // Gives the promise chain time to run; without it the check that nothing settled would pass
      // merely for being early.
      await settle();
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith(
        new ApiFailure('api_error.user_update_error', 400),
        shown,
      );
      expect(settled).not.toHaveBeenCalled();
      expect(auth.setUser).not.toHaveBeenCalled();
    });
  });

  it('asks for the verification mail of the current address and accepts an empty answer', async () => {
    const { service, backend } = setUp();
    const seen = watch(service.resendVerificationEmail());
    const req = await expectRequest(backend, 'POST', TEST_API_URL + '/users/sendVerifyEmail');
    expect(req.request.body).toBe('{"email":"driver@plugora.example"}');
    // A null body stands for an empty answer. The service maps whatever comes back to undefined,
    // so the result is one undefined value and then completion.
    req.flush(null);
    expect(seen).toMatchObject({ values: [undefined], done: true });
  });

  it('asks for no verification mail and no deletion while no user is held', async () => {
    const { service, backend } = setUp(null);
    const resend = watch(service.resendVerificationEmail());
    const deletion = watch(service.deleteUser());
    await settle();
    // The predicate matches any request whatever its address. `settle` comes first so that a
    // request sent with a delay would be seen too.
    backend.expectNone(() => true);
    expect([resend.error, deletion.error]).toEqual([new ApiFailure('', 0), new ApiFailure('', 0)]);
  });

  describe('changeUser saves a changed copy of the held user', () => {
    /** The service over a login state that really holds the user it is given. */
    function held(user: User | null = new User().deserialize(record({ profile: { firstname: 'Dana' } }))) {
      const api = setUp(user);
      // The change queue reads the held user again when a change gets its turn, so the mock must
      // really store what `setUser` receives. Otherwise a second change would start from the old
      // user.
      api.auth.setUser.mockImplementation((next: User | null) => (api.auth.user = next));
      const published = vi.fn();
      api.events.subscribe('users:updated', published);
      return { ...api, published, original: user };
    }
    // Parses the body back into an object, so these tests can check single fields without
    // depending on key order.
    const sent = (req: { request: { body: unknown } }) => JSON.parse(String(req.request.body));

    it('holds the copy only once the backend has accepted it', async () => {
      const { service, backend, auth, published, original } = held();
      const result = service.changeUser((copy) => (copy.profile.firstname = 'Dora'));
      const req = await expectRequest(backend, 'PUT', TEST_API_URL + '/users');
      expect(sent(req).profile).toEqual({ firstname: 'Dora' });
      expect(auth.user).toBe(original);
      // The profile is a nested object, so this also shows that `copy` goes deeper than the top
      // level; a shallow copy would already have renamed the held user.
      expect(original!.profile.firstname).toBe('Dana');

      req.flush({ usr: record() });
      const saved = await result;
      expect(saved).not.toBe(original);
      expect(auth.user).toBe(saved);
      // The answer's record still says 'Dana'. The new name survives because the copy that was
      // sent becomes the held user, not the user in the answer.
      expect(saved!.profile.firstname).toBe('Dora');
      // Changes start from `copy()` and send the user whole, so a field lost in copying would be
      // missing from the next save. Copying the saved user must therefore give the same JSON.
      expect(JSON.stringify(saved!.copy())).toBe(JSON.stringify(saved));
      expect(published).toHaveBeenCalledTimes(1);
    });

    it('leaves the held user as it was after a refusal, and a later save sends none of the refused change', async () => {
      const { service, backend, auth, errors, published, original } = held();
      const refused = service.changeUser((copy) => (copy.email = 'taken@plugora.example'), {
        scope: 'profile.data.edit_email',
      });
      failWith(await expectRequest(backend, 'PUT', TEST_API_URL + '/users'), 'email_already_used', 409);
      expect(await refused).toBeNull();
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith(
        new ApiFailure('api_error.email_already_used', 409),
        'profile.data.edit_email',
      );
      expect(auth.user).toBe(original);
      expect(original!.email).toBe('driver@plugora.example');

      const later = service.changeUser((copy) => copy.setLanguage('de'));
      const req = await expectRequest(backend, 'PUT', TEST_API_URL + '/users');
      // The e-mail is the old one because the refused change lived only in a copy that was
      // dropped; this save starts again from the untouched held user.
      expect(sent(req)).toMatchObject({ email: 'driver@plugora.example', profile: { language: 'de' } });
      req.flush({ usr: record() });
      expect((await later)?.getLanguage()).toBe('de');
      expect(published).toHaveBeenCalledTimes(1);
    });

    it('sends a password change once and never keeps the passwords on the held user', async () => {
      const { service, backend, auth } = held();
      const change = (copy: User) =>
        Object.assign(copy.authentification, { password: 'n3w-Passw0rd', old_password: 'old' });

      const refused = service.changeUser(change);
      const first = await expectRequest(backend, 'PUT', TEST_API_URL + '/users');
      expect(sent(first).authentification).toMatchObject({ password: 'n3w-Passw0rd', old_password: 'old' });
      failWith(first, 'wrong_old_password');
      await refused;
      // The keys are listed because a password field that was present but undefined must count as
      // a leftover too.
      expect(Object.keys(auth.user!.authentification)).not.toContain('password');

      const accepted = service.changeUser(change);
      (await expectRequest(backend, 'PUT', TEST_API_URL + '/users')).flush({ usr: record() });
      await accepted;
      // On success the sent copy itself becomes the held user, so `send` has to clear the password
      // fields before handing it to `setUser`.
      expect(Object.keys(auth.user!.authentification)).not.toContain('password');
      expect(Object.keys(auth.user!.authentification)).not.toContain('old_password');

      // This save is left unanswered, as only its body matters here, so its promise is not
      // awaited.
      void service.changeUser((copy) => copy.setLanguage('en'));
      const later = await expectRequest(backend, 'PUT', TEST_API_URL + '/users');
      expect(sent(later).authentification.password).toBeUndefined();
      expect(sent(later).authentification.old_password).toBeUndefined();
    });

    it('sends changes one after another, each built on the answer to the one before', async () => {
      const { service, backend, auth } = held();
      const photo = service.changeUser((copy) => (copy.profile.imageBase64 = 'data:image/jpeg;base64,AA'));
      const language = service.changeUser((copy) => copy.setLanguage('de'));
      const first = await expectRequest(backend, 'PUT', TEST_API_URL + '/users');
      // Both changes are already asked for, but the second waits in `pendingChanges` until the
      // first has its answer. Sent at once, it would be built on a user without the photo and
      // overwrite it.
      backend.expectNone(TEST_API_URL + '/users');
      first.flush({ usr: record() });
      const second = await expectRequest(backend, 'PUT', TEST_API_URL + '/users');
      // The image is here although the first answer's record has none, because the second copy was
      // made from the held user after the first save.
      expect(sent(second).profile).toEqual({
        firstname: 'Dana',
        imageBase64: 'data:image/jpeg;base64,AA',
        language: 'de',
      });
      second.flush({ usr: record() });
      await Promise.all([photo, language]);
      expect(auth.user!.profile).toEqual(sent(second).profile);
    });

    describe('after a lost answer loads the user and holds it', () => {
      const email = (loaded: User, sent: User) => (loaded.email === sent.email ? 'made' : 'not made');
      it.each([
        [
          'finds the change made: saved, without an alert',
          email,
          'dana@plugora.example',
          { lost: true, certain: true },
          0,
        ],
        ['finds it not made: the loss is reported', email, 'driver@plugora.example', null, 1],
        [
          'cannot see it: saved, not certainly',
          () => 'unknown' as const,
          'driver@plugora.example',
          { lost: true, certain: false },
          0,
        ],
      ])('%s', async (_case, found, backendEmail, outcome, alerts) => {
        const { service, backend, auth, errors, published, original } = held();
        const result = service.saveChange((copy) => (copy.email = 'dana@plugora.example'), { found });
        noConnection(await expectRequest(backend, 'PUT', TEST_API_URL + '/users'));
        // The lost PUT leads to a GET of the same address. The loaded record keeps the id 'u1', so
        // it passes the check that the same login is still held.
        (await expectRequest(backend, 'GET', TEST_API_URL + '/users')).flush(record({ email: backendEmail }));
        const saved = await result;
        expect(saved === null ? null : { lost: saved.lost, certain: saved.certain }).toEqual(outcome);
        // The loaded user becomes the held one and the event is published before the verdict is
        // acted on, so both happen even when the change turns out not to have been made.
        expect(auth.user).not.toBe(original);
        expect(auth.user!.email).toBe(backendEmail);
        expect(published).toHaveBeenCalledTimes(1);
        expect(errors.displayErrorWithKey).toHaveBeenCalledTimes(alerts);
        if (alerts) {
          expect(errors.displayErrorWithKey).toHaveBeenCalledWith(
            new ApiFailure(NO_CONNECTION_KEY, 0),
            'error.scope.update_user',
          );
        }
        backend.verify();
      });

      it('reports the loss when the user cannot be loaded either, and holds the user as it was', async () => {
        const { service, backend, auth, errors, original } = held();
        // `found` would answer 'made' if asked, so a null result shows that it is not consulted
        // when there is no loaded user to look at.
        const result = service.saveChange((copy) => (copy.email = 'dana@plugora.example'), { found: () => 'made' });
        noConnection(await expectRequest(backend, 'PUT', TEST_API_URL + '/users'));
        noConnection(await expectRequest(backend, 'GET', TEST_API_URL + '/users'));
        expect(await result).toBeNull();
        expect(auth.user).toBe(original);
        expect(errors.displayErrorWithKey).toHaveBeenCalledWith(
          new ApiFailure(NO_CONNECTION_KEY, 0),
          'error.scope.update_user',
        );
      });

      it('without a check, reports a lost answer at once', async () => {
        const { service, backend, errors } = held();
        const result = service.changeUser((copy) => copy.setLanguage('de'));
        noConnection(await expectRequest(backend, 'PUT', TEST_API_URL + '/users'));
        expect(await result).toBeNull();
        // PUT and GET share this address, so this rules out both a repeated save and a reload.
        backend.expectNone(TEST_API_URL + '/users');
        expect(errors.displayErrorWithKey).toHaveBeenCalledTimes(1);
      });
    });

    it('sends nothing while no user is held', async () => {
      const none = held(null);
      expect(await none.service.changeUser((copy) => (copy.email = 'x@y.example'))).toBeNull();
      await settle();
      none.backend.expectNone(() => true);
    });

    it('drops a change whose user has signed out and another has signed in before its turn', async () => {
      const { service, backend, auth } = held();
      const first = service.changeUser((copy) => copy.setLanguage('de'));
      const req = await expectRequest(backend, 'PUT', TEST_API_URL + '/users');
      const waiting = service.changeUser((copy) => copy.setLanguage('en'));
      // Swaps the login while the first change is still unanswered. The waiting change was asked
      // for by 'u1'; at its turn it finds 'u2' held and gives up before copying anything.
      auth.user = new User().deserialize(record({ id: 'u2', email: 'other@plugora.example' }));
      // A refused save resolves with null instead of rejecting, so the queue goes on and the
      // waiting change still gets its turn.
      failWith(req, 'user_update_error');
      await first;
      expect(await waiting).toBeNull();
      backend.expectNone(TEST_API_URL + '/users');
    });

    // The columns are: signed in, language in the profile, language chosen, and whether a save is
    // expected. In the last row a profile without a language must count as different from 'en', so
    // the choice is sent.
    it.each([
      ['signed out', false, 'de', 'de', false],
      ['the profile holds the language', true, 'de', 'de', false],
      ['the profile holds another', true, 'en', 'de', true],
      ['the profile holds none', true, undefined, 'en', true],
    ])('keeps the interface language in the profile: %s', async (_case, loggedIn, profileLanguage, chosen, sends) => {
      const { service, backend, auth } = held(
        new User().deserialize(record({ profile: { language: profileLanguage } })),
      );
      auth.loggedIn.mockReturnValue(loggedIn as boolean);
      const result = service.saveProfileLanguage(chosen as string);
      // Even a change with nothing ahead of it is sent from a promise callback, so the request
      // does not exist yet when the call returns.
      await settle();
      // `match` returns a possibly empty list instead of failing, so the same line serves the rows
      // that send and those that do not.
      const requests = backend.match(TEST_API_URL + '/users');
      expect(requests.length).toBe(sends ? 1 : 0);
      if (sends) {
        expect(sent(requests[0]).profile.language).toBe(chosen);
        requests[0].flush({ usr: record() });
        expect((await result)?.getLanguage()).toBe(chosen);
      } else {
        expect(await result).toBeNull();
      }
    });
  });
});
