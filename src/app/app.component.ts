import { AfterViewInit, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { TabsPage } from '../pages/tabs/tabs.page';
import { DeviceShell } from '../platform/device';
import { KeyValueStore } from '../platform/storage';
import { AuthService } from '../providers/auth.service';
import { ChargingService } from '../providers/charging.service';
import { CurrencyService } from '../providers/currency.service';
import { isLoginRefusal } from '../providers/api-failure';
import { DialogService } from '../providers/dialog.service';
import { ErrorService } from '../providers/error.service';
import { Events } from '../providers/events.service';
import { LanguageService } from '../providers/language.service';
import { BACK_BUTTON_ROLE, NavigationService } from '../providers/navigation.service';
import { OverlayControllers, type TopOverlay } from '../providers/overlay-controllers';
import { TrackerService } from '../providers/tracker.service';
import { UserService } from '../providers/user.service';

/** Storage key set once the introduction has been shown at first start. */
export const INTRO_SHOWN_KEY = 'introShown';

/**
 * Priority of the app's back-button rule. Ionic's overlays (100) and side menu (99) handle the
 * hardware back button themselves; the app's rule sits above them and alone decides.
 */
export const BACK_BUTTON_PRIORITY = 101;

/**
 * The root of the screen tree: runs the start-up once the platform is ready, keeps the charging
 * session in step with the backend, reacts to login, user refresh and the end of a charging
 * session, and owns the rule of the hardware back button.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  providers: [CurrencyService],
  template: `<ion-app><ion-nav #nav></ion-nav></ion-app>`,
})
export class AppComponent implements AfterViewInit {
  private readonly device = inject(DeviceShell);
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly chargingService = inject(ChargingService);
  private readonly language = inject(LanguageService);
  private readonly tracker = inject(TrackerService);
  private readonly events = inject(Events);
  private readonly storage = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayControllers);
  private readonly dialogs = inject(DialogService);
  private readonly menuCtrl = inject(MenuController);
  private readonly errorService = inject(ErrorService);

  @ViewChild('nav', { read: ElementRef }) private navRef?: ElementRef<HTMLIonNavElement>;

  constructor() {
    this.device.ready().then(() => this.initializeApp());
  }

  ngAfterViewInit(): void {
    if (this.navRef) {
      this.navigation.registerRootNav(this.navRef.nativeElement);
    }
  }

  /** The start-up steps, in this order; none waits for what an earlier one started. */
  initializeApp(): void {
    this.language.initLanguage();
    this.tracker.init();
    this.device.onResume(() => {
      // A login that expired while the app was away ends now, as an expired one does at start.
      this.auth.endExpiredLogin();
      this.checkChargingProgress();
      this.events.publish('locations:updated');
    });
    this.device.enableKeyboardScrollAssist();
    this.device.setDefaultStatusBar();
    this.device.hideSplashScreen();

    this.events.subscribe('auth:refresh:user', (flag?: unknown) => this.refreshUser(flag === true));
    this.events.subscribe('auth:login', () => {
      this.checkChargingProgress();
      this.checkTrackingOnLogin();
      this.language.setLanguageFromUser();
    });
    this.events.subscribe('charging:lapsed', () => {
      this.chargingLapsed();
      this.events.publish('locations:updated');
    });

    // A login the backend refused while it was in use has ended: one message says so.
    this.auth.loginRefused$.subscribe(() => this.loginRefused());

    this.checkExistingToken();
    this.device.onBackButton(BACK_BUTTON_PRIORITY, () => this.handleBackButton());

    this.storage.get(INTRO_SHOWN_KEY).then(
      (shown) => {
        if (shown === true) {
          this.goToRootPage();
        } else {
          this.storage.set(INTRO_SHOWN_KEY, true).catch(() => undefined);
          this.navigation
            .presentModal('intro', { isOnboarding: true })
            .catch(() => undefined)
            .then(() => this.goToRootPage());
        }
      },
      // A store that cannot be read must not leave the app without a screen.
      () => this.goToRootPage(),
    );
  }

  goToRootPage(): Promise<void> {
    return this.navigation.setRoot(TabsPage);
  }

  checkExistingToken(): void {
    this.auth.checkExistingToken();
  }

  checkChargingProgress(): void {
    this.chargingService.checkChargingState();
  }

  /** Loads the current user; a failure of any kind signs out without a message. */
  refreshUser(checkCharging: boolean): void {
    this.userService.getUser().subscribe({
      next: (user) => {
        this.auth.setUser(user);
        this.language.setLanguageFromUser();
        if (checkCharging) {
          this.checkChargingProgress();
        }
        this.events.publish('user:refreshed');
      },
      error: (failure: unknown) => {
        // A refused token has ended the login already.
        if (!(isLoginRefusal(failure) && this.auth.loginRefused())) {
          this.auth.logout();
        }
      },
    });
  }

  /** Tells that the login has ended: the backend no longer takes its token. */
  loginRefused(): void {
    void this.errorService.displayError(this.translate.instant('api_error.authentification_invalid_token'));
  }

  /** At every login the profile's analytics choice overrides the one stored on the device. */
  checkTrackingOnLogin(): void {
    const user = this.auth.getUser();
    if (!user) {
      return;
    }
    if (!user.hasTrackingFlag()) {
      user.trackingEnable();
    }
    if (user.isTrackingDisabled()) {
      this.tracker.disable();
    } else {
      this.tracker.enable();
    }
  }

  /** The booked time ran out: a toast until the user closes it, then the completion screen. */
  async chargingLapsed(): Promise<void> {
    const toastCtrl = await this.overlays.get('toast');
    const toast = await toastCtrl.create({
      message: this.translate.instant('app.loading_success'),
      position: 'top',
      buttons: [{ text: this.translate.instant('common.ok'), role: 'cancel' }],
    });
    await toast.present();
    await toast.onDidDismiss();
    await this.navigation.presentModal('chargingComplete');
  }

  async handleBackButton(): Promise<void> {
    const overlay = await this.frontOverlay();
    if (overlay) {
      await overlay.dismiss(undefined, BACK_BUTTON_ROLE);
      return;
    }
    if (await this.menuCtrl.isOpen()) {
      await this.menuCtrl.close();
      return;
    }
    if (await this.navigation.canGoBack()) {
      await this.navigation.pop();
      return;
    }
    // Not a confirm that waits for the answer: the rule ends once the question shows, so that the
    // next press of the button closes it.
    await this.dialogs.alert({
      header: 'common.confirmation',
      message: 'app.cancel_app',
      buttons: [
        { text: 'common.cancel', role: 'cancel' },
        { text: 'app.cancel_app_ok', handler: () => this.device.exitApp() },
      ],
    });
  }

  /** The frontmost overlay of the first kind that has one: loading, modal, toast, any other. */
  private async frontOverlay(): Promise<TopOverlay | undefined> {
    const kinds: (() => Promise<TopOverlay | undefined>)[] = [
      () => this.dialogs.top('loading'),
      () => this.overlays.top('modal'),
      () => this.overlays.top('toast'),
      async () =>
        frontmost(
          await Promise.all([this.dialogs.top('alert'), this.dialogs.top('actionSheet'), this.overlays.top('popover')]),
        ),
    ];
    for (const top of kinds) {
      const overlay = await top();
      if (overlay) {
        return overlay;
      }
    }
    return undefined;
  }
}

/** Of several overlays the one shown above the others (the highest stacking order). */
function frontmost(overlays: (TopOverlay | undefined)[]): TopOverlay | undefined {
  const zIndex = (o: TopOverlay) => Number((o as unknown as HTMLElement).style?.zIndex) || 0;
  return overlays.filter((o): o is TopOverlay => !!o).sort((a, b) => zIndex(b) - zIndex(a))[0];
}
