import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, throwError } from 'rxjs';
import { User } from '../models/user';
import { ChargingCompletePage } from '../pages/charging-complete/charging-complete.page';
import { IntroPage } from '../pages/intro/intro.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { DeviceShell } from '../platform/device';
import { FakeDeviceShell } from '../platform/device.testing';
import { KeyValueStore } from '../platform/storage';
import { MemoryStore } from '../platform/storage.testing';
import { ApiFailure } from '../providers/api-failure';
import { AuthService } from '../providers/auth.service';
import { ChargingService } from '../providers/charging.service';
import { settle } from '../providers/core.testing';
import { CurrencyService } from '../providers/currency.service';
import { Events } from '../providers/events.service';
import { LanguageService } from '../providers/language.service';
import { BACK_BUTTON_ROLE, NavigationService, PageRef } from '../providers/navigation.service';
import { opened, pageOf } from '../providers/navigation.service.testing';
import { TrackerService } from '../providers/tracker.service';
import { UserService } from '../providers/user.service';
import { AppComponent, BACK_BUTTON_PRIORITY } from './app.component';

/** An overlay as Ionic's controllers hand it out. */
class FakeOverlay {
  /**
   * Stays undefined until `dismiss` runs, so a test can tell an untouched overlay from one closed
   * without data.
   */
  dismissed?: { data: unknown; role?: string };
  /**
   * Assigned inside the promise executor of the next field, which runs synchronously during
   * construction; the `!` tells the compiler so.
   */
  private closed!: () => void;
  /**
   * One promise per overlay, shared by all callers of `onDidDismiss`: a caller that asks after the
   * closing still gets a resolved promise.
   */
  private readonly didDismiss = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(
    readonly name: string,
    readonly options: Record<string, any> = {},
    zIndex = 0,
  ) {
    // Field initialisers run before the constructor body, so `style` already exists here although
    // it is declared further down. The number becomes text, as in a DOM style: 20001 is kept as
    // '20001', and the component turns it back with `Number`.
    this.style.zIndex = String(zIndex);
  }
  style: { zIndex: string } = { zIndex: '0' };
  present = vi.fn(async () => undefined);
  onDidDismiss = () => this.didDismiss;
  /**
   * Records the arguments before resolving the closing promise, so code waiting on `onDidDismiss`
   * finds `dismissed` filled in. A second call would overwrite the record, but the promise settles
   * once.
   */
  dismiss = vi.fn(async (data?: unknown, role?: string) => {
    this.dismissed = { data, role };
    this.closed();
    return true;
  });
}

/** An overlay controller: what `create` made, and what `getTop` reports. */
class FakeOverlayCtrl {
  /**
   * Set by the tests, never by `create`: an overlay that was created counts as showing only after
   * a test assigns it here.
   */
  top?: FakeOverlay;
  created: FakeOverlay[] = [];
  constructor(private readonly kind: string) {}
  create = vi.fn(async (options: Record<string, any>) => {
    const overlay = new FakeOverlay(this.kind, options);
    this.created.push(overlay);
    return overlay;
  });
  /**
   * Reads `top` at the time of the call, so a test may change it between two presses of the back
   * button.
   */
  getTop = vi.fn(async () => this.top);
}

