/*
 * These tests drive the tab page with the real navigation service, while modals, tab stacks and
 * the sign-in state are fakes. Before each test the page is opened signed out and handed five fake
 * stacks; tabs 1 and 2 have none, because they open modals. Root pages load asynchronously, so a
 * test waits with `rooted` for a page that must come, and with `settle` before checking that
 * something did not happen. The login fake reads `signedIn` at each call, so a test can change it
 * midway.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AuthService } from '../../providers/auth.service';
import { Events } from '../../providers/events.service';
import { settle } from '../../providers/core.testing';
import { BACK_BUTTON_ROLE, NavigationService, PageRef } from '../../providers/navigation.service';
import { openPage, pageOf } from '../../providers/navigation.service.testing';
import { AboutPage } from '../about/about.page';
import { MapPage } from '../map/map.page';
import { MyStationsPage } from '../my-stations/my-stations.page';
import { ProfilePage } from '../profile/profile.page';
import { WalletPage } from '../wallet/wallet.page';
import { SignupLoginPage } from '../signup-login/signup-login.page';
import { StationWrapperPage } from '../station-wrapper/station-wrapper.page';
import { TabsPage } from './tabs.page';

function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A modal element as Ionic's controller hands it out, closed by hand in the tests. */
class FakeModal {
  private readonly will = deferred<{ data?: unknown; role?: string }>();
  private readonly did = deferred<{ data?: unknown; role?: string }>();
  constructor(readonly options: { component: unknown; componentProps?: Record<string, unknown> }) {}
  present = vi.fn(async () => undefined);
  onWillDismiss = () => this.will.promise;
  onDidDismiss = () => this.did.promise;
  /**
   * Settles the two promises one after the other, so code waiting for the start of the closing
   * gets its turn before code waiting for its end. A further call returns true but cannot change
   * the data or role already given.
   */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.will.resolve({ data, role });
    await Promise.resolve();
    this.did.resolve({ data, role });
    return true;
  }
  querySelector = () => null;
}

/** A tab's navigation stack: records roots and lifecycle events of its top page. */
function fakeNav(index: number) {
  const page = document.createElement('div');
  page.classList.add('ion-page');
  const events: string[] = [];
  // The names are kept in the order in which they reach the page element, so a test can check
  // order as well as number.
  ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave'].forEach((name) =>
    page.addEventListener(name, () => events.push(name)),
  );
  // A plain element: a real ion-nav would be upgraded by Ionic once another test defined it.
  const nav = document.createElement('div') as unknown as HTMLIonNavElement;
  // The element carries its tab's index, so a stack can be told apart without regard to its place
  // in the list handed over.
  nav.setAttribute('data-tab', String(index));
  const roots: unknown[] = [];
  // Until a root is set the stack is empty; setting one adds the page element and notes the page
  // class, so a tab rooted twice would show two entries.
  (nav as unknown as { setRoot: unknown }).setRoot = vi.fn(async (root: unknown) => {
    roots.push(root);
    nav.appendChild(page);
    return true;
  });
  return { nav, roots, events };
}

