/*
 * Checks the option text, the address check and the page handles of the browser code. The pure
 * functions are compared with tables of inputs and results; `DeviceBrowser` runs through its
 * desktop path with `window.open` and anchor clicks replaced by spies, and through its phone path
 * with a hand-made plugin. Where a test watches `closed` through a flag set in `then`, it has to
 * let promise callbacks or fake timers run before reading the flag.
 */
import { DeviceBrowser, browserOptionText, isOpenableAddress, parseBrowserOptions } from './browser';
import { settle } from '../providers/core.testing';
import { FakeBrowser } from './browser.testing';

describe('browser options', () => {
  it.each([
    [{ closeCaption: 'Close' }, 'presentationstyle=fullscreen,closebuttoncaption=Close,toolbar=yes,location=no'],
    [
      { closeCaption: 'Schließen', location: true },
      'presentationstyle=fullscreen,closebuttoncaption=Schließen,toolbar=yes,location=yes',
    ],
    [
      { closeCaption: 'Close', disableHardwareBack: true },
      'presentationstyle=fullscreen,closebuttoncaption=Close,toolbar=yes,location=no,hardwareback=no',
    ],
    [
      { closeCaption: 'Schließen', zoomable: true },
      'presentationstyle=fullscreen,closebuttoncaption=Schließen,toolbar=yes,location=no,enableViewportScale=yes',
    ],
  ])('builds the option text of %o', (options, text) => {
    expect(browserOptionText(options)).toBe(text);
  });

  // The caption's value is not trimmed, so its leading blank survives, while `hardwareBack` is
  // true because the text has no such key.
  it('reads an option text back, keeping the caption as given', () => {
    expect(
      parseBrowserOptions('presentationstyle=fullscreen,closebuttoncaption= Close,toolbar=yes,location=no'),
    ).toEqual({
      presentationStyle: 'fullscreen',
      closeButtonCaption: ' Close',
      toolbar: true,
      location: false,
      hardwareBack: true,
    });
    // Keys may come in any order; `toMatchObject` leaves the defaults of the absent caption and
    // toolbar unchecked.
    expect(parseBrowserOptions('location=yes,hardwareback=no,presentationstyle=popover')).toMatchObject({
      presentationStyle: 'popover',
      location: true,
      hardwareBack: false,
    });
  });
});

