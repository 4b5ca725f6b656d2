import { BrowserRef, BrowserTarget, InAppBrowser, OpenedPage, PageRef } from './browser';

/**
 * A browser for tests: records what was opened; `closeLast` plays the user closing the page. It
 * refuses addresses as the real one does (`allowHttp` as in a development build).
 */
export class FakeBrowser extends InAppBrowser {
  readonly opened: OpenedPage[] = [];

  protected show(url: string, target: BrowserTarget, options: string): BrowserRef {
    const ref: PageRef = new PageRef(() => ref.markClosed());
    if (target === '_system') {
      ref.markClosed();
    }
    this.opened.push({ url, target, options, ref });
    return ref;
  }

  get last(): OpenedPage | undefined {
    return this.opened[this.opened.length - 1];
  }

  closeLast(): void {
    this.last?.ref.markClosed();
  }
}
