/*
 * Drives NavigationService against hand-built ion-nav and ion-modal elements, which record the
 * calls they receive and close when a test dismisses them. A typical test registers a stack or
 * presents a modal, lets pending promises run with `settle`, then dismisses and awaits the promise
 * that `presentModal` returned. The first suite maps string keys to one page class to look at
 * stacks and modals alone; the second leaves key resolution as the service has it and holds
 * openings half-way to check repeated calls. The last suite checks how `openPage` hands parameters
 * to a page's inputs.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ChargingCompletePage } from '../pages/charging-complete/charging-complete.page';
import { HelpPage } from '../pages/help/help.page';
import { MyCarsPage } from '../pages/my-cars/my-cars.page';
import { settle } from './core.testing';
import { BACK_BUTTON_ROLE, NavigationService, PageLoader } from './navigation.service';
import { openPage } from './navigation.service.testing';

/**
 * Page class that string keys resolve to in the first suite, so an expected call can name it
 * whatever key was opened.
 */
@Component({ selector: 'test-page', template: '' })
class SomePage {}

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is assigned before
 * the function returns, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A page element that records the lifecycle events it receives. */
function pageElement(log: string[], name: string): HTMLElement {
  const page = document.createElement('div');
  page.classList.add('ion-page');
  // Entries read "name:event" and go into one shared array, so a test sees which page was entered
  // and also the order across pages.
  ['ionViewWillEnter', 'ionViewDidEnter'].forEach((event) =>
    page.addEventListener(event, () => log.push(`${name}:${event}`)),
  );
  return page;
}

/** A navigation stack holding the given pages, recording pushes and pops. */
function fakeNav(...pages: HTMLElement[]) {
  const nav = document.createElement('ion-nav') as HTMLIonNavElement;
  // The children are the stack: the last one is the top page.
  pages.forEach((p) => nav.appendChild(p));
  const calls: unknown[][] = [];
  // The recorders leave the children alone, so a push does not make the stack deeper. `canGoBack`
  // follows the children given at the start: one page gives false, two give true.
  Object.assign(nav, {
    push: vi.fn(async (...args: unknown[]) => calls.push(['push', ...args])),
    pop: vi.fn(async () => calls.push(['pop'])),
    canGoBack: vi.fn(async () => nav.children.length > 1),
    setRoot: vi.fn(async (...args: unknown[]) => calls.push(['setRoot', ...args])),
  });
  return { nav, calls };
}

/** A modal element as Ionic's controller makes it: a host in the document holding the page. */
function fakeModal(page: HTMLElement, shown: Promise<void> = Promise.resolve()) {
  // Passing a pending `shown` keeps the modal in its presenting stage, because `present` returns
  // that promise.
  const element = document.createElement('ion-modal') as HTMLIonModalElement;
  element.appendChild(page);
  document.body.appendChild(element);
  const will = deferred<void>();
  const did = deferred<{ data?: unknown; role?: string }>();
  Object.assign(element, {
    present: vi.fn(() => shown),
    onWillDismiss: () => will.promise,
    onDidDismiss: () => did.promise,
    dismiss: vi.fn(async (data?: unknown, role?: string) => {
      // Dismissal runs in stages: the will-dismiss promise settles first, one microtask turn lets
      // its handlers start, then the element leaves the document, and after that the did-dismiss
      // promise delivers data and role. Code waiting for the last stage thus finds the modal
      // already gone from the document.
      will.resolve();
      await Promise.resolve();
      element.remove();
      did.resolve({ data, role });
      return true;
    }),
  });
  return element;
}