describe('the address check', () => {
  it.each([
    // address, opens in a development build, opens in a production build
    ['https://pay.example/checkout/ord-1?lang=de', true, true],
    ['HTTPS://PAY.EXAMPLE/x', true, true],
    ['http://127.0.0.1:4371/v1/wallet/checkout/ord-1', true, false],
    ['javascript:alert(document.cookie)', false, false],
    [' javascript:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['file:///etc/passwd', false, false],
    ['/v1/wallet/checkout/ord-1', false, false],
    ['//pay.example/x', false, false],
    ['pay.example/x', false, false],
    ['https://', false, false],
    ['', false, false],
    [undefined, false, false],
    [null, false, false],
    [42, false, false],
  ])('%j: development %s, production %s', (address, development, production) => {
    // The second argument is `allowHttp`, the only difference between the builds: the http row
    // gives true here and false below, and the https rows pass both times.
    expect(isOpenableAddress(address, true)).toBe(development);
    expect(isOpenableAddress(address, false)).toBe(production);
  });

  it('opens nothing for a refused address, in every implementation and for every target', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open');
    const device = new DeviceBrowser();
    // The field starts with the build's own setting; fixing it to false makes the plain http
    // address below refused in whichever build the tests run.
    device.allowHttp = false;
    expect(device.open('http://pay.example/x')).toBeNull();
    expect(device.open('javascript:alert(1)', '_system')).toBeNull();
    expect(device.openSystem('/invoice.pdf')).toBeNull();
    expect(open).not.toHaveBeenCalled();

    const fake = new FakeBrowser();
    // The fake inherits `open`, so the address check runs before its `show` could record anything.
    // A "data:" address is refused whatever `allowHttp` says.
    expect(fake.open('data:text/html,x', '_blank', 'hardwareback=no')).toBeNull();
    expect(fake.opened).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('DeviceBrowser in a desktop browser', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function fakeWindow() {
    // Holds what `openWindow` touches. `opener` starts as an object, so finding null later proves
    // that it was cleared.
    return { closed: false, opener: {} as unknown, location: { href: '' }, close: vi.fn() };
  }

  it('opens a new window without a handle on the app and reports when it is closed', async () => {
    // Must come before `open`, which starts the polling interval: an interval on the real clock
    // would not move with the advances below.
    vi.useFakeTimers();
    const win = fakeWindow();
    win.close.mockImplementation(() => (win.closed = true));
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const ref = new DeviceBrowser().open('https://example.org/terms', '_blank', 'location=no')!;

    // The window opens empty and gets its address only after `opener` is cleared, so the page
    // never loads with a handle on the app.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(win.opener).toBeNull();
    expect(win.location.href).toBe('https://example.org/terms');

    let closed = false;
    ref.closed.then(() => (closed = true));
    // Four polls of 500 ms pass, and each finds the window still open.
    await vi.advanceTimersByTimeAsync(2000);
    expect(closed).toBe(false);

    win.closed = true;
    // The last poll ran at 2000 ms and the next is due at 2500 ms, so advancing to 2600 ms covers
    // exactly one, which sees `closed` and resolves the promise.
    await vi.advanceTimersByTimeAsync(600);
    expect(closed).toBe(true);
  });

  it('counts a blocked window as closed at once', async () => {
    // `window.open` returns null when a popup is blocked; the handle is then marked closed without
    // starting an interval.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new DeviceBrowser().open('https://example.org')!.closed).resolves.toBeUndefined();
  });

  it('hands "mailto:" to the system without leaving the app', async () => {
    const clicked: string[] = [];
    // A `function` rather than an arrow, because `this` has to be the clicked anchor. Replacing
    // `click` also keeps the test page from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const open = vi.spyOn(window, 'open');
    new DeviceBrowser().openMail('support@plugora.example');
    expect(clicked).toEqual(['mailto:support@plugora.example']);
    expect(open).not.toHaveBeenCalled();
    // The temporary link has to be in the document for the click only and is removed right after
    // it.
    expect(document.querySelectorAll('a').length).toBe(0);
  });

  it('opens a system-browser page in a new tab that cannot reach the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    new DeviceBrowser().openSystem('https://maps.example.org/?q=1');
    expect(open).toHaveBeenCalledWith('https://maps.example.org/?q=1', '_blank', 'noopener');
  });
});

describe('FakeBrowser', () => {
  it('records pages and plays the user closing them', async () => {
    const browser = new FakeBrowser();
    const ref = browser.open('https://example.org', '_blank', 'toolbar=yes')!;
    browser.openMail('a@b.example');
    // `openMail` calls `show` directly, past the check that accepts web addresses only, which is
    // why a "mailto:" address is recorded here.
    expect(browser.opened.map((p) => [p.url, p.target])).toEqual([
      ['https://example.org', '_blank'],
      ['mailto:a@b.example', '_system'],
    ]);
    // The recorded `ref` is the same object that `open` returned, so closing it settles the
    // promise awaited below.
    browser.opened[0].ref.close();
    await expect(ref.closed).resolves.toBeUndefined();
  });
});

describe('DeviceBrowser on a phone', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the plugin full screen and reports when the user has closed it', async () => {
    // Replaced by the page-closed callback as soon as the browser registers its listener; calling
    // it later plays the plugin's event.
    let finished: () => void = () => undefined;
    const plugin = {
      open: vi.fn(async () => undefined),
      close: vi.fn(async () => undefined),
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        finished = listener;
        return { remove: async () => undefined };
      }),
    };
    const browser = new DeviceBrowser();
    browser.plugin = plugin as never;
    // Selects the plugin path; `show` reads this field at each call, so it can be set after
    // construction.
    browser.native = true;
    const ref = browser.open('https://example.org/faq', '_blank', 'presentationstyle=fullscreen,location=no')!;
    // Of the option text only the presentation style reaches the plugin; "location=no" is dropped.
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://example.org/faq', presentationStyle: 'fullscreen' });

    let closed = false;
    ref.closed.then(() => (closed = true));
    await settle();
    // A plugin `open` that succeeds means the page is showing, not that it is finished, so
    // `closed` must still be pending.
    expect(closed).toBe(false);
    finished();
    await settle();
    expect(closed).toBe(true);

    // A page that could not be opened counts as closed.
    plugin.open.mockRejectedValueOnce(new Error('no browser'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(browser.open('https://example.org/terms')!.closed).resolves.toBeUndefined();
    // The listener is registered with the first page and kept for later ones. A second
    // registration would run the callback twice for each closing.
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });
});
