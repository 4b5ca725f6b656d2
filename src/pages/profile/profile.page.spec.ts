import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../providers/auth.service';
import { NavigationService } from '../../providers/navigation.service';
import { AboutPage } from '../about/about.page';
import { HelpPage } from '../help/help.page';
import { IntroPage } from '../intro/intro.page';
import { MyCarsPage } from '../my-cars/my-cars.page';
import { ProfilePage } from './profile.page';

describe('ProfilePage and AboutPage', () => {
  const log: unknown[] = [];
  const navigation = {
    push: vi.fn(async (page: unknown, ...rest: unknown[]) => void log.push(['push', page, ...rest])),
    selectTab: vi.fn((index: number) => void log.push(['tab', index])),
    presentModal: vi.fn(async (page: unknown, ...rest: unknown[]) => void log.push(['modal', page, ...rest])),
  };

  beforeEach(() => {
    log.length = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: AuthService, useValue: { logout: () => log.push(['logout']) } },
      ],
    });
  });

  it('the profile pushes the car list and the help screen, and a logout goes back to the map', () => {
    const page = TestBed.runInInjectionContext(() => new ProfilePage());
    page.openMyCars();
    page.openHelp();
    page.logout();
    expect(log).toEqual([['push', MyCarsPage], ['push', HelpPage], ['logout'], ['tab', 0]]);
  });

  it('the about screen replays the introduction without the onboarding flag, each time anew', () => {
    const page = TestBed.runInInjectionContext(() => new AboutPage());
    page.intro();
    page.intro();
    expect(log).toEqual([
      ['modal', IntroPage],
      ['modal', IntroPage],
    ]);
  });
});
