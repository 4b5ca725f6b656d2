import { Injectable, inject } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { DEVELOPMENT_BUILD } from '../app/config';

/**
 * Where a page opens:
 * - "_blank": the in-app browser (a browser view over the app on a phone, a new window on a desktop);
 * - "_system": the system's own handler: the system browser for web pages, the mail client for
 *   "mailto:" addresses, the dialler for "tel:".
 */
export type BrowserTarget = '_blank' | '_system';

/** The in-app browser's options, as the option text "key=value,key=value" carries them. */
export interface BrowserOptions {
  /** "fullscreen" (default) or "popover" (tablets). */
  presentationStyle: 'fullscreen' | 'popover';
  /** Caption of the close button, already translated. */
  closeButtonCaption: string;
  /** Whether a toolbar with the close button is shown. */
  toolbar: boolean;
  /** Whether the address bar is shown. */
  location: boolean;
  /** Whether the hardware back button may navigate back / close the browser. */
  hardwareBack: boolean;
}

/** What the app's screens ask for by default: full screen, a toolbar, no address bar. */
export interface StandardBrowserOptions {
  /** The translated "common.close". */
  closeCaption: string;
  /** Show the address bar (links inside the map). */
  location?: boolean;
  /** Turn off the hardware back button (payment pages, which must not be left half-way). */
  disableHardwareBack?: boolean;
  /** Let the page be zoomed (invoices). */
  zoomable?: boolean;
}

/**
 * The option text of the app's convention:
 * "presentationstyle=fullscreen,closebuttoncaption=<caption>,toolbar=yes,location=no", with
 * ",hardwareback=no" added for pages whose hardware back button is turned off (payment pages) and
 * ",enableViewportScale=yes" for pages that may be zoomed (invoices).
 */
export function browserOptionText({
  closeCaption,
  location = false,
  disableHardwareBack = false,
  zoomable = false,
}: StandardBrowserOptions): string {
  let text =
    'presentationstyle=fullscreen,closebuttoncaption=' + closeCaption + ',toolbar=yes,location=' + yesNo(location);
  if (disableHardwareBack) {
    text += ',hardwareback=no';
  }
  if (zoomable) {
    text += ',enableViewportScale=yes';
  }
  return text;
}

/**
 * Whether an address may be opened: an absolute https address, or http as well where `allowHttp`
 * (a development build, whose local backend is plain http). Anything else — a relative path, a
 * "javascript:" or "data:" address, no text at all — would run in or replace the app's own page.
 */
export function isOpenableAddress(address: unknown, allowHttp: boolean): address is string {
  if (typeof address !== 'string' || address.trim() === '') {
    return false;
  }
  let url: URL;
  try {
    // No base: a relative address does not parse.
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.hostname === '') {
    return false;
  }
  return url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
}

function yesNo(value: boolean): string {
  return value ? 'yes' : 'no';
}

/**
 * Reads an option text ("presentationstyle=fullscreen,closebuttoncaption=Close,toolbar=yes,...").
 * Unknown keys are ignored; a caption keeps its blanks (only the text up to the next comma counts).
 */
export function parseBrowserOptions(text = ''): BrowserOptions {
  const options: BrowserOptions = {
    presentationStyle: 'fullscreen',
    closeButtonCaption: '',
    toolbar: true,
    location: true,
    hardwareBack: true,
  };
  for (const part of text.split(',')) {
    const eq = part.indexOf('=');
    if (eq < 0) {
      continue;
    }
    const key = part.slice(0, eq).trim().toLowerCase();
    const value = part.slice(eq + 1);
    const flag = value.trim().toLowerCase() !== 'no';
    switch (key) {
      case 'presentationstyle':
        options.presentationStyle = value.trim().toLowerCase() === 'popover' ? 'popover' : 'fullscreen';
        break;
      case 'closebuttoncaption':
        options.closeButtonCaption = value;
        break;
      case 'toolbar':
        options.toolbar = flag;
        break;
      case 'location':
        options.location = flag;
        break;
      case 'hardwareback':
        options.hardwareBack = flag;
        break;
    }
  }
  return options;
}

/** A page opened in the in-app browser. */
export interface BrowserRef {
  /** Resolves once the browser has been closed, by the user or through `close`. Never rejects. */
  readonly closed: Promise<void>;
  /** Closes the browser (where the platform allows it). */
  close(): void;
}

