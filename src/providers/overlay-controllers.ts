import {
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  NgZone,
  Type,
  inject,
  runInInjectionContext,
} from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** The overlays that no start shows, by kind, with the controller that shows each. */
interface Controllers {
  alert: AlertController;
  actionSheet: ActionSheetController;
  toast: ToastController;
  modal: ModalController;
  popover: PopoverController;
}

export type LazyOverlayKind = keyof Controllers;

/** An overlay as the hardware back button closes it. */
export interface TopOverlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Each controller's code, with the web component it defines. */
const LOADERS: { [K in LazyOverlayKind]: () => Promise<Type<Controllers[K]>> } = {
  alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  actionSheet: () => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  toast: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  modal: () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  popover: () => import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
};

/** How long the background load waits for an idle moment at most. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * The controllers of the overlays that the start does not show (alerts, action sheets, toasts,
 * modal pages, popovers), obtained when first needed: their code, with Ionic's component of each,
 * stays out of the start-up code. Once the start is idle, `preloadWhenIdle` fetches them all in the
 * background, so that an overlay shown later (an error alert once the network has gone) does not
 * depend on a fetch. A load that fails is told in the console and tried again at the next use.
 *
 * The controller comes from the injector when it provides one (Ionic provides the alert,
 * action-sheet and toast controllers in the root; a test provides its fakes), else it is made in
 * the root's context as a provider would make it (the modal and popover controllers).
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private readonly zone = inject(NgZone);
  private readonly loads = new Map<LazyOverlayKind, Promise<unknown>>();
  private preloading = false;
  /** The app (a test's, mostly) has ended: a load that comes in late has nothing to tell. */
  private ended = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.ended = true));
  }

  /** The controller of a kind, its code fetched first if need be. */
  get<K extends LazyOverlayKind>(kind: K): Promise<Controllers[K]> {
    let load = this.loads.get(kind) as Promise<Controllers[K]> | undefined;
    if (!load) {
      load = LOADERS[kind]().then((type) => this.controller(type));
      this.loads.set(kind, load);
      load.catch((err: unknown) => {
        this.loads.delete(kind);
        if (this.ended) {
          return;
        }
        console.error(`The code of the ${kind} overlay could not be loaded`, err);
      });
    }
    return load;
  }

  /** The frontmost overlay of a kind, if one is open; none when its code cannot be loaded. */
  top(kind: LazyOverlayKind): Promise<TopOverlay | undefined> {
    return this.get(kind).then(
      (ctrl): Promise<TopOverlay | undefined> => ctrl.getTop(),
      () => undefined,
    );
  }

  /**
   * Fetches every controller's code at the browser's next idle moment, outside Angular, once per
   * app run (later calls do nothing). A kind that fails here loads again when first shown.
   */
  preloadWhenIdle(): void {
    if (this.preloading) {
      return;
    }
    this.preloading = true;
    const preload = () => {
      if (this.ended) {
        return;
      }
      for (const kind of Object.keys(LOADERS) as LazyOverlayKind[]) {
        this.get(kind).catch(() => undefined);
      }
    };
    this.zone.runOutsideAngular(() => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(preload, { timeout: IDLE_TIMEOUT_MS });
      } else {
        setTimeout(preload);
      }
    });
  }

  private controller<T>(type: Type<T>): T {
    return this.injector.get(type, null, { optional: true }) ?? runInInjectionContext(this.injector, () => new type());
  }
}