describe('NavigationService', () => {
  let service: NavigationService;
  let log: string[];
  // Read when the controller creates a modal, so a test has to assign it before the modal's
  // creation runs.
  let nextModalPage: HTMLElement;
  // Holds the modals in order of creation, including those already dismissed, so `created[0]`
  // stays the first one.
  let created: { component: unknown; componentProps?: unknown; element: HTMLIonModalElement }[];

  beforeEach(() => {
    // The page listeners keep a reference to the array they were given; a new array per test
    // separates the tests' entries.
    log = [];
    created = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            create: async (options: { component: unknown; componentProps?: unknown }) => {
              const element = fakeModal(nextModalPage);
              created.push({ ...options, element });
              return element;
            },
          },
        },
      ],
    });
    service = TestBed.inject(NavigationService);
    // Every screen opens SomePage here: the stacks are under test, not the screen table.
    const resolve = service.resolve.bind(service);
    // Loader functions still reach the real method, bound before the spy took its place; calling
    // `service.resolve` in here would run the mock again without end.
    vi.spyOn(service, 'resolve').mockImplementation(async (page) =>
      typeof page === 'string' ? SomePage : resolve(page),
    );
  });

  // Modals hang on the shared document body, so one left open by a failing test would still be
  // there for the next.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it('pushes onto the selected tab, or onto the stack of the modal in front', async () => {
    const map = fakeNav(pageElement(log, 'map'));
    const wallet = fakeNav(pageElement(log, 'wallet'));
    service.registerTabNav(0, map.nav);
    service.registerTabNav(6, wallet.nav);
    service.tabSelected(6);
    await service.push('locationDetail', { locationId: 'loc-1' });
    expect(wallet.calls).toEqual([['push', SomePage, { locationId: 'loc-1' }]]);

    nextModalPage = pageElement(log, 'wrapper');
    const closed = service.presentModal('stationFlow');
    // Lets the modal be created and presented before a stack is registered for its page.
    await settle();
    const inner = fakeNav(pageElement(log, 'form'));
    // Ties the inner stack to the modal's page; from here until `unregister`, a plain push lands
    // there although tab 6 is still selected.
    const unregister = service.registerModalNav(nextModalPage, inner.nav);
    await service.push('help');
    expect(inner.calls).toEqual([['push', SomePage, {}]]);
    unregister();
    // The tab is named by index, so the page goes to tab 0 even with tab 6 selected and a modal
    // open.
    await service.pushOnTab(0, 'myCars');
    expect(map.calls).toEqual([['push', SomePage, {}]]);
    // `closed` settles through the dismissal, so awaiting it any earlier would hang the test.
    await service.dismissModal();
    await closed;
  });

  it('hands the modal its parameters, and back its result; the back button hands back none', async () => {
    nextModalPage = pageElement(log, 'a');
    const first = service.presentModal('filterPlugtypes', { toggledPlugs: [2], setPlugtypes: () => undefined });
    await settle();
    expect(created[0].componentProps).toEqual({ toggledPlugs: [2], setPlugtypes: expect.any(Function) });
    await service.dismissModal({ didStop: true });
    expect(await first).toEqual({ didStop: true });

    nextModalPage = pageElement(log, 'b');
    const second = service.presentModal('help');
    await settle();
    // Closes the element directly with the back button's role. The data sent along has to be
    // dropped, hence the undefined result below.
    await created[1].element.dismiss({ ignored: true }, BACK_BUTTON_ROLE);
    expect(await second).toBeUndefined();
  });

  it('runs the opening hooks, and the entry steps of an uncovered screen only where it asked for them', async () => {
    const mapPage = pageElement(log, 'map');
    const map = fakeNav(mapPage);
    service.registerTabNav(0, map.nav);
    const steps: string[] = [];
    const lowerPage = pageElement(log, 'lower');
    nextModalPage = lowerPage;
    const lower = service.presentModal(
      'stationFlow',
      {},
      {
        onPresented: () => steps.push('presented'),
        onWillDismiss: () => steps.push('willDismiss'),
      },
    );
    await settle();
    expect(steps).toEqual(['presented']);

    // A modal over a screen that did not ask: closing it enters nothing again.
    nextModalPage = pageElement(log, 'upper');
    const first = service.presentModal('help');
    await settle();
    expect(service.modalCount).toBe(2);
    await service.dismissModal();
    await first;
    // The lower page is uncovered again but has not asked to be entered, so neither lifecycle
    // event reaches it.
    expect(log).toEqual([]);

    // The same screen once it asked (as the location detail does).
    service.enterAgainAfterModals(lowerPage);
    // Asking is tied to the page element, so it holds for modals opened later over that same page.
    nextModalPage = pageElement(log, 'upper');
    const second = service.presentModal('help');
    await settle();
    await service.dismissModal();
    await second;
    expect(log).toEqual(['lower:ionViewWillEnter', 'lower:ionViewDidEnter']);

    // A tab's page learns of a closed modal through the bus, not by entering again.
    log.length = 0;
    // Closes the lower modal through its element, without the service's dismiss method; the hook
    // and the modal count must follow all the same.
    await created[0].element.dismiss();
    await lower;
    expect(steps).toEqual(['presented', 'willDismiss']);
    expect(log).toEqual([]);
    expect(service.modalCount).toBe(0);
  });

  it('enters the top page of a modal stack when a modal above it closes, where that page asked for it', async () => {
    nextModalPage = pageElement(log, 'wrapper');
    const wrapper = service.presentModal('stationFlow');
    await settle();
    const picker = pageElement(log, 'picker');
    // The picker is the last child and so the top of the modal's stack. The form below it must
    // stay out of the log.
    const inner = fakeNav(pageElement(log, 'form'), picker);
    service.registerModalNav(nextModalPage, inner.nav);
    service.enterAgainAfterModals(picker);
    nextModalPage = pageElement(log, 'alertish');
    const upper = service.presentModal('help');
    await settle();
    await service.dismissModal();
    await upper;
    expect(log).toEqual(['picker:ionViewWillEnter', 'picker:ionViewDidEnter']);
    await service.dismissModal();
    await wrapper;
  });

  it('pops only a stack that can go back, and asks the selected tab about going back', async () => {
    const single = fakeNav(pageElement(log, 'root'));
    service.registerTabNav(0, single.nav);
    expect(await service.canGoBack()).toBe(false);
    // With a single page in the stack, the request has to end without reaching the nav's own
    // `pop`.
    await service.pop();
    expect(single.calls).toEqual([]);
    const deep = fakeNav(pageElement(log, 'root'), pageElement(log, 'detail'));
    service.registerTabNav(3, deep.nav);
    service.tabSelected(3);
    expect(await service.canGoBack()).toBe(true);
    await service.pop();
    expect(deep.calls).toEqual([['pop']]);
  });

  it('closes a pushed page only while its stack holds it, and never a root', async () => {
    const pages = ['root', 'editor', 'above'].map((name) => pageElement(log, name));
    const { nav, calls } = fakeNav(...pages);
    // Here removals really change the children, as the second call for the same page depends on
    // the stack left by the first. The stack is not registered with the service, which has to find
    // it from the page element.
    Object.assign(nav, {
      getLength: async () => nav.children.length,
      getByIndex: async (index: number) => ({ element: nav.children[index] }),
      pop: vi.fn(async () => {
        calls.push(['pop']);
        nav.lastElementChild?.remove();
        return true;
      }),
      removeIndex: vi.fn(async (index: number) => {
        calls.push(['removeIndex', index]);
        nav.children[index].remove();
        return true;
      }),
    });
    const [root, editor, above] = pages;
    // Traced: of root, editor and above, the editor sits at index 1 under another page, so it goes
    // by `removeIndex(1)`. Asked again, it is in no stack: false. The page "above" is now the top
    // and goes by `pop`. The root alone remains and is refused.
    expect(await service.removePage(editor)).toBe(true);
    expect(await service.removePage(editor)).toBe(false);
    expect(await service.removePage(above)).toBe(true);
    expect(await service.removePage(root)).toBe(false);
    expect(calls).toEqual([['removeIndex', 1], ['pop']]);
  });

  it('passes tab selections on to the tab shell', () => {
    const asked: number[] = [];
    service.tabSelectRequests.subscribe((i) => asked.push(i));
    service.selectTab(0);
    expect(asked).toEqual([0]);
  });

  describe('opens a page once its code has been loaded', () => {
    /** A loader whose page arrives when the test says so; the screens' pages arrive through it too. */
    function slowLoader() {
      const arrival = deferred<typeof SomePage>();
      const load = vi.fn(() => arrival.promise);
      // Taken before it is replaced, so the wrapper below can pass loader functions on to the
      // earlier implementation.
      const resolve = vi.mocked(service.resolve).getMockImplementation()!;
      vi.mocked(service.resolve).mockImplementation((page) => (typeof page === 'string' ? load() : resolve(page)));
      // `load` and `calls` are the same mock: one typed for handing to the service, the other for
      // counting calls.
      return { load: load as PageLoader, calls: load, deliver: () => arrival.resolve(SomePage) };
    }

    // Each row gives a title, the call that opens the page and the nav operation expected from it.
    // The loader argument matters just to the `setRoot` row; the others open by key.
    it.each([
      ['push', (s: NavigationService) => s.push('locationDetail', { locationId: 'loc-1' }), 'push'],
      ['pushOnTab', (s: NavigationService) => s.pushOnTab(0, 'locationDetail', { locationId: 'loc-1' }), 'push'],
      [
        'setRoot with a loader',
        (s: NavigationService, page: PageLoader) => s.setRoot(page, { locationId: 'loc-1' }),
        'setRoot',
      ],
    ])('%s', async (_, open, operation) => {
      const tab = fakeNav(pageElement(log, 'map'));
      const root = fakeNav();
      service.registerTabNav(0, tab.nav);
      service.registerRootNav(root.nav);
      const loader = slowLoader();
      // Not awaited here, since it stays pending until `deliver` runs.
      const opened = open(service, loader.load);
      await settle();
      expect(loader.calls).toHaveBeenCalledTimes(1);
      // Both stacks are joined in the check, so a page opened on the wrong one would show up too.
      expect([...tab.calls, ...root.calls]).toEqual([]);

      loader.deliver();
      await opened;
      expect([...tab.calls, ...root.calls]).toEqual([[operation, SomePage, { locationId: 'loc-1' }]]);
    });

    it('presentModal', async () => {
      nextModalPage = pageElement(log, 'lazy');
      const loader = slowLoader();
      const closed = service.presentModal('intro', { isOnboarding: true });
      await settle();
      expect(loader.calls).toHaveBeenCalledTimes(1);
      // The modal itself must not be created before its page has arrived.
      expect(created).toEqual([]);

      loader.deliver();
      await settle();
      expect(created.map((c) => [c.component, c.componentProps])).toEqual([[SomePage, { isOnboarding: true }]]);
      await service.dismissModal('done');
      expect(await closed).toBe('done');
    });

    it('a load that fails opens nothing and hands its failure to the caller', async () => {
      const tab = fakeNav(pageElement(log, 'map'));
      service.registerTabNav(0, tab.nav);
      const failure = new Error('chunk missing');
      vi.mocked(service.resolve).mockRejectedValue(failure);
      // `toBe` asks for the very same error object, so a wrapped or copied failure would not pass.
      await expect(service.push('help')).rejects.toBe(failure);
      await expect(service.presentModal('help')).rejects.toBe(failure);
      expect(tab.calls).toEqual([]);
      expect(created).toEqual([]);
    });
  });
});