describe('AppComponent', () => {
  let device: FakeDeviceShell;
  let store: MemoryStore;
  let events: Events;
  let calls: string[];
  let auth: {
    checkExistingToken: () => void;
    setUser: (u: unknown) => void;
    logout: () => void;
    getUser: () => User | null;
    endExpiredLogin: () => boolean;
    loginRefused$: Subject<void>;
    loginRefused: () => boolean;
  };
  let currentUser: User | null;
  // Lets a test decide when the user request answers; until it emits, the load stays pending.
  let userLoad: Subject<User>;
  let navigation: {
    setRoot: ReturnType<typeof vi.fn>;
    presentModal: ReturnType<typeof vi.fn>;
    canGoBack: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
    registerRootNav: ReturnType<typeof vi.fn>;
  };
  // Resolves the promise of the introduction's modal. It is assigned when the component opens that
  // page, so it can't be called earlier.
  let introClosed: () => void;
  let ctrls: Record<'loading' | 'modal' | 'toast' | 'alert' | 'actionSheet' | 'popover', FakeOverlayCtrl>;
  let menu: { isOpen: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let tracker: { init: () => void; enable: () => void; disable: () => void };

  function setUp(stored: Record<string, unknown> = {}) {
    device = new FakeDeviceShell();
    store = new MemoryStore(stored);
    calls = [];
    currentUser = null;
    userLoad = new Subject<User>();
    auth = {
      checkExistingToken: () => calls.push('checkExistingToken'),
      setUser: (u) => {
        calls.push('setUser');
        currentUser = u as User;
      },
      logout: () => calls.push('logout'),
      getUser: () => currentUser,
      // `push` returns the new length of the list, which is at least 1, so this both records the
      // call and returns true.
      endExpiredLogin: () => !!calls.push('endExpiredLogin'),
      loginRefused$: new Subject<void>(),
      // Turns true once a test has pushed 'refused' into the journal. Emptying `calls` therefore
      // also resets this answer.
      loginRefused: () => calls.includes('refused'),
    };
    tracker = {
      init: () => calls.push('tracker.init'),
      enable: () => calls.push('tracker.enable'),
      disable: () => calls.push('tracker.disable'),
    };
    // Opening the introduction yields a promise that stays pending until `introClosed` is called;
    // other modals resolve straight away. With `canGoBack` false by default, a back press acts as
    // on a root page.
    navigation = {
      setRoot: vi.fn(async () => calls.push('setRoot')),
      presentModal: vi.fn(async (page: PageRef) =>
        (await pageOf(page)) === IntroPage ? new Promise<void>((resolve) => (introClosed = resolve)) : undefined,
      ),
      canGoBack: vi.fn(async () => false),
      pop: vi.fn(async () => undefined),
      registerRootNav: vi.fn(),
    };
    ctrls = {
      loading: new FakeOverlayCtrl('loading'),
      modal: new FakeOverlayCtrl('modal'),
      toast: new FakeOverlayCtrl('toast'),
      alert: new FakeOverlayCtrl('alert'),
      actionSheet: new FakeOverlayCtrl('actionSheet'),
      popover: new FakeOverlayCtrl('popover'),
    };
    menu = { isOpen: vi.fn(async () => false), close: vi.fn(async () => true) };
    // The dialog, error, overlay-controller and event services are not replaced here, so the real
    // ones run on top of the fake Ionic controllers. That is why the tests can check the options
    // that reach `create`, with texts in the `T(key)` form of the translation stub.
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceShell, useValue: device },
        { provide: KeyValueStore, useValue: store },
        { provide: AuthService, useValue: auth },
        { provide: UserService, useValue: { getUser: () => userLoad } },
        { provide: ChargingService, useValue: { checkChargingState: () => calls.push('checkChargingState') } },
        {
          provide: LanguageService,
          useValue: {
            initLanguage: () => calls.push('initLanguage'),
            setLanguageFromUser: () => calls.push('setLanguageFromUser'),
          },
        },
        { provide: TrackerService, useValue: tracker },
        { provide: CurrencyService, useValue: {} },
        { provide: TranslateService, useValue: { instant: (key: string) => `T(${key})` } },
        { provide: NavigationService, useValue: navigation },
        { provide: LoadingController, useValue: ctrls.loading },
        { provide: ModalController, useValue: ctrls.modal },
        { provide: ToastController, useValue: ctrls.toast },
        { provide: AlertController, useValue: ctrls.alert },
        { provide: ActionSheetController, useValue: ctrls.actionSheet },
        { provide: PopoverController, useValue: ctrls.popover },
        { provide: MenuController, useValue: menu },
      ],
    });
    events = TestBed.inject(Events);
    // Journals these two events beside the service calls, so that their place in the sequence can
    // be checked too.
    (['locations:updated', 'user:refreshed'] as const).forEach((topic) =>
      events.subscribe(topic, () => calls.push(topic)),
    );
    // `inject` in the field initialisers needs an injection context, which a plain `new` lacks.
    // Since Angular makes no view, `ngAfterViewInit` does not run and no root nav is registered.
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  // Brings the app to its running state. With the default flag the introduction is skipped and the
  // tabs are set; passing an empty object leaves the introduction open instead.
  async function startUp(stored: Record<string, unknown> = { introShown: true }) {
    const app = setUp(stored);
    device.fireReady();
    await settle();
    return app;
  }

  describe('start-up', () => {
    it('does nothing before the platform is ready, then runs the steps in order', async () => {
      setUp({ introShown: true });
      await settle();
      expect(calls).toEqual([]);
      device.fireReady();
      await settle();
      // 'setRoot' comes last because it waits for the stored flag to be read, whereas the other
      // three steps run synchronously in `initializeApp`.
      expect(calls).toEqual(['initLanguage', 'tracker.init', 'checkExistingToken', 'setRoot']);
      expect(device.calls).toEqual(['keyboard', 'statusBar', 'splash']);
      expect(device.backHandlers.map((h) => h.priority)).toEqual([BACK_BUTTON_PRIORITY]);
      expect(navigation.setRoot).toHaveBeenCalledWith(TabsPage);
    });

    it('at first start stores the flag, shows the introduction and sets the tabs only once it closed', async () => {
      await startUp({});
      expect(store.data.get('introShown')).toBe(true);
      expect(await opened(navigation.presentModal)).toEqual([[IntroPage, { isOnboarding: true }]]);
      expect(navigation.setRoot).not.toHaveBeenCalled();
      introClosed();
      await settle();
      expect(navigation.setRoot).toHaveBeenCalledWith(TabsPage);
    });

    it('still shows the tabs when the device store cannot be read', async () => {
      const app = setUp({});
      // Must be set before ready fires, because the flag is read during start-up. The rejected
      // read takes the second callback of `then`, which goes to the tabs without the introduction.
      store.fail = true;
      device.fireReady();
      await settle();
      expect(navigation.setRoot).toHaveBeenCalledWith(TabsPage);
      void app;
    });

    it('loads the user of a stored token, and only then checks the charging session', async () => {
      await startUp();
      calls = [];
      events.publish('auth:refresh:user', true);
      // Publishing starts the request, but nothing may be recorded until the user arrives; the
      // charging check in particular needs the user set first.
      expect(calls).toEqual([]);
      userLoad.next(new User());
      expect(calls).toEqual(['setUser', 'setLanguageFromUser', 'checkChargingState', 'user:refreshed']);
    });

    it('reloads the user without the charging check when asked without the flag', async () => {
      await startUp();
      calls = [];
      // Without an argument the flag is undefined, and the component's `flag === true` test turns
      // that into no charging check.
      events.publish('auth:refresh:user');
      userLoad.next(new User());
      expect(calls).toEqual(['setUser', 'setLanguageFromUser', 'user:refreshed']);
    });

    it('signs out silently when the user load fails', async () => {
      const app = await startUp();
      // Swaps the method on the very object the component was given, so the next `refreshUser`
      // uses it. `throwError` fails synchronously on subscription, which is why no settling is
      // needed before the expectations.
      (TestBed.inject(UserService) as unknown as { getUser: () => unknown }).getUser = () =>
        throwError(() => 'error_messages.no_connection');
      calls = [];
      app.refreshUser(true);
      expect(calls).toEqual(['logout']);
      expect(ctrls.alert.create).not.toHaveBeenCalled();
    });

    it('a login refused in use is told of once; a load it refused signs out no second time', async () => {
      const app = await startUp();
      calls = [];
      auth.loginRefused$.next();
      // Makes the stub's `loginRefused()` answer true from here on. The component skips `logout`
      // when that holds and the failure is itself a login refusal, so the list must still contain
      // just this entry after the failed load.
      calls.push('refused');
      await vi.waitFor(() => expect(ctrls.alert.created.length).toBe(1));
      expect(ctrls.alert.created[0].options['message']).toBe('T(api_error.authentification_invalid_token)');
      (TestBed.inject(UserService) as unknown as { getUser: () => unknown }).getUser = () =>
        throwError(() => new ApiFailure('api_error.user_not_found', 401));
      app.refreshUser(false);
      expect(calls).toEqual(['refused']);
    });

    it('on resume ends an expired login, checks the charging session and reloads the locations', async () => {
      await startUp();
      calls = [];
      device.fireResume();
      expect(calls).toEqual(['endExpiredLogin', 'checkChargingState', 'locations:updated']);
    });
  });

  describe('login', () => {
    // Columns are the stored profile, the expected tracker call, and the flag's value after login.
    // A missing flag is written as false, whereas null stays null and still counts as tracking
    // allowed.
    it.each([
      [{}, 'tracker.enable', false],
      [{ disableTracking: null }, 'tracker.enable', null],
      [{ disableTracking: false }, 'tracker.enable', false],
      [{ disableTracking: true }, 'tracker.disable', true],
    ])('with profile %j checks charging, applies %s, then the language', async (profile, choice, after) => {
      await startUp();
      // The profile is copied so that a change to the user's flag cannot reach the table row.
      currentUser = new User().deserialize({ id: 'u', profile: { ...profile } });
      calls = [];
      events.publish('auth:login');
      expect(calls).toEqual(['checkChargingState', choice, 'setLanguageFromUser']);
      expect(currentUser.profile.disableTracking).toBe(after);
    });
  });

  describe('lapse of a charging session', () => {
    it('shows a lasting toast, reloads the locations at once, and the completion screen after the toast', async () => {
      await startUp();
      calls = [];
      events.publish('charging:lapsed');
      // The reload does not wait for the toast: `chargingLapsed` returns at its first `await`, and
      // the event is published right after, in the same synchronous run.
      expect(calls).toEqual(['locations:updated']);
      await settle();
      const toast = ctrls.toast.created[0];
      // No duration is given, so the toast stays until the user closes it. Strict equality of the
      // options would catch one being added.
      expect(toast.options).toEqual({
        message: 'T(app.loading_success)',
        position: 'top',
        buttons: [{ text: 'T(common.ok)', role: 'cancel' }],
      });
      expect(toast.present).toHaveBeenCalled();
      // The component is still waiting on `onDidDismiss` here, so the completion screen must not
      // have been opened.
      expect(await opened(navigation.presentModal)).toEqual([]);
      await toast.dismiss();
      await settle();
      expect(await opened(navigation.presentModal)).toEqual([[ChargingCompletePage]]);
    });
  });

  describe('back button', () => {
    // The kinds are tried in the order loading, modal, toast, then the rest. The row listing the
    // toast before the modal shows that the order of opening does not matter: the modal still goes
    // first.
    it.each([
      ['a loading overlay before a modal', ['loading', 'modal'], 'loading'],
      ['a modal before an alert', ['modal', 'alert'], 'modal'],
      ['a modal before a toast', ['toast', 'modal'], 'modal'],
      ['a toast before an alert', ['toast', 'alert'], 'toast'],
      ['an action sheet', ['actionSheet'], 'actionSheet'],
    ] as const)('dismisses %s, without a result', async (_name, open, expected) => {
      await startUp();
      const overlays = Object.fromEntries(
        open.map((kind) => {
          const overlay = new FakeOverlay(kind);
          ctrls[kind].top = overlay;
          return [kind, overlay];
        }),
      );
      await device.pressBack();
      expect(overlays[expected].dismissed).toEqual({ data: undefined, role: BACK_BUTTON_ROLE });
      // One press closes a single overlay; the others that were open must stay untouched.
      open.filter((k) => k !== expected).forEach((k) => expect(overlays[k].dismissed).toBeUndefined());
      expect(navigation.pop).not.toHaveBeenCalled();
    });

    it('of other overlays dismisses the frontmost', async () => {
      await startUp();
      // Alerts, action sheets and popovers share the last rank, so stacking order decides. The
      // descending sort puts 20002 before 20001, and the popover is dismissed although the alert
      // comes first in the component's list.
      const alert = new FakeOverlay('alert', {}, 20001);
      const popover = new FakeOverlay('popover', {}, 20002);
      ctrls.alert.top = alert;
      ctrls.popover.top = popover;
      await device.pressBack();
      expect(popover.dismissed).toBeDefined();
      expect(alert.dismissed).toBeUndefined();
    });

    it('closes an open side menu', async () => {
      await startUp();
      menu.isOpen.mockResolvedValue(true);
      await device.pressBack();
      expect(menu.close).toHaveBeenCalled();
      expect(navigation.pop).not.toHaveBeenCalled();
    });

    it('pops a pushed page', async () => {
      await startUp();
      navigation.canGoBack.mockResolvedValue(true);
      await device.pressBack();
      expect(navigation.pop).toHaveBeenCalled();
      expect(ctrls.alert.create).not.toHaveBeenCalled();
    });

    it('on a root page asks before leaving; the next press closes the question', async () => {
      await startUp();
      await device.pressBack();
      const question = ctrls.alert.created[0];
      expect(question.options['header']).toBe('T(common.confirmation)');
      expect(question.options['message']).toBe('T(app.cancel_app)');
      const [cancel, leave] = question.options['buttons'];
      expect(cancel).toEqual({ text: 'T(common.cancel)', role: 'cancel' });
      expect(leave.text).toBe('T(app.cancel_app_ok)');
      // The fake controller does not report what it created, so the question is put on top by
      // hand. The second press then finds an overlay and dismisses it instead of asking again.
      ctrls.alert.top = question;
      await device.pressBack();
      expect(question.dismissed?.role).toBe(BACK_BUTTON_ROLE);
      expect(device.exited).toBe(0);
      // The press that closed the question must not leave the app; the exit happens when the
      // handler of the confirming button runs, which takes the count from 0 to 1.
      leave.handler();
      expect(device.exited).toBe(1);
    });
  });
});
