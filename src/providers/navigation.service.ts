import { Injectable, Type, inject, reflectComponentType } from '@angular/core';
import { Subject } from 'rxjs';
import { SCREENS, ScreenKey, ScreenParamsArg, ScreenResult } from '../pages/screens';
import { OverlayControllers } from './overlay-controllers';
import { enterPage, leavePage, topPage } from './view-lifecycle';

/** Named navigation parameters; values may be any object or function of the opener. */
export type NavParamMap = Record<string, unknown>;

/**
 * Loads a page class when it is first opened, so its code stays out of the start-up bundle. Screens
 * open by their key in the screen table (`src/pages/screens.ts`), which holds each screen's loader.
 */
export type PageLoader = () => Promise<Type<unknown>>;

/** What the root stack is set to: a page class, or a loader of one. */
export type PageRef = Type<unknown> | PageLoader;

export interface ModalOpenOptions {
  /** Runs once the modal page has been shown. */
  onPresented?: () => void;
  /** Runs when the modal page begins to close, however it closes. */
  onWillDismiss?: () => void;
  cssClass?: string | string[];
}

/** Role given to a modal dismissed by the hardware back button: no result, no closing steps. */
export const BACK_BUTTON_ROLE = 'backbutton';

interface OpenModal {
  element: HTMLIonModalElement;
  /** Navigation stack the modal page holds of its own (wrapper pages), if any. */
  nav?: HTMLIonNavElement;
}