/**
 * The in-app browser, the system browser and the system mail client.
 * Inject `InAppBrowser`; tests provide `FakeBrowser` in its place.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(DeviceBrowser) })
export abstract class InAppBrowser {
  /** Plain http addresses open too (development builds). */
  allowHttp = DEVELOPMENT_BUILD;

  /**
   * Opens `url`. With the target "_blank" (the default) it opens in the in-app browser with the
   * option text of `browserOptionText`; the result tells when the user has closed it. With
   * "_system" the system handles the address (system browser) and the result counts as closed at
   * once.
   *
   * Only absolute https addresses open (http too in a development build, see `isOpenableAddress`):
   * for any other address nothing opens and the result is null, so the caller can say so.
   */
  open(url: unknown, target: BrowserTarget = '_blank', options = ''): BrowserRef | null {
    if (!isOpenableAddress(url, this.allowHttp)) {
      console.warn('Refused to open an address that is no absolute web address');
      return null;
    }
    return this.show(url, target, options);
  }

  /** Opens a checked address (or the app's own "mailto:" address) as `open` describes. */
  protected abstract show(url: string, target: BrowserTarget, options: string): BrowserRef;

  /** Opens a web page in the system browser; null when the address is refused. */
  openSystem(url: unknown): BrowserRef | null {
    return this.open(url, '_system');
  }

  /** Opens a new message to `address` in the system's mail client. */
  openMail(address: string): void {
    this.show('mailto:' + address, '_system', '');
  }
}

export class PageRef implements BrowserRef {
  readonly closed: Promise<void>;
  private resolveClosed!: () => void;
  private done = false;

  constructor(private readonly closeFn: () => void = () => undefined) {
    this.closed = new Promise<void>((resolve) => (this.resolveClosed = resolve));
  }

  markClosed(): void {
    if (!this.done) {
      this.done = true;
      this.resolveClosed();
    }
  }

  close(): void {
    if (!this.done) {
      this.closeFn();
    }
  }
}

/** How often a desktop window is checked for having been closed. */
const WINDOW_POLL_MS = 500;

/**
 * Capacitor's Browser plugin on a phone (Custom Tabs on Android, Safari view on iOS); a new window
 * in a desktop browser. The plugin's views always show their own address and close controls and
 * let the hardware back button close them, so on a phone only the presentation style of the options
 * applies.
 */
@Injectable({ providedIn: 'root' })
export class DeviceBrowser extends InAppBrowser {
  /** The native browser view and whether the app runs on a phone (tests put fakes here). */
  plugin: Pick<BrowserPlugin, 'open' | 'close' | 'addListener'> = Browser;
  native = Capacitor.isNativePlatform();

  private current?: PageRef;
  private finishedListener?: Promise<PluginListenerHandle>;

  protected show(url: string, target: BrowserTarget, options: string): BrowserRef {
    if (target === '_system') {
      this.openOutside(url);
      const ref = new PageRef();
      ref.markClosed();
      return ref;
    }
    return this.native ? this.openNative(url, parseBrowserOptions(options)) : this.openWindow(url);
  }

  private openNative(url: string, options: BrowserOptions): BrowserRef {
    // The plugin shows one page at a time: a new one replaces the page shown before.
    this.current?.markClosed();
    const ref = new PageRef(() => void this.plugin.close().catch(() => undefined));
    this.current = ref;
    this.finishedListener ??= this.plugin.addListener('browserFinished', () => {
      this.current?.markClosed();
      this.current = undefined;
    });
    this.plugin.open({ url, presentationStyle: options.presentationStyle }).catch((err) => {
      console.error('In-app browser could not open', err);
      ref.markClosed();
    });
    return ref;
  }

  private openWindow(url: string): BrowserRef {
    // Opened empty first so the page gets no handle on the app (window.opener), then sent to the
    // address; the handle kept here still tells when the user has closed the window.
    const win = window.open('', '_blank');
    if (!win) {
      // Blocked by the browser: nothing to wait for.
      const ref = new PageRef();
      ref.markClosed();
      return ref;
    }
    try {
      win.opener = null;
    } catch {
      // Some browsers do not allow it; the page then opens all the same.
    }
    win.location.href = url;
    const ref = new PageRef(() => win.close());
    const timer = setInterval(() => {
      if (win.closed) {
        clearInterval(timer);
        ref.markClosed();
      }
    }, WINDOW_POLL_MS);
    return ref;
  }

  /**
   * The system's handler. A phone's web view hands addresses it does not serve itself (another
   * host, "mailto:") to the system; a desktop browser opens web pages in a new tab and hands
   * "mailto:" to the mail client without leaving the app.
   */
  private openOutside(url: string): void {
    const isWeb = /^https?:/i.test(url);
    if (isWeb && !this.native) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const link = document.createElement('a');
    link.href = url;
    if (isWeb) {
      link.target = '_blank';
      link.rel = 'noopener';
    }
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  }
}

/** What a test's fake browser was asked to open. */
export interface OpenedPage {
  url: string;
  target: BrowserTarget;
  options: string;
  ref: BrowserRef & { markClosed(): void };
}
