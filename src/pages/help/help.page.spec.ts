/*
 * Checks what HelpPage hands to the browser and to navigation when its handlers run. openScreen
 * puts fakes for both, plus a config with optional changes, into the TestBed and returns a create
 * function, so each test decides when the page is built. The page comes from its constructor
 * alone: no template is rendered and the handlers are called directly. A test that needs a second
 * configuration resets the TestBed first, because providers can't be configured again once
 * something was injected.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import de from '../../assets/i18n/de.json';
import { APP_CONFIG, config } from '../../app/config';
import { InAppBrowser } from '../../platform/browser';
import { FakeBrowser } from '../../platform/browser.testing';
import { NavigationService } from '../../providers/navigation.service';
import { DataProtectionPage } from '../data-protection/data-protection.page';
import { IntroPage } from '../intro/intro.page';
import { HelpPage } from './help.page';
import { opened } from '../../providers/navigation.service.testing';

/**
 * The changes are spread last, so they win over both the real config and the test contact address.
 */
function openScreen(changes: Record<string, unknown> = {}) {
  const browser = new FakeBrowser();
  const navigation = { presentModal: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: { ...config, CONTACT_EMAIL: 'support@test.example', ...changes } },
      { provide: InAppBrowser, useValue: browser },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('de', de);
  translate.use('en');
  // HelpPage calls inject() in its field initialisers, which needs an injection context. Building
  // it in a function also lets a test catch an error thrown during construction.
  const create = () => TestBed.runInInjectionContext(() => new HelpPage());
  return { create, browser, navigation, translate };
}

describe('HelpPage', () => {
  it('shows the configured version; a build without one stops the screen', () => {
    expect(openScreen({ APP_VERSION: '1.0.737' }).create().versionNumber).toBe('1.0.737');
    TestBed.resetTestingModule();
    expect(() => openScreen({ APP_VERSION: '' }).create()).toThrow('Config key not set: APP_VERSION');
  });

  it('opens FAQ and terms of the language current at the tap, with its close caption', () => {
    const { create, browser, translate } = openScreen();
    const page = create();
    page.openFaq();
    // The language changes between two taps on the same page object. The first recorded entry
    // keeps the English address and caption, the next two carry the German ones.
    translate.use('de');
    page.openFaq();
    page.openTerms();
    expect(browser.opened.map(({ url, target, options }) => [url, target, options])).toEqual([
      [en.documents.FAQ_URL, '_blank', 'presentationstyle=fullscreen,closebuttoncaption=Close,toolbar=yes,location=no'],
      [
        de.documents.FAQ_URL,
        '_blank',
        'presentationstyle=fullscreen,closebuttoncaption=Schließen,toolbar=yes,location=no',
      ],
      [
        de.documents.TERMS_APP_URL,
        '_blank',
        'presentationstyle=fullscreen,closebuttoncaption=Schließen,toolbar=yes,location=no',
      ],
    ]);
  });

  it('writes to the contact address through the mail client; without one it opens nothing', () => {
    const { create, browser } = openScreen();
    create().openContact();
    expect(browser.opened.map(({ url, target }) => [url, target])).toEqual([
      ['mailto:support@test.example', '_system'],
    ]);

    TestBed.resetTestingModule();
    const without = openScreen({ CONTACT_EMAIL: '' });
    expect(() => without.create().openContact()).toThrow('Config key not set: CONTACT_EMAIL');
    // The address is looked up as the argument of openMail, so the error comes before the browser
    // is reached and its list stays empty.
    expect(without.browser.opened).toEqual([]);
  });

  it('opens the privacy statement and the introduction as modals without parameters', async () => {
    const { create, navigation } = openScreen();
    const page = create();
    page.openDataProtection();
    page.openIntro();
    // The page passes loader functions, so they have to be resolved before the classes can be
    // compared. One-element entries show that no parameters were passed.
    expect(await opened(navigation.presentModal)).toEqual([[DataProtectionPage], [IntroPage]]);
  });
});
