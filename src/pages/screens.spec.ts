import { InputSignal, InputSignalWithTransform, reflectComponentType } from '@angular/core';
import type { Car } from '../models/car';
import type { Location } from '../models/location';
import type { FlowMode } from '../providers/events.service';
import type { NavigationService } from '../providers/navigation.service';
import { ParamsFault, SCREENS } from './screens';

/** A page as the check sees it: its inputs (a required one, optional ones, one with a transform). */
interface StepPage {
  location: InputSignal<Location>;
  mode: InputSignal<string | undefined>;
  setTariffAlert: InputSignalWithTransform<boolean, unknown>;
  flowMode: FlowMode;
}

/** An input renamed in its template (`input(undefined, { alias: 'action' })`). */
interface AliasPage {
  startAction: InputSignal<unknown>;
}

describe('screen table', () => {
  it('every screen loads a standalone page of its own', async () => {
    // One after the other, as a user opens them: the unit tests' module runner may hand a second,
    // concurrent import a shared chunk that is still being evaluated.
    const pages = [];
    for (const load of Object.values(SCREENS)) {
      pages.push(await load());
    }
    expect(pages.every((page) => reflectComponentType(page)?.isStandalone)).toBe(true);
    expect(new Set(pages).size).toBe(Object.keys(SCREENS).length);
    // Every screen's code is loaded and evaluated here, which takes its time on a busy machine.
  }, 60_000);

  it('checks each screen’s parameters against the inputs of its page at compile time', () => {
    // Each case is the fault the check reports; `true` where the parameters fit the page.
    type Fits<P, C, A = Record<never, never>> = [ParamsFault<P, C, A>] extends [never] ? true : ParamsFault<P, C, A>;
    const cases: [
      Fits<{ location: Location; mode: FlowMode }, StepPage>,
      Fits<{ location: Location; setTariffAlert?: boolean }, StepPage>,
      Fits<{ action?: 'login' }, AliasPage, { action: 'startAction' }>,
      Fits<{ location: Location; flowMode: FlowMode }, StepPage>,
      Fits<{ location: Location; mode: number }, StepPage>,
      Fits<{ mode: FlowMode }, StepPage>,
      Fits<{ action?: 'login' }, AliasPage>,
    ] = [
      true,
      true,
      true,
      'flowMode is not an input of the page',
      "the input mode does not take this parameter's type",
      'the input location is not declared as a parameter',
      'action is not an input of the page',
    ];
    expect(cases).toHaveLength(7);
  });

  it('openers pass each screen the parameters it takes, and none to a screen that takes none', () => {
    const openings = (navigation: NavigationService, car: Car, location: Location) => [
      navigation.push('carModel', { manufacturer: 'Tesla', car }),
      navigation.presentModal('charging', { location, isCharging: false }, { cssClass: 'charging' }),
      navigation.pushOnTab(0, 'myCars'),
      navigation.presentModal('signupLogin', { dest: 'stationFlow', mode: 'modal' }),
      // @ts-expect-error: the car model screen needs the form's car
      navigation.push('carModel', { manufacturer: 'Tesla' }),
      // @ts-expect-error: the station flow's mode is "add" or "edit"
      navigation.presentModal('stationFlow', { mode: 'enter' }),
      // @ts-expect-error: the wallet takes no parameters
      navigation.push('wallet', { user: null }),
      // @ts-expect-error: the location detail needs its location's id
      navigation.presentModal('locationDetail'),
      // @ts-expect-error: a login opens afterwards only a screen without parameters
      navigation.presentModal('signupLogin', { dest: 'carModel' }),
      // @ts-expect-error: no such screen
      navigation.push('walet'),
    ];
    expect(openings).toBeTypeOf('function');
  });

  it('hands each opener the result type its screen closes with', () => {
    const results = async (navigation: NavigationService, location: Location) => {
      const charging = await navigation.presentModal('charging', { location, isCharging: true });
      const stopped: boolean | undefined = charging?.didStop;
      const settings = await navigation.presentModal('mapSettings', {
        setViewType: () => undefined,
        getViewType: () => 'map',
      });
      // @ts-expect-error: the map settings hand back an action, no position
      const position: number = settings?.lat;
      return [stopped, position];
    };
    expect(results).toBeTypeOf('function');
  });
});
