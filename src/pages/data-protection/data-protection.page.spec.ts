/*
 * Checks how the privacy page carries the analytics opt-out to the phone and to the signed-in
 * user's profile, and which texts and browser options it uses. openScreen builds the page class on
 * faked services, without rendering its template, and runs its entry hook. A test then calls page
 * methods and reads what the fakes recorded: tracker calls, sent users with their scopes, or the
 * last page opened. The project's own English and German texts are loaded, so a changed wording
 * there can fail these tests.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import de from '../../assets/i18n/de.json';
import { APP_CONFIG, config } from '../../app/config';
import { User } from '../../models/user';
import { InAppBrowser } from '../../platform/browser';
import { FakeBrowser } from '../../platform/browser.testing';
import { AuthService } from '../../providers/auth.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { UserService } from '../../providers/user.service';
import { DataProtectionPage } from './data-protection.page';

/** The phone's flag as the tracker keeps it. */
class FakeTracker {
  /**
   * openScreen presets this field directly, so the preset leaves no entry in calls.
   */
  disabled = false;
  readonly calls: string[] = [];
  isDisabled = () => this.disabled;
  enable = () => {
    this.disabled = false;
    this.calls.push('enable');
  };
  disable = () => {
    this.disabled = true;
    this.calls.push('disable');
  };
}

/**
 * The defaults describe a signed-out user in English who has not opted out. signedIn and user are
 * separate because the page checks both: loggedIn can be true while getUser still gives null.
 */
function openScreen({ signedIn = false, user = null as User | null, optedOut = false, lang = 'en' } = {}) {
  const tracker = new FakeTracker();
  tracker.disabled = optedOut;
  const saves: unknown[] = [];
  const scopes: unknown[] = [];
  const browser = new FakeBrowser();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: TrackerService, useValue: tracker },
      { provide: AuthService, useValue: { loggedIn: () => signedIn, getUser: () => user } },
      {
        provide: UserService,
        // The whole user goes out as JSON text at the moment of sending.
        useValue: {
          // Stores a snapshot per call: the page changes one user object in place, so a stored
          // reference would show the latest flag in earlier entries too. rest[0] is undefined when
          // only the user is passed. The promise never settles, so the tests cover only what
          // happens up to the sending.
          updateUserAndPublish: (u: User, ...rest: unknown[]) => (
            saves.push(JSON.parse(JSON.stringify(u))),
            scopes.push(rest[0]),
            new Promise(() => {})
          ),
        },
      },
      { provide: InAppBrowser, useValue: browser },
      { provide: NavigationService, useValue: { dismissModal: vi.fn(async () => true) } },
      {
        provide: APP_CONFIG,
        useValue: {
          ...config,
          OPERATOR_NAME: 'Plugora Test GmbH',
          OPERATOR_ADDRESS: 'Teststraße 1, 10115 Berlin',
          OPERATOR_PHONE: '+49 30 1234567',
          OPERATOR_EMAIL: 'privacy@test.example',
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('de', de);
  translate.use(lang);
  // The page's field initialisers call inject(), which throws outside an injection context. The
  // entry hook is called by hand because no outlet shows the page here.
  const page = TestBed.runInInjectionContext(() => new DataProtectionPage());
  page.ionViewWillEnter();
  return { page, tracker, saves, scopes, browser, translate };
}

function signedInUser(profile: Record<string, unknown> = {}): User {
  return new User().deserialize({ id: 'u1', email: 'driver@plugora.example', address: '0xabc', profile });
}

describe('DataProtectionPage', () => {
  it.each([false, true])('shows the phone’s opt-out (%s) on entry without applying it', (optedOut) => {
    const { page, tracker } = openScreen({ optedOut });
    expect(page.isTrackingDisabled).toBe(optedOut);
    // The entry hook has already run inside openScreen, so the empty list shows that it only read
    // the flag.
    expect(tracker.calls).toEqual([]);
  });

  it('signed out, ticking switches analytics off on the phone only', () => {
    const { page, tracker, saves } = openScreen();
    page.checkboxChanged(true);
    expect(tracker.calls).toEqual(['disable']);
    expect(saves).toEqual([]);
  });

  it('signed in, each change goes to the phone and then to the profile, with the flag as it was then', () => {
    const user = signedInUser({ firstname: 'Dana' });
    const { page, tracker, saves } = openScreen({ signedIn: true, user });
    page.checkboxChanged(true);
    page.checkboxChanged(false);
    expect(tracker.calls).toEqual(['disable', 'enable']);
    expect(saves).toMatchObject([
      { id: 'u1', profile: { firstname: 'Dana', disableTracking: true } },
      { id: 'u1', profile: { firstname: 'Dana', disableTracking: false } },
    ]);
    // This reads the live user instead of a snapshot: the page set the flag on the object getUser
    // returned.
    expect(user.profile.disableTracking).toBe(false);
  });

  it.each([
    ['en', 'Update user'],
    ['de', 'Benutzer aktualisieren'],
  ])('a save uses the default user-update scope, which a failure shows in %s as "%s"', (lang, subtitle) => {
    const { page, scopes, translate } = openScreen({ signedIn: true, user: signedInUser(), lang });
    page.checkboxChanged(true);
    // One undefined entry shows two things: a single save went out, and the page left the scope to
    // the service.
    expect(scopes).toEqual([undefined]);
    expect(translate.instant('error.scope.update_user')).toBe(subtitle);
  });

  it('signed in while the user is still loading, the choice stays on the phone', () => {
    // loggedIn is true but getUser gives null, so toggleCheckbox stops after the tracker call.
    const { page, tracker, saves } = openScreen({ signedIn: true, user: null });
    page.checkboxChanged(true);
    expect(tracker.calls).toEqual(['disable']);
    expect(saves).toEqual([]);
  });

  it('names the configured operator as plain text', () => {
    const { page, translate } = openScreen({ lang: 'de' });
    // page.operator fills the placeholders of the paragraph, so its property names must match
    // those in the language files.
    const text = translate.instant('_global.data_protection.paragraph_1', page.operator);
    expect(text).toContain('Plugora Test GmbH, Teststraße 1, 10115 Berlin, Telefon +49 30 1234567');
    expect(text).toContain('privacy@test.example');
  });

  it.each([
    ['en', 'Close'],
    ['de', 'Schließen'],
  ])('opens the full statement of language %s with the caption %s', (lang, caption) => {
    const { page, browser } = openScreen({ lang });
    page.openExternalDataProtection();
    expect(browser.last).toMatchObject({
      url: (lang === 'de' ? de : en).documents.DATA_PROTECTION_URL,
      target: '_blank',
      options: `presentationstyle=fullscreen,closebuttoncaption=${caption},toolbar=yes,location=no`,
    });
  });
});