describe('TabsPage', () => {
  let page: TabsPage;
  let destroy: () => void;
  let navigation: NavigationService;
  let signedIn: boolean;
  let modals: FakeModal[];
  let navs: Map<number, ReturnType<typeof fakeNav>>;

  /** Waits until a tab's stack has been given its root page (its code loads first). */
  const rooted = (index: number) => vi.waitUntil(() => navs.get(index)!.roots.length > 0);

  beforeEach(() => {
    signedIn = false;
    modals = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { loggedIn: () => signedIn } },
        {
          provide: ModalController,
          useValue: {
            // Each modal is kept in the order of creation, so a test can count them, read their
            // parameters and close them.
            create: async (options: FakeModal['options']) => {
              const modal = new FakeModal(options);
              modals.push(modal);
              return modal;
            },
          },
        },
      ],
    });
    navigation = TestBed.inject(NavigationService);
    const fixture = openPage(TabsPage);
    page = fixture.componentInstance;
    destroy = () => fixture.destroy();
    navs = new Map([0, 3, 4, 5, 6].map((i) => [i, fakeNav(i)]));
    page.attachNavs([...navs.values()].map((n) => n.nav));
  });

  it.each([
    [false, [0, 1, 2, 3]],
    [true, [0, 4, 5, 6]],
  ])('signed in %s shows the tabs %j, worked out anew each time', (state, indexes) => {
    // Set after the page was opened signed out, so a list worked out only once at the start would
    // fail the second row.
    signedIn = state;
    expect(page.visibleTabs().map((t) => t.index)).toEqual(indexes);
  });

  it('opens on the map and roots each page tab the first time it is selected', async () => {
    // The map needs no tap: it is selected from the start and gets its root as soon as its code
    // has loaded.
    await rooted(0);
    expect(page.selectedIndex).toBe(0);
    expect(navs.get(0)!.roots).toEqual([MapPage]);
    expect(navs.get(3)!.roots).toEqual([]);
    page.onTabTap(3);
    await rooted(3);
    page.onTabTap(0);
    // The second visit must not root the tab again, or the user would lose the pages opened on its
    // stack.
    page.onTabTap(3);
    await settle();
    expect(navs.get(3)!.roots).toEqual([AboutPage]);
    expect(navigation.selectedTab).toBe(3);
    expect(navigation.tabNav()).toBe(navs.get(3)!.nav);
  });

  it.each([
    [3, AboutPage],
    [4, MyStationsPage],
    [5, ProfilePage],
    [6, WalletPage],
  ])('loads the root page of tab %i when the tab is first selected', async (index, root) => {
    // Info is a tab of signed-out users, while tabs 4 to 6 show only when signed in.
    signedIn = index !== 3;
    page.onTabTap(index);
    // The selection changes with the tap itself and does not wait for the root page to load.
    expect(page.selectedIndex).toBe(index);
    await rooted(index);
    expect(navs.get(index)!.roots).toEqual([root]);
  });

  it('a tab left before its root page has loaded gets it when selected again', async () => {
    page.onTabTap(3);
    page.onTabTap(0);
    // Time for the page's code to load. Tab 3 is no longer selected by then, so it is left without
    // a root.
    await settle(3);
    expect(navs.get(3)!.roots).toEqual([]);
    page.onTabTap(3);
    await rooted(3);
    expect(navs.get(3)!.roots).toEqual([AboutPage]);
  });

  it('a root page whose code failed to load is loaded again when its tab is next selected', async () => {
    let reachable = false;
    // Kept before the spy replaces the method, and bound because it is later called without its
    // object.
    const resolve = navigation.resolve.bind(navigation);
    // Only the Info page fails, and only until `reachable` is set, which is read anew at each
    // call.
    vi.spyOn(navigation, 'resolve').mockImplementation((screen) =>
      reachable || screen !== 'about' ? resolve(screen) : Promise.reject(new Error('offline')),
    );
    page.onTabTap(3);
    await settle(3);
    expect(navs.get(3)!.roots).toEqual([]);
    page.onTabTap(0);
    reachable = true;
    // The failed attempt must leave no trace that makes the tab count as rooted, or it would stay
    // empty for good.
    page.onTabTap(3);
    await rooted(3);
    expect(navs.get(3)!.roots).toEqual([AboutPage]);
  });

  it('runs the entry steps of a tab page selected again and the leaving steps of the one left', async () => {
    await rooted(0);
    page.onTabTap(3);
    await rooted(3);
    // Empties the very array the listeners write to. A new array would receive nothing, and the
    // old entries would blur the check below.
    navs.get(0)!.events.length = 0;
    page.onTabTap(0);
    expect(navs.get(0)!.events).toEqual(['ionViewWillEnter', 'ionViewDidEnter']);
    // This list was not cleared, so it also shows that rooting the tab for the first time sent its
    // page no entry events from here.
    expect(navs.get(3)!.events).toEqual(['ionViewWillLeave']);
  });

  it('follows tab selections asked for by other screens while it stands', () => {
    signedIn = true;
    page.onTabTap(5);
    navigation.selectTab(0);
    expect(page.selectedIndex).toBe(0);
    // Once the page has gone, a selection asked for elsewhere must not move it, so the index stays
    // at 0 below.
    destroy();
    navigation.selectTab(5);
    expect(page.selectedIndex).toBe(0);
  });

  it('register opens sign-up with Info beneath it, and any close brings the map back', async () => {
    await rooted(0);
    page.onTabTap(2);
    // Info is selected some time after the tap, and by then the modal has been created.
    await vi.waitUntil(() => page.selectedIndex === 3);
    expect(modals).toHaveLength(1);
    expect(modals[0].options.component).toBe(SignupLoginPage);
    expect(modals[0].options.componentProps).toEqual({ action: 'signUp', trackReferrer: 'Tab Registrieren' });
    expect(page.selectedIndex).toBe(3);
    navs.get(0)!.events.length = 0;
    // Closes as the back button would, without signing up, which still has to bring the map back.
    await modals[0].dismiss(undefined, BACK_BUTTON_ROLE);
    await settle();
    expect(page.selectedIndex).toBe(0);
    // The map runs its entry steps once, when the modal has gone.
    expect(navs.get(0)!.events).toEqual(['ionViewWillEnter', 'ionViewDidEnter']);
  });

  it('charging stations asks for login first while signed out, and opens the flow at once while signed in', async () => {
    page.onTabTap(3);
    page.onTabTap(1);
    // The second tap comes while the first is still opening its modal and must not open another.
    page.onTabTap(1);
    await vi.waitUntil(() => modals.length === 1);
    // Leaves time for a second modal to turn up, so that the count of one means something.
    await settle();
    expect(modals).toHaveLength(1);
    expect(modals[0].options.component).toBe(SignupLoginPage);
    // Taken apart because the destination is a reference that has to be resolved to its page
    // before it can be compared.
    const { dest, ...others } = modals[0].options.componentProps as { dest: PageRef };
    expect(others).toEqual({ mode: 'modal', action: 'login', trackReferrer: 'Tab Ladestationen' });
    expect(await pageOf(dest)).toBe(StationWrapperPage);
    // Closed without a login, so the station flow does not follow.
    await modals[0].dismiss();
    await settle();
    // Info was selected before the tap, so Info comes back.
    expect(page.selectedIndex).toBe(3);

    signedIn = true;
    page.onTabTap(0);
    page.onTabTap(1);
    page.onTabTap(1);
    await vi.waitUntil(() => modals.length === 2);
    await settle();
    expect(modals).toHaveLength(2);
    expect(modals[1].options.component).toBe(StationWrapperPage);
    expect(modals[1].options.componentProps).toEqual({});
    // The flow opens over the map, which stays the selected tab.
    expect(page.selectedIndex).toBe(0);
  });

  it('after a logout the signed-in tabs start on new stacks at their root pages; the others keep theirs', async () => {
    signedIn = true;
    page.onTabTap(5);
    await rooted(5);
    page.onTabTap(3);
    await rooted(3);
    page.onTabTap(5);
    expect(navs.get(5)!.roots).toEqual([ProfilePage]);
    // A stack's key stands for its identity: a changed key means that the tab has been given a new
    // stack.
    const keys = () => page.stacks.map((stack) => stack.key);
    const before = keys();

    signedIn = false;
    TestBed.inject(Events).publish('auth:logout');
    // The profile tab is not shown to signed-out users, so the selection falls back to the map.
    expect(page.selectedIndex).toBe(0);
    const after = keys();
    // The map and Info keep their stacks; stations, profile and wallet get new ones.
    expect(after.map((key, i) => key === before[i])).toEqual([true, true, false, false, false]);

    // The new stacks arrive once drawn; the next user's first visit roots the profile tab again.
    const fresh = fakeNav(5);
    // Only the new profile stack is handed over; the stacks attached earlier for other tabs stay
    // in use.
    page.attachNavs([fresh.nav]);
    signedIn = true;
    page.onTabTap(5);
    await vi.waitUntil(() => fresh.roots.length > 0);
    expect(fresh.roots).toEqual([ProfilePage]);
    expect(navigation.tabNav()).toBe(fresh.nav);
    // Still a single root: Info kept its stack through the logout and was not rooted again.
    expect(navs.get(3)!.roots).toEqual([AboutPage]);
  });

  it('a logout while a signed-out tab is shown leaves it selected', () => {
    page.onTabTap(3);
    TestBed.inject(Events).publish('auth:logout');
    // Info is shown to signed-out users too, so the logout gives no reason to leave it.
    expect(page.selectedIndex).toBe(3);
  });
});
