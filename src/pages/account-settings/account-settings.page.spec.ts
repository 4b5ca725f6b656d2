/*
 * Checks two settings screens through the DOM they render, with navigation replaced by a mock.
 * `setUp()` has to run before `openPage`, because the testing module can no longer be configured
 * once something was created from it; it returns the mock so that a test can read what was pushed.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideCoreTesting } from '../../providers/core.testing';
import { NavigationService } from '../../providers/navigation.service';
import { openPage, pageOf } from '../../providers/navigation.service.testing';
import type { ScreenKey } from '../screens';
import { NotificationsPage } from '../notifications/notifications.page';
import { AccountSettingsPage } from './account-settings.page';

describe('AccountSettingsPage and NotificationsPage', () => {
  function setUp() {
    const navigation = { push: vi.fn(async (_page: unknown) => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        provideTranslateService({ lang: 'en' }),
        { provide: NavigationService, useValue: navigation },
      ],
    });
    return navigation;
  }

  it('the settings show their title and an empty list; the hidden notifications entry leads to its screen', async () => {
    const navigation = setUp();
    const fixture = openPage(AccountSettingsPage);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-title')).not.toBeNull();
    expect(element.querySelector('charging-progress-bar')).not.toBeNull();
    // The page holds three entries, but one that is not shown leaves no item behind, so the count
    // is zero.
    expect(element.querySelectorAll('ion-list ion-item')).toHaveLength(0);
    // Called directly, since no rendered item leads here.
    fixture.componentInstance.notifications();
    // `push` receives a screen key, not a class, so `pageOf` has to turn it into the page class
    // before the two can be compared.
    expect(await pageOf(navigation.push.mock.calls[0][0] as ScreenKey)).toBe(NotificationsPage);
  });

  it('the notifications screen shows its five choices switched on, in two groups', () => {
    setUp();
    const fixture = openPage(NotificationsPage);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelectorAll('ion-list-header')).toHaveLength(2);
    const toggles = [...element.querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
    expect(toggles.map((t) => t.checked)).toEqual([true, true, true, true, true]);
    expect(element.querySelector('charging-progress-bar')).toBeNull();
  });
});