/**
 * The one place that knows how screens are stacked: the root stack, one stack per page tab,
 * and the modal pages above the tab shell (some with a stack of their own).
 *
 * Pages never talk to the framework's navigation plumbing: they push, pop and present through here.
 * A screen opens by its key in the screen table, with the parameters the table gives it; they
 * arrive as its component inputs, one per named parameter (the stacks and the modal controller set
 * them with `setInput`), so a page declares each parameter it is opened with as an input of the
 * same name. Like a submit button, a screen that is being opened does not open a second time
 * meanwhile: the second call opens nothing (a modal's resolves with no result).
 *
 * The shell alone sets the root stack to a page class of its own (`setRoot`).
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  /** The modal controller loads with the first modal page. */
  private readonly overlays = inject(OverlayControllers);

  private rootNav?: HTMLIonNavElement;
  private readonly tabNavs = new Map<number, HTMLIonNavElement>();
  private selectedTabIndex = 0;
  private readonly modals: OpenModal[] = [];
  /** Pages that run their entry steps again when a modal page above them closes. */
  private readonly enteringAgain = new WeakSet<Element>();
  /** A tab's stack selected while modal pages covered the tabs: its top page enters once they have gone. */
  private enterOnUncover?: HTMLIonNavElement;
  /** Screens on their way to being shown: from the call until the page stands. */
  private readonly opening = new Set<ScreenKey>();

  /** Tab selections asked for by screens; the tab shell follows them. */
  readonly tabSelectRequests = new Subject<number>();

  // --- registration by the shell and the wrapper pages --------------------------------------

  registerRootNav(nav: HTMLIonNavElement): void {
    this.rootNav = nav;
  }

  registerTabNav(index: number, nav: HTMLIonNavElement): void {
    this.tabNavs.set(index, nav);
  }

  /** The tab shell reports the tab it shows. */
  tabSelected(index: number): void {
    this.selectedTabIndex = index;
  }

  get selectedTab(): number {
    return this.selectedTabIndex;
  }

  /**
   * A wrapper page inside a modal registers the stack it holds, so pushes made from its pages
   * land on it. Call the returned function when the wrapper is destroyed.
   */
  registerModalNav(host: HTMLElement, nav: HTMLIonNavElement): () => void {
    const modal = host.closest('ion-modal') as HTMLIonModalElement | null;
    const entry = this.modals.find((m) => m.element === modal);
    if (entry) {
      entry.nav = nav;
    }
    return () => {
      if (entry && entry.nav === nav) {
        entry.nav = undefined;
      }
    };
  }

  /**
   * Makes a page run its entry steps again each time a modal page above it closes (the location
   * detail reloads its location then). Other pages enter only when pushed, presented, or uncovered
   * within their own stack: a closed modal does not enter them again, and they learn of its
   * changes through the event bus. `page` is the page's host element.
   */
  enterAgainAfterModals(page: HTMLElement): void {
    this.enteringAgain.add(page);
  }

  /**
   * The tab shell selected a tab while modal pages cover it: the top page of that tab's stack runs
   * its entry steps once the last of them has closed (the latest such selection counts).
   */
  enterWhenUncovered(nav: HTMLIonNavElement | undefined): void {
    this.enterOnUncover = nav;
  }

  // --- stacks -------------------------------------------------------------------------------

  /**
   * The page class of a screen (or that a `PageRef` stands for); a loader's code is fetched first
   * (once: the module loader keeps it). Every opening here resolves its page this way before it
   * touches a stack.
   */
  async resolve(page: ScreenKey | PageRef): Promise<Type<unknown>> {
    if (typeof page === 'string') {
      return SCREENS[page]();
    }
    return isPageLoader(page) ? page() : page;
  }

  /** The stack in front: the top modal's own stack, else the selected tab's stack. */
  activeNav(): HTMLIonNavElement | undefined {
    const top = this.modals[this.modals.length - 1];
    if (top?.nav) {
      return top.nav;
    }
    return this.tabNavs.get(this.selectedTabIndex) ?? this.rootNav;
  }

  /** The selected tab's stack, ignoring modal pages. */
  tabNav(index = this.selectedTabIndex): HTMLIonNavElement | undefined {
    return this.tabNavs.get(index);
  }

  /** Pushes a screen onto the stack in front. */
  push<K extends ScreenKey>(screen: K, ...params: ScreenParamsArg<K>): Promise<void>;
  async push(screen: ScreenKey, params: NavParamMap = {}): Promise<void> {
    await this.whileOpening(screen, async () => {
      const component = await this.resolve(screen);
      const nav = this.activeNav();
      if (!nav) {
        throw new Error('No navigation stack to push onto');
      }
      await nav.push(component, params);
    });
  }

  /** Pushes onto the given tab's stack (the map pushes the car list onto its own stack). */
  pushOnTab<K extends ScreenKey>(index: number, screen: K, ...params: ScreenParamsArg<K>): Promise<void>;
  async pushOnTab(index: number, screen: ScreenKey, params: NavParamMap = {}): Promise<void> {
    await this.whileOpening(screen, async () => {
      const component = await this.resolve(screen);
      const nav = this.tabNavs.get(index);
      if (!nav) {
        throw new Error(`No navigation stack for tab ${index}`);
      }
      await nav.push(component, params);
    });
  }

  async pop(): Promise<void> {
    const nav = this.activeNav();
    if (nav && (await nav.canGoBack())) {
      await nav.pop();
    }
  }

  /**
   * Closes the pushed page whose element is `host`, if its stack still holds it: with the back
   * transition when it is on top, without one when pages lie above it. A page that has gone
   * already, or is its stack's root, closes nothing, so a late answer never closes another page.
   */
  async removePage(host: HTMLElement): Promise<boolean> {
    const nav = host.parentElement?.closest('ion-nav') as HTMLIonNavElement | null | undefined;
    if (!nav) {
      return false;
    }
    const length = await nav.getLength();
    for (let index = 1; index < length; index++) {
      const view = await nav.getByIndex(index);
      if (view?.element === host) {
        return index === length - 1 ? nav.pop() : nav.removeIndex(index);
      }
    }
    return false;
  }

  async popToRoot(): Promise<void> {
    const nav = this.activeNav();
    if (nav) {
      await nav.popToRoot();
    }
  }

  /** Whether the stack in front (ignoring modal pages) can go back. */
  async canGoBack(): Promise<boolean> {
    const nav = this.tabNavs.get(this.selectedTabIndex) ?? this.rootNav;
    return nav ? nav.canGoBack() : false;
  }

  async setRoot(page: PageRef, params: NavParamMap = {}): Promise<void> {
    const component = await this.resolve(page);
    if (!this.rootNav) {
      throw new Error('Root navigation stack not registered');
    }
    await this.rootNav.setRoot(component, params);
  }

  selectTab(index: number): void {
    this.tabSelectRequests.next(index);
  }

  // --- modal pages --------------------------------------------------------------------------

  get modalCount(): number {
    return this.modals.length;
  }

  /**
   * Presents a modal page with named parameters and resolves with the result it hands back when
   * it closes, or undefined when it closed without one (back button, backdrop, plain dismiss) or
   * did not open (it was being opened already). When it has closed, the screen below it runs its
   * entry steps again if it asked for that (`enterAgainAfterModals`).
   */
  presentModal<K extends ScreenKey>(
    screen: K,
    ...args: [...ScreenParamsArg<K>, options?: ModalOpenOptions]
  ): Promise<ScreenResult<K> | undefined>;
  async presentModal(screen: ScreenKey, params: NavParamMap = {}, options: ModalOpenOptions = {}): Promise<unknown> {
    const entry = await this.whileOpening(screen, async () => {
      const component = await this.resolve(screen);
      const modalCtrl = await this.overlays.get('modal');
      const element = await modalCtrl.create({
        component,
        componentProps: params,
        cssClass: options.cssClass,
      });
      const shown: OpenModal = { element };
      this.modals.push(shown);
      element.onWillDismiss().then(() => options.onWillDismiss?.());
      await element.present();
      return shown;
    });
    if (!entry) {
      return undefined;
    }
    options.onPresented?.();
    const { data, role } = await entry.element.onDidDismiss();
    const index = this.modals.indexOf(entry);
    if (index >= 0) {
      this.modals.splice(index, 1);
    }
    if (index === this.modals.length) {
      // It was the top modal: whatever is now on top becomes the active screen again.
      this.reenterTop();
    }
    return role === BACK_BUTTON_ROLE ? undefined : data;
  }

  /**
   * Runs an opening of `screen` unless that screen is being opened already; resolves with what the
   * opening gave, or undefined when it did not run.
   */
  private async whileOpening<T>(screen: ScreenKey, open: () => Promise<T>): Promise<T | undefined> {
    if (this.opening.has(screen)) {
      return undefined;
    }
    this.opening.add(screen);
    try {
      return await open();
    } finally {
      this.opening.delete(screen);
    }
  }

  /** Closes the top modal page (with its whole stack), handing back the result. */
  async dismissModal(result?: unknown, role?: string): Promise<boolean> {
    const top = this.modals[this.modals.length - 1];
    if (!top) {
      return false;
    }
    return top.element.dismiss(result, role);
  }

  /** Closes the modal page that contains the given element of a page. */
  async dismissModalOf(host: HTMLElement, result?: unknown): Promise<boolean> {
    const modal = host.closest('ion-modal') as HTMLIonModalElement | null;
    if (!modal) {
      return false;
    }
    return modal.dismiss(result);
  }

  /**
   * Runs the entry steps of the page on top of a stack that comes to the front again (a tab
   * selected anew). Ionic runs them itself for pushes and pops within a stack.
   */
  enterTopOf(nav: HTMLIonNavElement | undefined): void {
    const page = nav ? topPage(nav) : null;
    if (page) {
      enterPage(page);
    }
  }

  /** Runs the leaving steps of the page on top of a stack that goes to the back. */
  leaveTopOf(nav: HTMLIonNavElement | undefined): void {
    const page = nav ? topPage(nav) : null;
    if (page) {
      leavePage(page);
    }
  }

  /**
   * Runs the entry steps of the screen that a closed modal page uncovers (the top page of the
   * modal below it, or of the selected tab's stack) when that screen asked for them.
   */
  private reenterTop(): void {
    const top = this.modals[this.modals.length - 1];
    if (!top && this.enterOnUncover) {
      // A tab selected beneath the modal pages comes into view only now.
      const nav = this.enterOnUncover;
      this.enterOnUncover = undefined;
      this.enterTopOf(nav);
      return;
    }
    const page = top ? this.topPageElement(top) : this.frontStackTop();
    if (page && this.enteringAgain.has(page)) {
      enterPage(page);
    }
  }

  private frontStackTop(): Element | null {
    const nav = this.tabNavs.get(this.selectedTabIndex) ?? this.rootNav;
    return nav ? topPage(nav) : null;
  }

  private topPageElement(modal: OpenModal): Element | null {
    if (modal.nav) {
      return topPage(modal.nav);
    }
    return modal.element.querySelector('.ion-page');
  }
}

/** Whether `page` is a loader rather than a page class (every page is a component). */
function isPageLoader(page: PageRef): page is PageLoader {
  return reflectComponentType(page as Type<unknown>) === null;
}
