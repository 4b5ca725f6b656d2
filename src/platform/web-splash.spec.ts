/*
 * Runs `hideWebSplash` on a splash element put into the test page before each case, with Ionic's
 * events fired by hand.
 */
import { WEB_SPLASH_ID, hideWebSplash } from './web-splash';

describe('hideWebSplash', () => {
  const splash = () => document.getElementById(WEB_SPLASH_ID);

  beforeEach(() => {
    document.body.insertAdjacentHTML('afterbegin', `<div id="${WEB_SPLASH_ID}"></div>`);
  });

  // Clears what a failed case leaves behind, so that two elements do not share the id.
  afterEach(() => splash()?.remove());

  it.each(['ionNavDidChange', 'ionModalDidPresent'])(
    'stays until the first screen stands (%s), then goes',
    async (event) => {
      hideWebSplash();
      expect(splash()).not.toBeNull();
      document.body.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      expect(splash()!.classList).toContain('leaving');
      // No `transitionend` is needed here: the 300 ms timer removes the element as well.
      await vi.waitUntil(() => splash() === null);
    },
  );

  it('leaves once: a later screen change finds nothing to hide', async () => {
    hideWebSplash();
    document.dispatchEvent(new CustomEvent('ionNavDidChange'));
    await vi.waitUntil(() => splash() === null);
    // The first event took off both listeners, so this one reaches none.
    expect(() => document.dispatchEvent(new CustomEvent('ionModalDidPresent'))).not.toThrow();
  });

  it('does nothing on a page without a splash', () => {
    splash()!.remove();
    expect(() => hideWebSplash()).not.toThrow();
  });
});
