/*
 * Checks how overlay controllers are obtained on demand: one the injector provides, one made in
 * the root context, and one whose module fails to load. The alert module is replaced by a factory
 * that throws while a shared counter is above zero, so a test sets the counter before the first
 * alert is asked for. The failure case goes through `DialogService`, showing what its callers see.
 */
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { DialogService } from './dialog.service';
import { OverlayControllers } from './overlay-controllers';

/** The alert controller's code: the first `failing` loads fail as a fetch with the network gone fails. */
const alertCode = vi.hoisted(() => {
  const created: unknown[] = [];
  class FakeAlertController {
    create = async (options: unknown) => {
      created.push(options);
      // `onDidDismiss` never settles, so the alert counts as open for good; `info` must resolve
      // without waiting for it to close.
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    };
    getTop = async () => undefined;
  }
  return { failing: 0, created, FakeAlertController };
});
// Vitest lifts this call above the imports, so the state its factory reads comes from
// `vi.hoisted`, which is lifted too.
vi.mock('@ionic/angular/alert-controller', () => {
  if (alertCode.failing > 0) {
    alertCode.failing--;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return { AlertController: alertCode.FakeAlertController };
});

function setUp(providers: unknown[] = []) {
  // The modal controller needs Ionic's delegate, which in turn needs the config token.
  TestBed.configureTestingModule({
    providers: [
      AngularDelegate,
      { provide: ConfigToken, useValue: {} },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ...(providers as never[]),
    ],
  });
  return TestBed.inject(OverlayControllers);
}

describe('OverlayControllers', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes a controller the injector provides, else makes the modal one in the root; each once', async () => {
    const toasts = { create: vi.fn(), getTop: vi.fn(async () => undefined) };
    const overlays = setUp([{ provide: ToastController, useValue: toasts }]);
    expect(await overlays.get('toast')).toBe(toasts);
    const modal = await overlays.get('modal');
    expect(modal).toBeInstanceOf(ModalController);
    expect(await overlays.get('modal')).toBe(modal);
    expect(await overlays.top('toast')).toBeUndefined();
    expect(toasts.getTop).toHaveBeenCalled();
  });

  it('an alert whose code cannot be fetched is told in the console; the next alert loads it again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two failures: the first `info` uses up one (2 to 1), `top` the other (1 to 0), so the second
    // `info` gets the code.
    alertCode.failing = 2;
    setUp();
    const dialogs = TestBed.inject(DialogService);

    await expect(dialogs.info({ message: 'error.unknown' })).rejects.toThrow();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('alert'), expect.any(Error));
    // No alert can be open without its code: the back button finds none.
    expect(await dialogs.top('alert')).toBeUndefined();

    await dialogs.info({ message: 'error.unknown' });
    expect(alertCode.created).toEqual([expect.objectContaining({ message: 'error.unknown' })]);
  });
});