describe('NavigationService opening screens by key', () => {
  let service: NavigationService;
  let created: unknown[];
  // Holds back the presentation of this suite's modals until a test resolves it.
  let shown: ReturnType<typeof deferred<void>>;

  beforeEach(() => {
    created = [];
    shown = deferred<void>();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            create: async (options: { component: unknown }) => {
              created.push(options.component);
              return fakeModal(pageElement([], 'modal'), shown.promise);
            },
          },
        },
      ],
    });
    service = TestBed.inject(NavigationService);
  });

  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it('pushes the page of the screen; a second opening while it is on its way opens nothing', async () => {
    const tab = fakeNav(pageElement([], 'map'));
    const pushed = deferred<void>();
    Object.assign(tab.nav, {
      push: vi.fn(async (...args: unknown[]) => {
        // Recorded before the wait, so a test can see that the push has begun while its promise is
        // still pending.
        tab.calls.push(['push', ...args]);
        await pushed.promise;
      }),
    });
    // No tab is selected in this test; the pushes below still go to tab 0.
    service.registerTabNav(0, tab.nav);
    const first = service.push('myCars');
    // These two can be awaited at once because they are dropped: `first` is still on its way, and
    // a push onto the tab counts as the same opening.
    await service.push('myCars');
    await service.pushOnTab(0, 'myCars');
    await vi.waitUntil(() => tab.calls.length === 1);
    // Another screen opens meanwhile.
    void service.push('help');
    await vi.waitUntil(() => tab.calls.length === 2);
    // Releases both pending pushes; the promise stays resolved, so the later push finishes without
    // waiting.
    pushed.resolve();
    await first;
    // Once the first opening is complete the same screen may open again, which gives the third
    // recorded push.
    await service.push('myCars');
    expect(tab.calls).toEqual([
      ['push', MyCarsPage, {}],
      ['push', HelpPage, {}],
      ['push', MyCarsPage, {}],
    ]);
  });

  it('presents the page of the screen; a second opening before it is shown opens nothing and hands back nothing', async () => {
    const completion = service.presentModal('chargingComplete');
    // Creation has happened but `shown` is still pending, which is the moment the second opening
    // has to be refused.
    await vi.waitUntil(() => created.length === 1);
    expect(await service.presentModal('chargingComplete')).toBeUndefined();
    shown.resolve();
    await settle();
    expect(created).toEqual([ChargingCompletePage]);
    await service.dismissModal({ done: true });
    // The result belongs to the first caller; the refused call got undefined.
    expect(await completion).toEqual({ done: true });
  });

  it('a screen whose opening failed opens at the next call', async () => {
    const tab = fakeNav(pageElement([], 'map'));
    service.registerTabNav(0, tab.nav);
    const failure = new Error('chunk missing');
    // Rejects a single time; the next call falls through to the real method and loads the page.
    vi.spyOn(service, 'resolve').mockRejectedValueOnce(failure);
    await expect(service.push('help')).rejects.toBe(failure);
    // Would open nothing if the failed attempt still counted as being on its way.
    await service.push('help');
    expect(tab.calls).toEqual([['push', HelpPage, {}]]);
  });
});

describe('openPage', () => {
  @Component({ selector: 'test-param-page', template: '' })
  class ParamPage {
    readonly locationId = input<string>();
  }

  it('sets each parameter as the input of its name, and refuses one the page does not declare', () => {
    expect(openPage(ParamPage, { locationId: 'loc-1' }).componentInstance.locationId()).toBe('loc-1');
    // The call is wrapped in a function so that `toThrow` can catch it, and the pattern requires
    // the message to name the undeclared parameter.
    expect(() => openPage(ParamPage, { locationId: 'loc-1', ownerMode: true })).toThrow(/ownerMode/);
  });
});
