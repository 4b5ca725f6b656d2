import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { PhotoCamera } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera.testing';
import { AuthService } from '../../providers/auth.service';
import { provideCoreTesting } from '../../providers/core.testing';
import { Events } from '../../providers/events.service';
import { NavigationService, PageRef } from '../../providers/navigation.service';
import type { ScreenKey } from '../screens';
import { openPage, pageOf } from '../../providers/navigation.service.testing';
import { AboutPage } from '../about/about.page';
import { HelpPage } from '../help/help.page';
import { IntroPage } from '../intro/intro.page';
import { MyCarsPage } from '../my-cars/my-cars.page';
import { DRIVER_RECORD, FakeOverlayController, HeldUserAuth, userOf } from '../profile-data/account.testing';
import { ProfileDataPage } from '../profile-data/profile-data.page';
import { ProfilePage } from './profile.page';

describe('ProfilePage', () => {
  // The auth fake is a parameter so that a test can start without a user and supply one later; by
  // default the driver is already signed in.
  function setUp(auth = new HeldUserAuth(userOf(DRIVER_RECORD))) {
    const log: unknown[] = [];
    // Both this and `selectTab` push to `log`; two separate spies would show that each was called,
    // but not which came first.
    auth.logout.mockImplementation(() => log.push('logout'));
    const navigation = {
      push: vi.fn(async (_page: unknown) => undefined),
      selectTab: vi.fn((index: number) => log.push(`tab ${index}`)),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: AuthService, useValue: auth },
        { provide: NavigationService, useValue: navigation },
        { provide: ActionSheetController, useValue: new FakeOverlayController() },
        { provide: PhotoCamera, useValue: new FakeCamera() },
      ],
    });
    const fixture = openPage(ProfilePage);
    return { auth, log, navigation, fixture, page: fixture.componentInstance };
  }

  it('lists exactly profile data, cars, help and logout, and the user’s address under the photo', () => {
    const { fixture, page } = setUp();
    const translate = TestBed.inject(TranslateService);
    // The real English texts are loaded and selected before the render, so the labels are compared
    // as a user reads them and not as translation keys.
    translate.setTranslation('en', en);
    translate.use('en');
    page.ionViewWillEnter();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // Ionic's own elements keep their text from `textContent`: read what they hold.
    const text = (el: Element | null) => el?.innerHTML.replace(/<[^>]*>/g, '').trim();
    // Compares the whole list, so an added, missing or reordered entry fails the test.
    expect([...element.querySelectorAll('ion-item ion-label')].map(text)).toEqual([
      'Profile data',
      'My e-cars',
      'Help',
      'Logout',
    ]);
    expect(text(element.querySelector('ion-title'))).toBe('Profile');
    expect(element.querySelector('.profile-email')?.textContent?.trim()).toBe('driver@plugora.example');
  });

  it('pushes the profile data, the cars and the help screen', async () => {
    const { page, navigation } = setUp();
    page.profileData();
    page.myCars();
    page.help();
    // `push` receives screen keys, not classes; each key is resolved through `pageOf`, so the test
    // also proves that it leads to the intended page.
    const pages = await Promise.all(navigation.push.mock.calls.map(([screen]) => pageOf(screen as ScreenKey)));
    expect(pages).toEqual([ProfileDataPage, MyCarsPage, HelpPage]);
  });

  it('logs out without asking and shows the map at once', () => {
    const { page, log } = setUp();
    page.logOut();
    // Read right after the call with nothing awaited: a confirmation dialog or any other
    // asynchronous step in between would leave the log incomplete. The logout has to come before
    // the change to tab 0, the map.
    expect(log).toEqual(['logout', 'tab 0']);
  });

  it('shows the user once it has loaded, and again after every save', () => {
    const { auth, page } = setUp(new HeldUserAuth(null));
    page.ionViewWillEnter();
    // Entering the page before the user has loaded must leave it empty and not fail.
    expect(page.user).toBeNull();
    // No event is published and the page is not entered again here: the arrival of the user alone
    // has to fill `page.user`.
    auth.setUser(userOf(DRIVER_RECORD));
    expect(page.user).toBe(auth.user);
    const saved = userOf(DRIVER_RECORD, { imageBase64: 'data:image/jpeg;base64,/9j/' });
    auth.setUser(saved);
    // A save puts a new object in place of the held one, and this event tells the page to read it
    // again. `toBe` compares identity, so a page still keeping the earlier object would fail even
    // if the contents matched.
    TestBed.inject(Events).publish('users:updated');
    expect(page.user).toBe(saved);
  });
});

describe('AboutPage', () => {
  it('replays the introduction without the onboarding flag, each time anew', async () => {
    const log: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NavigationService,
          useValue: {
            // Collects whatever follows the page argument, so a flag passed along would lengthen
            // the entry and break the comparison with the two-element `['modal', IntroPage]`.
            presentModal: async (page: unknown, ...rest: unknown[]) => void log.push(['modal', page, ...rest]),
          },
        },
      ],
    });
    // Builds the class in an injection context without rendering its template, so only the
    // navigation service has to be provided.
    const page = TestBed.runInInjectionContext(() => new AboutPage());
    // Called twice to show that a second replay opens a modal again, giving two equal entries.
    page.intro();
    page.intro();
    const shown = await Promise.all(
      log.map(async ([kind, ref, ...rest]) => [kind, await pageOf(ref as PageRef), ...rest]),
    );
    expect(shown).toEqual([
      ['modal', IntroPage],
      ['modal', IntroPage],
    ]);
  });
});
