/*
 * Tests what the map settings do to the live map, the language, the profile and their own modal.
 * The stubbed services and callbacks write into one shared list, so a test can compare the order
 * of steps across services, such as saving before closing. Each test sets its state first, builds
 * the page, acts on it and lets pending promises settle before it reads the list. A profile save
 * stays pending until the test ends it.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { User } from '../../models/user';
import { FakeGeoMap } from '../../platform/maps/fake-maps.testing';
import { MapTypeId } from '../../platform/maps/maps.types';
import { AuthService } from '../../providers/auth.service';
import { ConfigService } from '../../providers/config.service';
import { settle } from '../../providers/core.testing';
import { LanguageService } from '../../providers/language.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { UserService } from '../../providers/user.service';
import { MapSettingsPage } from './map-settings.page';

/**
 * Without an argument the profile is an empty object, so the language key is missing rather than
 * set to undefined.
 */
function user(language?: string): User {
  return new User().deserialize({ id: 1, email: 'a@b.example', profile: language === undefined ? {} : { language } });
}

describe('MapSettingsPage', () => {
  let map: FakeGeoMap;
  let calls: string[];
  // One entry for each dismissal: [undefined] means closed once without a result, while an empty
  // list means not closed.
  let dismissed: unknown[];
  // Read again on each getViewType call, so a test may change it after the page is built.
  let viewType: string;
  // The AuthService factory hands out whatever object is here when the service is first injected,
  // so a test must replace it before build().
  let auth: { loggedIn: () => boolean; getUser: () => User | null };
  /** Ends the last profile save: with the saved user, or null after its failure alert. */
  let endSave: (saved: User | null) => void;

  function build(): MapSettingsPage {
    const page = openPage(MapSettingsPage, {
      map,
      setViewType: (type: string) => calls.push(`setViewType:${type}`),
      getViewType: () => viewType,
    }).componentInstance;
    // Called by hand because this is where the page reads the map's type; a repeated call would
    // only read it again.
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    map = new FakeGeoMap(document.createElement('div'), { center: { lat: 1, lng: 2 }, zoom: 8 });
    // Differs from the page's initial ROADMAP, so finding "satellite" later proves that the value
    // came from the map.
    map.setMapTypeId(MapTypeId.SATELLITE);
    calls = [];
    dismissed = [];
    viewType = 'map';
    auth = { loggedIn: () => false, getUser: () => null };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        {
          provide: NavigationService,
          useValue: {
            // The host element is ignored: the tests see that a dismissal was asked for and with
            // what result, not for which element.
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
        {
          provide: UserService,
          useValue: {
            saveProfileLanguage: (language: string) => {
              calls.push(`language:${language}`);
              // Keeps the resolver instead of resolving, which holds the page in its saving state
              // until endSave is called. A second save would replace the resolver of the first.
              return new Promise<User | null>((resolve) => (endSave = resolve));
            },
          },
        },
        { provide: AuthService, useFactory: () => auth },
        {
          provide: LoadingController,
          useValue: {
            // The overlay's coming and going enter the same list as the save, so the tests can
            // show that the save runs between them.
            create: async () => ({
              present: async () => void calls.push('loading'),
              dismiss: async () => void calls.push('loading done'),
            }),
          },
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
    // Changed after the build: the page must ask the callback again and not keep the first answer.
    viewType = 'list';
    expect(page.viewType()).toBe('list');
  });

  it('sets a picked map type on the live map and stays open', () => {
    const page = build();
    page.setMapView(page.MAP_TYPE_HYBRID);
    expect(map.getMapTypeId()).toBe('hybrid');
    expect(page.currentMapType).toBe('hybrid');
    // No "dismiss" entry means the screen is still open.
    expect(calls).toEqual([]);
  });

  it('applies a picked language at once and saves nothing before closing', () => {
    const page = build();
    page.pickLanguage('de');
    expect(page.selectedLanguage).toBe('de');
    expect(calls).toEqual(['use:de']);
  });

  it('hands the view to the map screen first, then closes without a result', async () => {
    const page = build();
    page.setView('list');
    await settle();
    // The default user is signed out, so no language save stands between the two steps.
    expect(calls).toEqual(['setViewType:list', 'dismiss']);
    expect(dismissed).toEqual([undefined]);
  });

  it('the refresh button closes with the refresh result', async () => {
    build().refreshMarkers();
    await settle();
    expect(dismissed).toEqual([{ action: 'refresh' }]);
  });

  describe('closing keeps the language in the profile, showing the save working', () => {
    // The columns are the case, signed in, the profile's user, the selected language and whether a
    // save is expected. In the first row the languages differ, yet nothing is saved, as a
    // signed-out user is not looked at. In the fourth the profile has no language, so even the
    // current "en" has to be saved.
    it.each([
      ['signed out', false, () => user('en'), 'de', false],
      ['profile holds the selection', true, () => user('de'), 'de', false],
      ['profile holds another language', true, () => user('en'), 'de', true],
      ['profile holds no language', true, () => user(), 'en', true],
      ['user not loaded yet', true, () => null, 'de', false],
    ])('%s', async (_case, loggedIn, current, selection, saves) => {
      const profileUser = current();
      auth = { loggedIn: () => loggedIn as boolean, getUser: () => profileUser };
      const page = build();
      // Set directly instead of through pickLanguage, which would add a "use:" entry to the list.
      page.selectedLanguage = selection as string;
      // Not awaited: in the rows that save, the promise stays pending until endSave below, and
      // waiting here would hang the test.
      void page.dismiss();
      await settle();
      if (saves) {
        // The screen waits for the save under its loading overlay.
        expect(calls).toEqual(['loading', `language:${selection}`]);
        endSave(profileUser);
        await settle();
      }
      expect(calls).toEqual(saves ? ['loading', `language:${selection}`, 'loading done', 'dismiss'] : ['dismiss']);
    });

    it('closes once a failed save has shown its alert, and taps meanwhile do nothing', async () => {
      auth = { loggedIn: () => true, getUser: () => user('en') };
      const page = build();
      page.pickLanguage('de');
      // Sets the closing flag before its first wait, so the two calls after it return without
      // switching the view or starting another save.
      page.refreshMarkers();
      page.setView('list');
      void page.dismiss();
      await settle();
      expect(calls).toEqual(['use:de', 'loading', 'language:de']);
      // Null stands for a failed save. The page does not look at the result and closes either way.
      endSave(null);
      await settle();
      // The first three entries were checked above; only what followed the save counts here.
      expect(calls.slice(3)).toEqual(['loading done', 'dismiss']);
      // The refresh result of the first tap survives, and the later dismiss() without a result
      // does not replace it.
      expect(dismissed).toEqual([{ action: 'refresh' }]);
    });

    it("picks that end on the profile's language close at once", async () => {
      auth = { loggedIn: () => true, getUser: () => user('en') };
      const page = build();
      page.pickLanguage('de');
      // The selection is back on the profile's "en", so no save is due and no overlay appears,
      // though both picks switched the interface language.
      page.pickLanguage('en');
      page.refreshMarkers();
      await settle();
      expect(calls).toEqual(['use:de', 'use:en', 'dismiss']);
    });
  });

  it('the translator starts from the current language', () => {
    // Must come before build(), because the page reads the current language while it is being
    // constructed.
    TestBed.inject(TranslateService).use('de');
    expect(build().selectedLanguage).toBe('de');
  });
});
