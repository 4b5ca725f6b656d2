/*
 * Tests how StationFlowSteps decides what a tap does: publish the location, open the tariff step
 * or nothing. Navigation is a mock whose pushes stay pending until a test settles them, so the
 * busy states can be held open, while published locations are collected from the events service.
 * The remaining cases cover the step's own checks, recovery after a failed push, and the wording
 * for each mode.
 */
import { TestBed } from '@angular/core/testing';
import { storedLocation, tariffsOf } from '../../components/station-step/station-step.testing';
import { settle } from '../../providers/core.testing';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { opened } from '../../providers/navigation.service.testing';
import { SetTariffPage } from '../set-tariff/set-tariff.page';
import { StationFlowSteps, modeWord, stepTitleKey } from './station-flow-steps';

function setUp() {
  // Each push stays under way until the test ends it.
  const pushes: { done(): void; fail(error: Error): void }[] = [];
  const navigation = {
    push: vi.fn(
      () => new Promise<void>((resolve, reject) => pushes.push({ done: () => resolve(), fail: (e) => reject(e) })),
    ),
  };
  TestBed.configureTestingModule({
    providers: [StationFlowSteps, { provide: NavigationService, useValue: navigation }],
  });
  const updates: unknown[] = [];
  // Stands in for the wrapper as the listener, so a publish shows up as one entry holding the very
  // location that was passed.
  TestBed.inject(Events).subscribe('locations:update', (location) => updates.push(location));
  return { flow: TestBed.inject(StationFlowSteps), navigation, pushes, updates };
}

describe('StationFlowSteps', () => {
  // Save changes of a step: which way it goes, and what waits.
  it.each<[string, boolean, 'saving' | 'pushing' | null, 'publish' | 'tariff step' | 'nothing']>([
    ['a tariff on', true, null, 'publish'],
    ['a tariff on while the wrapper saves', true, 'saving', 'nothing'],
    ['a tariff on while a push is under way', true, 'pushing', 'publish'],
    ['no tariff on', false, null, 'tariff step'],
    ['no tariff on while a push is under way', false, 'pushing', 'nothing'],
    ['no tariff on while the wrapper saves', false, 'saving', 'tariff step'],
  ])('save changes with %s: %s', async (_name, tariffOn, busy, outcome) => {
    const { flow, navigation, updates } = setUp();
    const location = storedLocation();
    tariffsOf(location).public.active = tariffOn;
    if (busy === 'pushing') {
      // Not awaited, as this push never ends. push() sets its flag before its first await, so
      // pushing is already true when saveChanges runs.
      void flow.push('setTariff', { location, mode: 'edit' });
    } else if (busy === 'saving') {
      flow.saving.set(true);
    }
    // The push that set up the busy state is already recorded; slicing from this count (1 when
    // pushing, else 0) leaves just what saveChanges pushed.
    const before = navigation.push.mock.calls.length;
    const ready = vi.fn(() => true);
    flow.saveChanges(location, 'edit', ready);
    await settle();
    // The ready callback also sends a step's save event, so a tap that is blocked must not reach
    // it. Each way has its own block: with a tariff on, only saving stops the tap; with none, only
    // pushing does. So no tariff while saving still calls ready once and opens the tariff step.
    expect(ready).toHaveBeenCalledTimes(outcome === 'nothing' ? 0 : 1);
    expect(updates).toEqual(outcome === 'publish' ? [location] : []);
    const pushed = (await opened(navigation.push)).slice(before);
    expect(pushed).toEqual(
      outcome === 'tariff step' ? [[SetTariffPage, { location, mode: 'edit', setTariffAlert: true }]] : [],
    );
  });

  it('a step whose own checks fail saves nothing and opens nothing', async () => {
    const { flow, navigation, updates } = setUp();
    // Takes both ways, publishing and pushing, with neither busy flag set, so the refusal by ready
    // is the only thing that can stop them.
    for (const tariffOn of [true, false]) {
      const location = storedLocation();
      tariffsOf(location).public.active = tariffOn;
      flow.saveChanges(location, 'edit', () => false);
    }
    await settle();
    expect(updates).toEqual([]);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('pushes one step at a time; after a push that failed the next tap pushes again', async () => {
    const { flow, navigation, pushes } = setUp();
    const params = { location: storedLocation(), mode: 'add' } as const;
    const first = flow.push('setTariff', params);
    // Returns before it reaches navigation, because the first call raised the flag synchronously;
    // hence one recorded push without any waiting.
    void flow.push('setTariff', params);
    expect(flow.pushing()).toBe(true);
    expect(navigation.push).toHaveBeenCalledTimes(1);
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pushes[0].fail(new Error('chunk failed'));
    // Resolves even though the navigation was rejected: push() catches and logs the error, and its
    // finally block lowers the flag before the promise settles.
    await first;
    expect(failed).toHaveBeenCalledTimes(1);
    expect(flow.pushing()).toBe(false);
    const second = flow.push('setTariff', params);
    expect(navigation.push).toHaveBeenCalledTimes(2);
    pushes[1].done();
    await second;
    expect(flow.pushing()).toBe(false);
  });

  // A missing or unknown mode counts as an edit for the event word but gets an empty title, so the
  // two functions part ways in the last two rows.
  it.each([
    ['add', 'Add', 'station.add_station'],
    ['edit', 'Edit', 'station.edit_charging_station'],
    [undefined, 'Edit', ''],
    ['other', 'Edit', ''],
  ])('mode %s: events end in %s, the title is "%s"', (mode, word, title) => {
    expect(modeWord(mode)).toBe(word);
    expect(stepTitleKey(mode)).toBe(title);
  });
});
