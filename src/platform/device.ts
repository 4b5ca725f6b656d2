import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { hideWebSplash } from './web-splash';

/** Undoes a registration (resume handler, back-button handler). */
export type Unregister = () => void;

/**
 * The device shell the app runs in: the phone's web view with its native plugins, or a desktop
 * browser. Everything the root component asks of the device goes through here.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(CapacitorDeviceShell) })
export abstract class DeviceShell {
  /** Resolves once the platform (and its plugins) can be used. */
  abstract ready(): Promise<void>;
  /** Runs the handler each time the app returns from the background. */
  abstract onResume(handler: () => void): Unregister;
  /**
   * Registers a hardware back-button handler at the given priority; the handler with the highest
   * priority alone runs for a press.
   */
  abstract onBackButton(priority: number, handler: () => void | Promise<void>): Unregister;
  /** Leaves the app (does nothing where the shell cannot close itself, as in a browser). */
  abstract exitApp(): void;
  /** Switches on the scrolling of the content to a focused text input above the keyboard. */
  abstract enableKeyboardScrollAssist(): void;
  /** Sets the status bar to its default style. */
  abstract setDefaultStatusBar(): void;
  /** Hides the splash (the native one on a phone, the page's own once the first screen stands). */
  abstract hideSplashScreen(): void;
  /** True in a browser on a desktop computer (not a phone's web view or a mobile browser). */
  abstract isDesktopBrowser(): boolean;
  /** "ios", "android" or "web". */
  abstract platformName(): string;
}

/** The real shell: Ionic's platform service plus the Capacitor plugins on a phone. */
@Injectable({ providedIn: 'root' })
export class CapacitorDeviceShell extends DeviceShell {
  private readonly platform = inject(Platform);
  private readonly native = Capacitor.isNativePlatform();

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onResume(handler: () => void): Unregister {
    const subscription = this.platform.resume.subscribe(() => handler());
    return () => subscription.unsubscribe();
  }

  onBackButton(priority: number, handler: () => void | Promise<void>): Unregister {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }

  exitApp(): void {
    if (this.native) {
      App.exitApp().catch(() => undefined);
    }
  }

  enableKeyboardScrollAssist(): void {
    // Ionic's own scroll assist is on by default; on iOS the web view must let it scroll.
    if (this.native && Capacitor.getPlatform() === 'ios') {
      Keyboard.setScroll({ isDisabled: false }).catch(() => undefined);
    }
  }

  setDefaultStatusBar(): void {
    if (this.native) {
      StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    }
  }

  hideSplashScreen(): void {
    if (this.native) {
      SplashScreen.hide().catch(() => undefined);
    }
    hideWebSplash();
  }

  isDesktopBrowser(): boolean {
    return !this.native && this.platform.is('desktop');
  }

  platformName(): string {
    return Capacitor.getPlatform();
  }
}
