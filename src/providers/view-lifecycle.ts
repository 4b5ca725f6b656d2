// Ionic's stacks tell a page that it enters or leaves with these events on the page's element, and
// Ionic's Angular delegate calls the page component's method of the same name. Where the app brings
// a page to the front or sends it back itself (a tab selected anew, a modal page closed above it),
// it fires them through here, the one place that knows their names.

const ENTERING = ['ionViewWillEnter', 'ionViewDidEnter'] as const;
const LEAVING = ['ionViewWillLeave', 'ionViewDidLeave'] as const;

/** Runs a page's entry steps (`ionViewWillEnter`, then `ionViewDidEnter`); `page` is its element. */
export function enterPage(page: Element): void {
  ENTERING.forEach((name) => page.dispatchEvent(new CustomEvent(name)));
}

/** Runs a page's leaving steps (`ionViewWillLeave`, then `ionViewDidLeave`); `page` is its element. */
export function leavePage(page: Element): void {
  LEAVING.forEach((name) => page.dispatchEvent(new CustomEvent(name)));
}

/** The page element on top of a stack: the last page it holds. */
export function topPage(nav: HTMLIonNavElement): Element | null {
  const pages = Array.from(nav.children).filter((child) => child.classList.contains('ion-page'));
  return pages[pages.length - 1] ?? null;
}
