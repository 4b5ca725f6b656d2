/*
 * Checks that the overlay handed to limitMapLoading goes away exactly once, whichever way it ends.
 * The first suite runs it through the real DialogService over a recording loading controller, so
 * the log shows which calls reach the overlay element. The second uses FakeDialogs and fake timers
 * to reach the time limit without waiting. Both get their destroy hook from loading(), whose
 * destroy() runs whatever was registered on the fake DestroyRef.
 */
import type { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { settle } from '../../providers/core.testing';
import { DialogService } from '../../providers/dialog.service';
import { FakeDialogs } from '../../providers/dialog.service.testing';
import { MAP_LOADING_LIMIT_MS, limitMapLoading } from './station-map.helpers';

function loading() {
  const log: string[] = [];
  const destroyed: (() => void)[] = [];
  const ctrl = {
    create: async () => ({
      present: async () => void log.push('present'),
      // The comma expression logs first and then resolves to true, the boolean an Ionic overlay's
      // dismiss gives.
      dismiss: async () => (log.push('dismiss'), true),
      remove: () => void log.push('remove'),
    }),
  };
  const destroyRef = { onDestroy: (fn: () => void) => void destroyed.push(fn) } as unknown as DestroyRef;
  return { log, ctrl, destroyRef, destroy: () => destroyed.forEach((fn) => fn()) };
}

describe('the map loading overlay, as the dialog service shows it', () => {
  it.each<[string, (close: () => void, destroy: () => void) => Promise<void>, string[]]>([
    ['closed once shown', async (close) => (await settle(), close(), close()), ['present', 'dismiss']],
    ['closed before it could show (tiles from the cache)', async (close) => close(), ['remove']],
    ['closed with its screen', async (_close, destroy) => (await settle(), destroy()), ['present', 'dismiss']],
  ])('%s: goes once', async (_name, act, expected) => {
    const { log, ctrl, destroyRef, destroy } = loading();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: ctrl },
        { provide: AlertController, useValue: {} },
        { provide: ActionSheetController, useValue: {} },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    const close = limitMapLoading(TestBed.inject(DialogService).loading('station.load_map'), destroyRef);
    await act(close, destroy);
    // The function under test does not wait for the overlay to close, so the log is complete only
    // after pending promises have run.
    await settle();
    expect(log).toEqual(expected);
  });
});

describe('the limit of a map loading overlay', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, (close: () => void, destroy: () => void) => void]>([
    ['its first tiles', (close) => close()],
    ['the time limit', () => vi.advanceTimersByTime(MAP_LOADING_LIMIT_MS)],
    ['the screen going', (_close, destroy) => destroy()],
  ])('closes the overlay once, on %s', (_name, act) => {
    // Has to come before limitMapLoading, whose setTimeout must be the fake one for the clock
    // below to move it.
    vi.useFakeTimers();
    const { destroyRef, destroy } = loading();
    const dialogs = new FakeDialogs();
    const close = limitMapLoading(dialogs.loading('station.load_map'), destroyRef);
    // At 14999 ms the overlay still stands; the time-limit row then moves on by 15000 ms, past the
    // moment the timer is due.
    vi.advanceTimersByTime(MAP_LOADING_LIMIT_MS - 1);
    expect(dialogs.openLoadings).toHaveLength(1);
    act(close, destroy);
    expect(dialogs.openLoadings).toEqual([]);
    // Nothing after it closes the overlay again.
    close();
    // Runs the same close function again through the destroy callback. That function keeps no
    // once-flag of its own, so the single 'loading closed' entry depends on the overlay ignoring
    // repeats.
    destroy();
    vi.advanceTimersByTime(MAP_LOADING_LIMIT_MS);
    expect(dialogs.log).toEqual(['loading station.load_map', 'loading closed']);
  });
});
