import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  QueryList,
  Type,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../providers/auth.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import type { PlainScreenKey, ScreenParams } from '../screens';
import { StationFlow } from '../station-wrapper/station-flow';
import { TAB_ICONS } from './tab-icons';

type Visibility = 'always' | 'signedOut' | 'signedIn';

export interface TabDef {
  index: number;
  title: string;
  icon: string;
  shown: Visibility;
  /** Root screen of a page tab (its page loads when the tab is first shown); action tabs have none. */
  root?: PlainScreenKey;
  /** What an action tab does when tapped. */
  action?: 'addStationModal' | 'signupModal';
}

/** The navigation stack of a page tab, under the key that names this stack. */
export interface TabStack {
  tab: TabDef;
  key: string;
}

// The icons come with the shell's code, so the tab bar draws them without a request each.
const icon = (name: keyof typeof TAB_ICONS) => TAB_ICONS[name];

/**
 * The tab bar below every screen. Page tabs keep their own navigation stack (each stack gets its
 * root the first time its tab is selected); a logout builds the stacks of the signed-in tabs anew,
 * so the next user starts on their root pages. Action tabs open sign-in or sign-up as a modal page.
 * Which tabs show follows the login state at every screen update.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, TranslatePipe],
  host: { class: 'ion-page' },
  template: `
    <div class="tab-stacks">
      @for (stack of stacks; track stack.key) {
        <ion-nav
          #tabNav
          [attr.data-tab]="stack.tab.index"
          [class.tab-stack-hidden]="stack.tab.index !== selectedIndex"
          [attr.aria-hidden]="stack.tab.index !== selectedIndex"
        ></ion-nav>
      }
    </div>
    <ion-tab-bar slot="bottom" [selectedTab]="'tab' + selectedIndex">
      @for (tab of visibleTabs(); track tab.index) {
        <ion-tab-button [tab]="'tab' + tab.index" [attr.data-tab]="tab.index" (click)="onTabTap(tab.index)">
          <ion-icon [src]="tab.icon" aria-hidden="true"></ion-icon>
          <ion-label>{{ tab.title | translate }}</ion-label>
        </ion-tab-button>
      }
    </ion-tab-bar>
  `,
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements AfterViewInit {
  readonly auth = inject(AuthService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly destroyRef = inject(DestroyRef);
  private readonly stationFlow = inject(StationFlow);

  /** Tab selected beneath a modal page opened by an action tab. */
  readonly tempTabIndex = 3;

  // The map is the start screen: its code (with the map library) loads as the shell starts, in a
  // file of its own, so that the start runs in two shorter tasks; the other roots load when their
  // tab is first selected.
  readonly tabs: TabDef[] = [
    { index: 0, title: 'tabs.map', icon: icon('cust-map'), shown: 'always', root: 'map' },
    {
      index: 1,
      title: 'tabs.charging_stations',
      icon: icon('cust-station'),
      shown: 'signedOut',
      action: 'addStationModal',
    },
    { index: 2, title: 'tabs.register', icon: icon('cust-register'), shown: 'signedOut', action: 'signupModal' },
    { index: 3, title: 'tabs.info', icon: icon('cust-about'), shown: 'signedOut', root: 'about' },
    { index: 4, title: 'tabs.charging_stations', icon: icon('cust-station'), shown: 'signedIn', root: 'myStations' },
    { index: 5, title: 'tabs.profile', icon: icon('cust-profile'), shown: 'signedIn', root: 'profile' },
    { index: 6, title: 'tabs.account', icon: icon('cust-wallet'), shown: 'signedIn', root: 'wallet' },
  ];
  readonly pageTabs = this.tabs.filter((t) => t.root);

  selectedIndex = 0;

  /** The tab bar. */
  @ViewChild(IonTabBar) tabRef?: IonTabBar;
  @ViewChildren('tabNav', { read: ElementRef }) private navRefs?: QueryList<ElementRef<HTMLIonNavElement>>;
  private readonly navs = new Map<number, HTMLIonNavElement>();
  private readonly rooted = new Set<number>();
  /** Logouts so far: part of the signed-in tabs' stack keys, so each logout replaces those stacks. */
  private logouts = 0;
  /** The stacks of the page tabs; one with a new key is drawn as a new, empty stack. */
  stacks: TabStack[] = this.pageTabs.map((tab) => ({ tab, key: String(tab.index) }));

  constructor() {
    this.navigation.tabSelectRequests.pipe(takeUntilDestroyed()).subscribe((index) => this.select(index));
    this.destroyRef.onDestroy(this.events.subscribe('auth:logout', () => this.resetSignedInTabs()));
  }

  ngAfterViewInit(): void {
    this.attachNavs((this.navRefs ?? []).map((ref) => ref.nativeElement));
    // Stacks built anew after a logout register when they are drawn.
    this.navRefs?.changes
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.attachNavs(this.navRefs!.map((ref) => ref.nativeElement)));
  }

  /** Registers the stacks of the page tabs (each marked with its tab index) and opens the map. */
  attachNavs(navs: HTMLIonNavElement[]): void {
    this.registerNavs(navs);
    this.select(this.selectedIndex, true);
  }

  /**
   * After a logout the stacks of the signed-in tabs (the owner's stations, the profile, the wallet)
   * go with every page on them; each gets a new stack with a fresh root page when it is next
   * selected. A signed-in tab still selected gives way to the map.
   */
  resetSignedInTabs(): void {
    this.logouts++;
    this.stacks = this.stacks.map((stack) => {
      if (stack.tab.shown !== 'signedIn') {
        return stack;
      }
      this.rooted.delete(stack.tab.index);
      this.navs.delete(stack.tab.index);
      return { tab: stack.tab, key: `${stack.tab.index}:${this.logouts}` };
    });
    if (this.tabs[this.selectedIndex]?.shown === 'signedIn') {
      this.select(0);
    }
  }

  private registerNavs(navs: HTMLIonNavElement[]): void {
    navs.forEach((element) => {
      const index = Number(element.getAttribute('data-tab'));
      if (this.navs.get(index) !== element) {
        this.navs.set(index, element);
        this.navigation.registerTabNav(index, element);
      }
    });
  }

  /** The tabs shown now: signed in means an unexpired login token is held. */
  visibleTabs(): TabDef[] {
    const signedIn = this.auth.loggedIn();
    return this.tabs.filter((t) => t.shown === 'always' || (t.shown === 'signedIn') === signedIn);
  }

  onTabTap(index: number): void {
    const tab = this.tabs[index];
    if (tab?.action) {
      this[tab.action]();
    } else {
      this.select(index);
    }
  }

  /** Shows a page tab (action tabs are never selected). */
  select(index: number, initial = false): void {
    const tab = this.tabs[index];
    if (!tab?.root) {
      return;
    }
    const previous = this.selectedIndex;
    if (index === previous && !initial && this.rooted.has(index)) {
      return;
    }
    this.selectedIndex = index;
    this.navigation.tabSelected(index);
    const nav = this.navs.get(index);
    if (!nav) {
      return;
    }
    // Pages beneath a modal page get their entry steps when it closes, not now.
    const covered = this.navigation.modalCount > 0;
    if (index !== previous && !covered) {
      this.navigation.leaveTopOf(this.navs.get(previous));
    }
    if (!this.rooted.has(index)) {
      this.rooted.add(index);
      void this.setTabRoot(index, nav, tab.root);
    } else if (index !== previous && !covered) {
      this.navigation.enterTopOf(nav);
    } else if (index !== previous) {
      this.navigation.enterWhenUncovered(nav);
    }
  }

  /**
   * Gives a tab's stack its root page, once its code has loaded. Should the tab have been left
   * (or its stack replaced) meanwhile, or the code fail to load, the next selection roots it.
   */
  private async setTabRoot(index: number, nav: HTMLIonNavElement, root: PlainScreenKey): Promise<void> {
    let page: Type<unknown>;
    try {
      page = await this.navigation.resolve(root);
    } catch {
      this.rooted.delete(index);
      return;
    }
    // The shell is drawn in one task and the root page in the next, so the start never holds the
    // page for both at once.
    await new Promise((resolve) => setTimeout(resolve));
    if (this.navs.get(index) !== nav || this.selectedIndex !== index) {
      if (this.navs.get(index) === nav) {
        this.rooted.delete(index);
      }
      return;
    }
    await nav.setRoot(page, {}, { animated: false });
  }

  /** The station flow, after a login while signed out; no second flow or login opens meanwhile. */
  addStationModal(): void {
    if (this.auth.loggedIn()) {
      void this.stationFlow.open();
    } else {
      void this.stationFlow.whileIdle(() =>
        this.loginModal({
          dest: 'stationFlow',
          mode: 'modal',
          action: 'login',
          trackReferrer: 'Tab Ladestationen',
        }),
      );
    }
  }

  signupModal(): void {
    this.loginModal({ action: 'signUp', trackReferrer: 'Tab Registrieren' });
  }

  /** Opens sign-in or sign-up with Info selected beneath it; the tab selected before comes back as it closes. */
  loginModal(params: ScreenParams['signupLogin']): Promise<unknown> {
    const remembered = this.selectedIndex;
    return this.navigation.presentModal('signupLogin', params, {
      onPresented: () => this.select(this.tempTabIndex),
      onWillDismiss: () => this.select(remembered),
    });
  }
}
