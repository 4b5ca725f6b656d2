/*
 * Runs DialogService against fakes of Ionic's alert, loading and action sheet controllers, so a
 * test can inspect the options an overlay was built with and close it as a user would. `setUp`
 * gives each overlay kind its own fake controller, plus a translator that turns a key into
 * `T(key)`, which tells translated text from text passed through as it is. A controller records
 * every overlay it builds in `created`; the tests pick it up there and act on it through `choose`
 * or `dismiss`. Overlays are built asynchronously, so a test has to wait, by `settle` or a promise
 * of the service, before it reads `created`.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { DialogService } from './dialog.service';
import { settle } from './core.testing';

interface IonicButton {
  text: string;
  role?: string;
  cssClass?: string;
  icon?: string;
  handler?: () => unknown;
}

/** An Ionic overlay as far as the service drives it; `choose` acts as a tap on a button does. */
class FakeOverlay {
  presented = false;
  removed = false;
  dismissals = 0;
  /**
   * Set while the next field is initialised, because a promise runs its executor at once. Keep it
   * declared first: with standard class fields, a later bare declaration would reset it to
   * undefined.
   */
  private ended!: (detail: { role?: string }) => void;
  /**
   * One promise for the overlay's whole life. Only the first dismissal settles it, so the first
   * role wins, while `dismissals` goes on counting.
   */
  private readonly didDismiss = new Promise<{ role?: string }>((resolve) => (this.ended = resolve));

  constructor(readonly options: { buttons?: IonicButton[]; [key: string]: unknown }) {}

  async present() {
    this.presented = true;
  }
  /**
   * There is no await in here, so the count has already risen when the call returns; tests rely on
   * that to check for an immediate close.
   */
  async dismiss(_data?: unknown, role?: string) {
    this.dismissals++;
    this.ended({ role });
    return true;
  }
  /**
   * Neither counts as a dismissal nor settles `didDismiss`, which keeps an overlay dropped before
   * showing distinct from one that was closed.
   */
  remove() {
    this.removed = true;
  }
  onDidDismiss() {
    return this.didDismiss;
  }
  /** As Ionic: the handler runs outside Angular, and a handler's false keeps the overlay. */
  choose(text: string) {
    // `text` is the translated label, such as `T(go)`; an unknown label makes the handler lookup
    // below throw.
    const button = this.options.buttons!.find((b) => b.text === text)!;
    // Only a strict false keeps the overlay open. A button without a handler, or one whose handler
    // returns undefined, closes it with the button's role.
    const kept = TestBed.inject(NgZone).runOutsideAngular(() => button.handler?.()) === false;
    if (!kept) {
      void this.dismiss(undefined, button.role);
    }
  }
}

class FakeController {
  readonly created: FakeOverlay[] = [];
  /** Holds `create` until `release` (an overlay still being built). */
  held?: Promise<void>;
  release = () => undefined as void;
  create = async (options: FakeOverlay['options']) => {
    // Even when nothing is held, this await defers the rest, so `created` is still empty right
    // after the call.
    await this.held;
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  };
  /**
   * The newest overlay that is shown and not yet dismissed, or undefined when there is none.
   */
  getTop = async () => this.created.filter((o) => o.presented && o.dismissals === 0).at(-1);
  hold() {
    // Has to be called before `create` starts, since `create` reads `held` at that moment. After
    // `release` the promise stays resolved, so later overlays are built without a further wait.
    this.held = new Promise((resolve) => (this.release = resolve));
  }
}

/**
 * Call it once per test, before anything else is injected: TestBed refuses further configuration
 * once its injector exists.
 */
function setUp() {
  const alerts = new FakeController();
  const loadings = new FakeController();
  const sheets = new FakeController();
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: ActionSheetController, useValue: sheets },
      { provide: TranslateService, useValue: { instant: (key: string) => `T(${key})` } },
    ],
  });
  return { dialogs: TestBed.inject(DialogService), alerts, loadings, sheets };
}

