import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { User } from '../../models/user';
import { FakeGeoMap } from '../../platform/maps/fake-maps.testing';
import { MapTypeId } from '../../platform/maps/maps.types';
import { AuthService } from '../../providers/auth.service';
import { ConfigService } from '../../providers/config.service';
import { settle } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { LanguageService } from '../../providers/language.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { UserService } from '../../providers/user.service';
import { MapSettingsPage } from './map-settings.page';

function user(language?: string): User {
  return new User().deserialize({ id: 1, email: 'a@b.example', profile: language === undefined ? {} : { language } });
}

function signedIn(loggedIn: boolean, current: User | null) {
  return { loggedIn: () => loggedIn, getUser: () => current, setUser: (u: User) => (current = u) };
}

describe('MapSettingsPage', () => {
  let map: FakeGeoMap;
  let calls: string[];
  let auth: { loggedIn: () => boolean; getUser: () => User | null; setUser: (u: User) => void };
  let saved: User[];
  let saves: Subject<User>[];
  let dismissed: unknown[];
  let viewType: string;

  function build(): MapSettingsPage {
    const page = openPage(MapSettingsPage, {
      map,
      setViewType: (type: string) => calls.push(`setViewType:${type}`),
      getViewType: () => viewType,
    }).componentInstance;
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    map = new FakeGeoMap(document.createElement('div'), { center: { lat: 1, lng: 2 }, zoom: 8 });
    map.setMapTypeId(MapTypeId.SATELLITE);
    calls = [];
    saved = [];
    saves = [];
    dismissed = [];
    viewType = 'map';
    auth = signedIn(false, null);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        {
          provide: NavigationService,
          useValue: {
            dismissModalOf: (_host: HTMLElement, result?: unknown) => {
              calls.push('dismiss');
              dismissed.push(result);
              return Promise.resolve(true);
            },
          },
        },
        {
          provide: ConfigService,
          useValue: {
            get: (key: string) => ({ APP_VERSION: '1.0.737' })[key],
            getAvailableLanguages: () => ['de', 'en'],
          },
        },
        { provide: AuthService, useFactory: () => auth },
        {
          provide: UserService,
          useValue: {
            updateUser: (u: User) => {
              calls.push(`save:${u.getLanguage()}`);
              saved.push(u);
              const answer = new Subject<User>();
              saves.push(answer);
              return answer;
            },
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async () => ({
              present: async () => void calls.push('loading'),
              dismiss: async () => void calls.push('loading done'),
            }),
          },
        },
        {
          provide: ErrorService,
          useValue: { displayErrorWithKey: (_f: unknown, scope: string) => calls.push(`alert:${scope}`) },
        },
        { provide: LanguageService, useValue: { use: (lang: string) => calls.push(`use:${lang}`) } },
      ],
    });
  });

  it('reads the live state when it is built', () => {
    const page = build();
    expect(page.appVersion).toBe('1.0.737');
    expect(page.currentMapType).toBe('satellite');
    expect(page.selectedLanguage).toBe('en');
    expect(page.languages).toEqual(['de', 'en']);
    expect(page.viewType()).toBe('map');
    viewType = 'list';
    expect(page.viewType()).toBe('list');
  });

  it('sets a picked map type on the live map and stays open', () => {
    const page = build();
    page.setMapView(page.MAP_TYPE_HYBRID);
    expect(map.getMapTypeId()).toBe('hybrid');
    expect(page.currentMapType).toBe('hybrid');
    expect(calls).toEqual([]);
  });

  it('applies a picked language at once and saves nothing before closing', () => {
    auth = signedIn(true, user('en'));
    const page = build();
    page.pickLanguage('de');
    expect(page.selectedLanguage).toBe('de');
    expect(calls).toEqual(['use:de']);
  });

  /** The backend answers the last save with the user it saved. */
  function finishSave() {
    const answer = saves[saves.length - 1];
    answer.next(saved[saved.length - 1]);
    answer.complete();
  }

  it('hands the view to the map screen first, then closes without a result', async () => {
    const page = build();
    page.setView('list');
    await settle();
    expect(calls).toEqual(['setViewType:list', 'dismiss']);
    expect(dismissed).toEqual([undefined]);
  });

  it('the refresh button closes with the refresh result', async () => {
    build().refreshMarkers();
    await settle();
    expect(dismissed).toEqual([{ action: 'refresh' }]);
  });

  describe('closing saves a language that differs from the profile', () => {
    it.each([
      ['signed out', false, () => user('en'), 'de', false],
      ['profile holds the selection', true, () => user('de'), 'de', false],
      ['profile holds another language', true, () => user('en'), 'de', true],
      ['profile holds no language', true, () => user(), 'en', true],
      ['profile holds an empty language', true, () => user(''), 'en', true],
      ['user not loaded yet', true, () => null, 'de', false],
    ])('%s', async (_case, loggedIn, current, selection, saves) => {
      const profileUser = current();
      auth = signedIn(loggedIn as boolean, profileUser);
      const page = build();
      page.selectedLanguage = selection as string;
      void page.dismiss();
      await settle();
      if (saves) {
        expect(calls).toEqual(['loading', `save:${selection}`]);
        expect(saved[0]).toBe(profileUser);
        finishSave();
        await settle();
      }
      expect(calls.slice(saves ? 2 : 0)).toEqual(saves ? ['loading done', 'dismiss'] : ['dismiss']);
    });

    it("a language picked and picked back to the profile's sends nothing", async () => {
      auth = signedIn(true, user('en'));
      const page = build();
      page.pickLanguage('de');
      page.pickLanguage('en');
      page.refreshMarkers();
      await settle();
      expect(calls).toEqual(['use:de', 'use:en', 'dismiss']);
    });

    it('shows the save working and closes once it has ended: the saved user is current, a failure shows its alert', async () => {
      const events = TestBed.inject(Events);
      events.subscribe('users:updated', () => calls.push('users:updated'));
      const profileUser = user('en');
      auth = signedIn(true, profileUser);
      const page = build();
      page.pickLanguage('de');
      page.refreshMarkers();
      // Taps while the save runs close nothing and send nothing more.
      page.setView('list');
      void page.dismiss();
      await settle();
      expect(calls).toEqual(['use:de', 'loading', 'save:de']);
      finishSave();
      await settle();
      expect(calls.slice(3)).toEqual(['users:updated', 'loading done', 'dismiss']);
      expect(dismissed).toEqual([{ action: 'refresh' }]);
      expect(auth.getUser()).toBe(profileUser);

      calls.length = 0;
      auth.setUser(user('en'));
      const again = build();
      again.pickLanguage('de');
      void again.dismiss();
      await settle();
      saves[1].error({ key: 'api_error.user_update_error' });
      await settle();
      expect(calls).toEqual([
        'use:de',
        'loading',
        'save:de',
        'alert:error.scope.update_user',
        'loading done',
        'dismiss',
      ]);
    });
  });

  it('the translator starts from the current language', () => {
    TestBed.inject(TranslateService).use('de');
    expect(build().selectedLanguage).toBe('de');
  });
});
