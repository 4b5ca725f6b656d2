/*
 * Exercises the language page with real translations, an in-memory store and a fake HTTP backend,
 * so that the effects of a pick can be told apart. A pick must reach the interface and the store
 * at once, while the profile request may appear only after the leave hook has run. Each test
 * builds its state through `setUp`, then picks, leaves and, where a save was sent, answers it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import de from '../../assets/i18n/de.json';
import { User } from '../../models/user';
import { MemoryStore } from '../../platform/storage.testing';
import { failWith, TEST_API_URL } from '../../providers/api.testing';
import { AuthService } from '../../providers/auth.service';
import { provideCoreTesting, settle } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { openPage } from '../../providers/navigation.service.testing';
import { DRIVER_RECORD, HeldUserAuth, userOf } from '../profile-data/account.testing';
import { ChangeLanguagePage } from './change-language.page';

/**
 * `profileLanguage` sets what the profile holds and `current` what the interface shows, so the two
 * can disagree from the start. Null means a profile without a language; leaving the option out
 * gives 'de'.
 */
function setUp({ profileLanguage = 'de' as string | null, current = 'de' } = {}) {
  const user: User = userOf(DRIVER_RECORD);
  if (profileLanguage === null) {
    delete user.profile.language;
  } else {
    user.profile.language = profileLanguage;
  }
  const auth = new HeldUserAuth(user);
  const store = new MemoryStore();
  const errors = { displayErrorWithKey: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreTesting({ store }),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: AuthService, useValue: auth },
      { provide: ErrorService, useValue: errors },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('de', de);
  // This must come before the page is opened, because the page copies the current language into
  // `selectedLanguage` while it is being built.
  translate.use(current);
  const fixture = openPage(ChangeLanguagePage);
  const page = fixture.componentInstance;
  const backend = TestBed.inject(HttpTestingController);
  const updates = vi.fn();
  TestBed.inject(Events).subscribe('users:updated', updates);
  /** Leaves the page; hands back the save it sent, or null. */
  const leave = async () => {
    // The hook is called directly, as no Ionic navigation runs here. The page does not wait for
    // the save, so `settle` gives the request time to reach the backend.
    page.ionViewWillLeave();
    await settle();
    // `match` returns an empty list when nothing was sent, where `expectOne` would throw. That
    // lets a test treat "no save" as the plain result null.
    return backend.match(TEST_API_URL + '/users')[0] ?? null;
  };
  return { auth, store, errors, fixture, page, translate, backend, updates, leave };
}
const sentLanguage = (req: { request: { body: unknown } }) => JSON.parse(String(req.request.body)).profile.language;

describe('ChangeLanguagePage', () => {
  it('offers the configured languages and marks the current one', () => {
    const { fixture, page } = setUp();
    fixture.detectChanges();
    expect(page.languages).toEqual(['de', 'en']);
    const group = fixture.nativeElement.querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
    expect(group.value).toBe('de');
    // The tags are stripped to leave the bare text of each radio. The interface is in German here,
    // so 'en' reads "Englisch".
    const names = [...fixture.nativeElement.querySelectorAll('ion-radio')].map((radio: Element) =>
      radio.innerHTML.replace(/<[^>]*>/g, '').trim(),
    );
    expect(names).toEqual(['Deutsch', 'Englisch']);
  });

  it('switches the interface at a pick and stores it, and saves the profile only when left', async () => {
    const { page, translate, store, backend, auth, updates, leave } = setUp();
    page.pick('en');
    await settle();
    expect(translate.getCurrentLang()).toBe('en');
    expect(store.data.get('language')).toBe('en');
    // Checked before leaving: the pick has already changed the interface and the store, yet no
    // request is out and the held profile still says 'de'.
    backend.expectNone(TEST_API_URL + '/users');
    expect(auth.user!.getLanguage()).toBe('de');

    const req = await leave();
    expect(sentLanguage(req!)).toBe('en');
    req!.flush({ usr: DRIVER_RECORD });
    await settle();
    expect(auth.user!.getLanguage()).toBe('en');
    expect(updates).toHaveBeenCalledTimes(1);
  });

  // What counts is the page's language on leaving against the profile's. Picking 'en' and then
  // 'de' ends on the profile's 'de', so nothing is sent. With no pick the page keeps the
  // interface's 'de', which differs from a missing language or from 'en' and is saved.
  it.each([
    ['picks that end on the profile’s language', 'de', 'de', ['en', 'de'], null],
    ['no pick while the profile has no language', null, 'de', [], 'de'],
    ['no pick while the profile holds another', 'en', 'de', [], 'de'],
  ])('leaving after %s saves %j', async (_case, profileLanguage, current, picks, saved) => {
    const { page, store, leave } = setUp({ profileLanguage, current });
    picks.forEach((language) => page.pick(language));
    const req = await leave();
    // When no request was sent, `req` is null and is itself compared with the expected null.
    expect(req && sentLanguage(req)).toBe(saved);
    // Without a pick nothing is asserted about the store; after several, the last one must be what
    // it holds.
    if (picks.length) {
      expect(store.data.get('language')).toBe(picks[picks.length - 1]);
    }
  });

  it('a refused save keeps the interface in the pick and the held profile as it was', async () => {
    const { page, translate, auth, errors, leave } = setUp();
    page.pick('en');
    // The pick 'en' differs from the profile's 'de', so a save is certain to have been sent and
    // can be refused here.
    failWith((await leave())!, 'user_update_error');
    await settle();
    expect(errors.displayErrorWithKey).toHaveBeenCalledWith(expect.anything(), 'error.scope.update_user');
    expect(translate.getCurrentLang()).toBe('en');
    expect(auth.user!.getLanguage()).toBe('de');
  });
});
