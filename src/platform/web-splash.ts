/** The element id of the splash that `index.html` shows until the app's first screen stands. */
export const WEB_SPLASH_ID = 'app-splash';

/**
 * Hides the page's own splash once the first screen stands: when the root stack has shown its
 * first page, or a modal (the introduction at first start) has come in, whichever is first. The
 * splash fades and is then removed; without one on the page this does nothing.
 */
export function hideWebSplash(doc: Document = document): void {
  const splash = doc.getElementById(WEB_SPLASH_ID);
  if (!splash) {
    return;
  }
  // Ionic's stack events do not bubble: they are caught on their way down to their stack.
  const events = ['ionNavDidChange', 'ionModalDidPresent'];
  const leave = () => {
    events.forEach((name) => doc.removeEventListener(name, leave, true));
    splash.classList.add('leaving');
    // Removed after the fade, or soon where no transition runs (reduced motion, a hidden tab).
    splash.addEventListener('transitionend', () => splash.remove(), { once: true });
    setTimeout(() => splash.remove(), 300);
  };
  events.forEach((name) => doc.addEventListener(name, leave, true));
}
