import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { User } from '../models/user';
import { MemoryStore } from '../platform/storage.testing';
import { AuthService } from './auth.service';
import { fakeLoginToken, provideCoreTesting, settle } from './core.testing';
import { LanguageService } from './language.service';
import { UserService } from './user.service';

// The user service is replaced below; this keeps Ionic's web components out of the test.
vi.mock('@ionic/angular/action-sheet-controller', () => ({ ActionSheetController: class ActionSheetController {} }));
vi.mock('@ionic/angular/alert-controller', () => ({ AlertController: class AlertController {} }));
vi.mock('@ionic/angular/loading-controller', () => ({ LoadingController: class LoadingController {} }));

describe('LanguageService', () => {
  let store: MemoryStore;
  let saves: [User, string | undefined, boolean | undefined][];
  let service: LanguageService;
  let translate: TranslateService;

  function setUp(stored: Record<string, unknown> = {}, deviceTag = 'de-AT') {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([deviceTag]);
    store = new MemoryStore(stored);
    saves = [];
    const userService = {
      updateUserAndPublish: (user: User, scope?: string, silent?: boolean) => {
        saves.push([user, scope, silent]);
        return new Promise(() => undefined);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting({ store }),
        provideTranslateService(),
        { provide: UserService, useValue: userService as unknown as UserService },
      ],
    });
    service = TestBed.inject(LanguageService);
    translate = TestBed.inject(TranslateService);
  }

  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Record<string, unknown>, string, string]>([
    ['first start on de-AT', {}, 'de-AT', 'de'],
    ['first start on a tag without region', {}, 'en', 'en'],
    ['a stored "en" on a German device', { language: 'en' }, 'de-DE', 'en'],
    ['a device language the app does not offer', {}, 'fr-FR', 'en'],
    ['a stored language the app does not offer', { language: 'fr' }, 'de-CH', 'de'],
    ['a stored entry that is no language', { language: { broken: true } }, 'fr', 'en'],
  ])('initLanguage: %s', async (_, stored, tag, expected) => {
    setUp(stored, tag);
    service.initLanguage();
    expect(translate.getFallbackLang()).toBe('en');
    await settle();
    expect(translate.getCurrentLang()).toBe(expected);
    expect(store.data.get('language')).toBe(expected);
  });

  it('initLanguage with an unreadable store uses the device language', async () => {
    setUp({}, 'de-DE');
    store.fail = true;
    service.initLanguage();
    await settle();
    expect(translate.getCurrentLang()).toBe('de');
  });

  describe('setLanguageFromUser', () => {
    function signIn(profile: Record<string, unknown>) {
      const auth = TestBed.inject(AuthService);
      auth.token = fakeLoginToken(Math.floor(Date.now() / 1000) + 3600);
      const user = new User();
      (user as any).profile = profile;
      auth.setUser(user);
      return user;
    }

    it('applies the profile language', async () => {
      setUp({ language: 'en' });
      signIn({ language: 'de' });
      service.setLanguageFromUser();
      await settle();
      expect(translate.getCurrentLang()).toBe('de');
      expect(store.data.get('language')).toBe('de');
      expect(saves).toEqual([]);
    });

    it.each([
      ['no language', {}],
      ['an empty language', { language: '' }],
    ])('writes the current language into a profile with %s and saves it silently', (_, profile) => {
      setUp();
      translate.use('en');
      const user = signIn(profile);
      service.setLanguageFromUser();
      expect(user.getLanguage()).toBe('en');
      expect(saves).toEqual([[user, 'error.scope.update_user', true]]);
    });

    it('falls back to the default for a profile language the app does not offer', () => {
      setUp();
      translate.use('de');
      signIn({ language: 'fr' });
      service.setLanguageFromUser();
      expect(translate.getCurrentLang()).toBe('en');
    });

    it('does nothing while signed out', () => {
      setUp();
      translate.use('de');
      service.setLanguageFromUser();
      expect(translate.getCurrentLang()).toBe('de');
      expect(saves).toEqual([]);
    });
  });
});
