import { Injectable, NgZone, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { OverlayControllers, type TopOverlay } from './overlay-controllers';

/**
 * A text of a dialog: a catalogue key, translated as the dialog is built, or `{ text }` for a text
 * the caller has put in words already (an error message, a composed line).
 */
export type DialogText = string | { readonly text: string };

/** A button of an alert or an action sheet. */
export interface DialogButton {
  text: DialogText;
  /** "cancel" marks the cancelling button (a tap beside the dialog counts as it), "confirm" the yes. */
  role?: 'cancel' | 'confirm';
  cssClass?: string;
  /** An icon of an action-sheet button. */
  icon?: string;
  /** Runs inside Angular when the button is chosen; `false` keeps the dialog open. */
  handler?: () => boolean | void;
}

export interface AlertOptions {
  header?: DialogText;
  subHeader?: DialogText;
  message?: DialogText;
  buttons: DialogButton[];
  /** Whether a tap beside the alert closes it (the default). */
  backdropDismiss?: boolean;
}

/** An alert with one button that only closes it. */
export interface InfoOptions {
  header?: DialogText;
  subHeader?: DialogText;
  message?: DialogText;
  /** The button's text, "common.ok" unless given. */
  button?: DialogText;
}

/** A question with a cancelling button first and a confirming one second. */
export interface ConfirmOptions {
  header: DialogText;
  subHeader?: DialogText;
  message?: DialogText;
  /** The confirming button's text. */
  confirm: DialogText;
  /** The cancelling button's text, "common.cancel" unless given. */
  cancel?: DialogText;
}

export interface ActionSheetOptions {
  header?: DialogText;
  buttons: DialogButton[];
}

/** A dialog on the screen. */
export interface OpenDialog {
  /** Closes it; settles once it has gone. */
  dismiss(): Promise<void>;
  /**
   * The role it closed with (its button's, "backdrop" or the back button's), once it has gone.
   * Ask for it while the dialog shows.
   */
  readonly closed: Promise<string | undefined>;
}

/** A loading overlay. */
export interface LoadingOverlay {
  /** Settles once the overlay shows, or once it is clear that it never will (closed before). */
  readonly shown: Promise<void>;
  /**
   * Closes it, once it has shown (an overlay still being presented cannot be dismissed); closed
   * before it showed, it never shows. Closing again does nothing. Settles once it has gone.
   */
  close(): Promise<void>;
}

/** The kinds of overlay this service shows. */
export type DialogKind = 'alert' | 'loading' | 'actionSheet';

/** Most loading overlays `closeLoadings` closes in one go: a stuck overlay ends the loop. */
const MAX_LOADINGS = 20;

/**
 * The app's dialogs: messages (info, help), questions (confirm, alert), loading overlays and action
 * sheets, with their texts translated as they are built. Ionic calls an overlay button's handler
 * outside Angular's zone: here every handler and every answer is brought back in, so the screens
 * that react to them redraw.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  /** The start shows a loading overlay: its controller is part of the start-up code, the others load when needed. */
  private readonly loadingCtrl = inject(LoadingController);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);

  /** Shows an alert with the caller's buttons; settles once it shows. */
  async alert(options: AlertOptions): Promise<OpenDialog> {
    const alertCtrl = await this.overlays.get('alert');
    const alert = await alertCtrl.create(
      given({
        header: this.text(options.header),
        subHeader: this.text(options.subHeader),
        message: this.text(options.message),
        backdropDismiss: options.backdropDismiss,
        buttons: options.buttons.map((button) => this.button(button)),
      }),
    );
    await alert.present();
    return this.opened(alert);
  }

  /** A message with one button that closes it; settles once it shows. */
  info(options: InfoOptions): Promise<OpenDialog> {
    const { button = 'common.ok', ...texts } = options;
    return this.alert({ ...texts, buttons: [{ text: button, role: 'cancel' }] });
  }

  /** The help alert of a field: its help text under "Info", one "common.ok" button. */
  async help(message: DialogText, header: DialogText = 'common.info'): Promise<void> {
    await this.info({ header, message });
  }

  /** Asks a question; true once the confirming button was chosen and the alert has gone. */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    const { confirm, cancel = 'common.cancel', ...texts } = options;
    const dialog = await this.alert({
      ...texts,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: confirm, role: 'confirm' },
      ],
    });
    return (await dialog.closed) === 'confirm';
  }

  /** Shows a loading overlay with the text (none without one) at once; see `LoadingOverlay`. */
  loading(message?: DialogText): LoadingOverlay {
    let closing = false;
    /** The overlay once it shows. */
    let showing: HTMLIonLoadingElement | undefined;
    const shown = this.loadingCtrl.create(given({ message: this.text(message) })).then(async (loading) => {
      if (closing) {
        // Done before it showed: an overlay never shown cannot be dismissed, only removed.
        loading.remove();
        return undefined;
      }
      await loading.present();
      showing = loading;
      return loading;
    });
    let closed: Promise<void> | undefined;
    const dismiss = async (loading?: HTMLIonLoadingElement) => void (await loading?.dismiss().catch(() => false));
    return {
      shown: shown.then(
        () => undefined,
        () => undefined,
      ),
      close: () => {
        closing = true;
        // One that shows goes at once; one still coming goes once it has shown.
        closed ??= showing ? dismiss(showing) : shown.then(dismiss, () => undefined);
        return closed;
      },
    };
  }

  /** Closes every loading overlay that is open now, whoever opened it. */
  async closeLoadings(): Promise<void> {
    for (let i = 0; i < MAX_LOADINGS; i++) {
      const open = await this.loadingCtrl.getTop();
      if (!open || !(await open.dismiss())) {
        return;
      }
    }
  }

  /** Shows an action sheet; settles once it shows. */
  async actionSheet(options: ActionSheetOptions): Promise<void> {
    const actionSheetCtrl = await this.overlays.get('actionSheet');
    const sheet = await actionSheetCtrl.create(
      given({ header: this.text(options.header), buttons: options.buttons.map((button) => this.button(button)) }),
    );
    await sheet.present();
  }

  /** The frontmost overlay of a kind, if one is open. */
  async top(kind: DialogKind): Promise<TopOverlay | undefined> {
    switch (kind) {
      case 'loading':
        return this.loadingCtrl.getTop();
      default:
        return this.overlays.top(kind);
    }
  }

  private button({ text, role, cssClass, icon, handler }: DialogButton) {
    return given({
      text: this.text(text) ?? '',
      role,
      cssClass,
      icon,
      handler: handler && (() => this.zone.run(handler)),
    });
  }

  private opened(alert: HTMLIonAlertElement): OpenDialog {
    const zone = this.zone;
    let closed: Promise<string | undefined> | undefined;
    return {
      dismiss: async () => void (await alert.dismiss()),
      // Listened for from the first ask on: a caller that waits for the end asks while the alert shows.
      get closed() {
        return (closed ??= alert.onDidDismiss().then(({ role }) => zone.run(() => role)));
      },
    };
  }

  private text(text: DialogText | undefined): string | undefined {
    if (text === undefined) {
      return undefined;
    }
    return typeof text === 'string' ? (text ? this.translate.instant(text) : '') : text.text;
  }
}

/** The options without the entries left undefined: Ionic would take those over its defaults. */
function given<T extends object>(options: T): T {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as T;
}
