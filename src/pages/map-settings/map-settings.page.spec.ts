import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FakeGeoMap } from '../../platform/maps/fake-maps.testing';
import { MapTypeId } from '../../platform/maps/maps.types';
import { ConfigService } from '../../providers/config.service';
import { LanguageService } from '../../providers/language.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { UserService } from '../../providers/user.service';
import { MapSettingsPage } from './map-settings.page';

describe('MapSettingsPage', () => {
  let map: FakeGeoMap;
  let calls: string[];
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
    dismissed = [];
    viewType = 'map';
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        {
          provide: NavigationService,
          useValue: {
            dismissModal: (result?: unknown) => {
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
              return new Promise(() => undefined);
            },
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
    const page = build();
    page.pickLanguage('de');
    expect(page.selectedLanguage).toBe('de');
    expect(calls).toEqual(['use:de']);
  });

  it('hands the view to the map screen first, then closes without a result', () => {
    const page = build();
    page.setView('list');
    expect(calls).toEqual(['setViewType:list', 'language:en', 'dismiss']);
    expect(dismissed).toEqual([undefined]);
  });

  it('the refresh button closes with the refresh result', () => {
    build().refreshMarkers();
    expect(dismissed).toEqual([{ action: 'refresh' }]);
  });

  it('closing keeps the language in the profile, even after picks that end where they started', () => {
    const page = build();
    page.pickLanguage('de');
    page.pickLanguage('en');
    page.refreshMarkers();
    expect(calls).toEqual(['use:de', 'use:en', 'language:en', 'dismiss']);
  });

  it('the translator starts from the current language', () => {
    TestBed.inject(TranslateService).use('de');
    expect(build().selectedLanguage).toBe('de');
  });
});