describe('DialogService', () => {
  // Each row holds a name, the call that opens the alert, and the exact options the controller
  // should receive, with keys in the order the service sets them.
  it.each<[string, (d: DialogService) => Promise<unknown>, Record<string, unknown>]>([
    [
      'an info with its own button',
      (d) =>
        d.info({
          header: { text: 'An error has occurred' },
          message: { text: 'Car not found' },
          button: 'common.close',
        }),
      {
        header: 'An error has occurred',
        message: 'Car not found',
        buttons: [{ text: 'T(common.close)', role: 'cancel' }],
      },
    ],
    [
      'an info without a title',
      (d) => d.info({ message: 'profile.data.resend_email_confirmation' }),
      { message: 'T(profile.data.resend_email_confirmation)', buttons: [{ text: 'T(common.ok)', role: 'cancel' }] },
    ],
    [
      'a help alert',
      (d) => d.help('car.form.message_platenumber', 'car.form.info'),
      {
        header: 'T(car.form.info)',
        message: 'T(car.form.message_platenumber)',
        buttons: [{ text: 'T(common.ok)', role: 'cancel' }],
      },
    ],
    [
      'a help alert under the usual title',
      (d) => d.help('location.location_details.message'),
      {
        header: 'T(common.info)',
        message: 'T(location.location_details.message)',
        buttons: [{ text: 'T(common.ok)', role: 'cancel' }],
      },
    ],
    [
      'a question',
      async (d) => void d.confirm({ header: 'a.title', subHeader: 'a.sub', message: 'a.message', confirm: 'a.yes' }),
      {
        header: 'T(a.title)',
        subHeader: 'T(a.sub)',
        message: 'T(a.message)',
        buttons: [
          { text: 'T(common.cancel)', role: 'cancel' },
          { text: 'T(a.yes)', role: 'confirm' },
        ],
      },
    ],
    [
      'an alert that only its button closes',
      (d) => d.alert({ header: 'h', backdropDismiss: false, buttons: [{ text: 'b', cssClass: 'c' }] }),
      { header: 'T(h)', backdropDismiss: false, buttons: [{ text: 'T(b)', cssClass: 'c' }] },
    ],
  ])('builds %s with its texts translated and no option left undefined', async (_, open, expected) => {
    const { dialogs, alerts } = setUp();
    await open(dialogs);
    // The question row discards its promise, because `confirm` answers only after closing and
    // nothing closes it here. This turn lets that alert be built and presented.
    await settle();
    const [alert] = alerts.created;
    expect(alert.presented).toBe(true);
    // An option given as undefined would override Ionic's default (a tap beside the alert closes it).
    expect(JSON.parse(JSON.stringify(alert.options))).toStrictEqual(expected);
    // The JSON round trip above drops undefined values and handlers, so it would miss a key set to
    // undefined; comparing the key lists catches it.
    expect(Object.keys(alert.options)).toEqual(Object.keys(expected));
    for (const button of alert.options.buttons!) {
      expect(Object.values(button)).not.toContain(undefined);
    }
  });

  it('runs button handlers inside Angular, keeps the alert on false, and tells how it closed', async () => {
    const { dialogs, alerts } = setUp();
    const inside: boolean[] = [];
    const dialog = await dialogs.alert({
      buttons: [
        { text: 'keep', handler: () => (inside.push(NgZone.isInAngularZone()), false) },
        { text: 'go', role: 'confirm', handler: () => void inside.push(NgZone.isInAngularZone()) },
      ],
    });
    const closed = dialog.closed;
    alerts.created[0].choose('T(keep)');
    expect(alerts.created[0].dismissals).toBe(0);
    alerts.created[0].choose('T(go)');
    // `choose` calls handlers outside the zone, so two trues show that the service itself brought
    // both back inside.
    expect(inside).toEqual([true, true]);
    expect(await closed).toBe('confirm');
  });

  it.each([
    ['the confirming button', 'confirm', true],
    ['the cancelling button', 'cancel', false],
    ['a tap beside it', 'backdrop', false],
    ['the back button', 'backbutton', false],
  ])('a question closed by %s answers %s once it has gone', async (_, role, answer) => {
    const { dialogs, alerts } = setUp();
    const asked = dialogs.confirm({ header: 'h', confirm: 'yes' });
    await settle();
    let answered: boolean | undefined;
    void asked.then((yes) => (answered = yes));
    await settle();
    // Guards the timing: the question is on screen but still open, so an answer by now would be
    // premature.
    expect(answered).toBeUndefined();
    await alerts.created[0].dismiss(undefined, role);
    expect(await asked).toBe(answer);
  });

  describe('loading overlays', () => {
    it('shows with the translated text, or none, and closes once', async () => {
      const { dialogs, loadings } = setUp();
      const loading = dialogs.loading('station.load_map');
      await loading.shown;
      const plain = dialogs.loading();
      await plain.shown;
      expect(loadings.created.map((o) => [o.options, o.presented])).toEqual([
        [{ message: 'T(station.load_map)' }, true],
        [{}, true],
      ]);
      // Both calls are made before either has finished, yet the overlay may be dismissed only
      // once.
      await Promise.all([loading.close(), loading.close()]);
      expect(loadings.created[0].dismissals).toBe(1);
    });

    it('closed before it could show, it never shows; closed while shown, it goes at once', async () => {
      const { dialogs, loadings } = setUp();
      loadings.hold();
      const early = dialogs.loading('m');
      // Not awaited yet: the overlay is still held in `create`, and `release` comes only on the
      // next line.
      const done = early.close();
      loadings.release();
      await done;
      // `shown` has to settle even for an overlay that never appeared, or whoever waits for it
      // would hang.
      await early.shown;
      expect(loadings.created[0]).toMatchObject({ presented: false, removed: true, dismissals: 0 });

      const late = dialogs.loading('m');
      await late.shown;
      // Left unawaited so that the next check sees what `close` did synchronously. This overlay is
      // `created[1]`, as the early one was recorded too.
      const going = late.close();
      // At once, as a screen's request ends.
      expect(loadings.created[1]).toMatchObject({ presented: true, dismissals: 1 });
      await going;
    });

    it('closeLoadings closes every open overlay, whoever opened it', async () => {
      const { dialogs, loadings } = setUp();
      const shown = [dialogs.loading('a'), dialogs.loading('b')];
      await Promise.all(shown.map((l) => l.shown));
      // Goes without the handles from `loading`, so the service has to find both overlays by
      // itself.
      await dialogs.closeLoadings();
      expect(loadings.created.map((o) => o.dismissals)).toEqual([1, 1]);
      expect(await dialogs.top('loading')).toBeUndefined();
    });
  });

  it('builds an action sheet with its icons and runs its handlers inside Angular', async () => {
    const { dialogs, sheets } = setUp();
    const inside: boolean[] = [];
    await dialogs.actionSheet({
      header: 'car.form.select_photo',
      buttons: [
        {
          text: 'car.form.camera',
          cssClass: 'photo-camera',
          handler: () => void inside.push(NgZone.isInAngularZone()),
        },
        { text: 'common.cancel', role: 'cancel', icon: 'close' },
      ],
    });
    const [sheet] = sheets.created;
    // The round trip through JSON leaves out the camera button's handler, which is why the
    // expected button has none.
    expect(JSON.parse(JSON.stringify(sheet.options))).toStrictEqual({
      header: 'T(car.form.select_photo)',
      buttons: [
        { text: 'T(car.form.camera)', cssClass: 'photo-camera' },
        { text: 'T(common.cancel)', role: 'cancel', icon: 'close' },
      ],
    });
    sheet.choose('T(car.form.camera)');
    expect(inside).toEqual([true]);
    expect(await dialogs.top('actionSheet')).toBeUndefined();
  });
});
