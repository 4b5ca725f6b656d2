/*
 * Runs one scenario for both wrapper pages: open the wrapper with a row's parameters, let its
 * ion-nav start building the root page, then destroy the wrapper. A fake delegate catches the page
 * and parameters the stack hands over, while a fake NavigationService catches the registration and
 * supplies the function that must undo it. The delegate is set before detectChanges, so the stack
 * already has it when it builds its root.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Car } from '../models/car';
import { NavigationService } from '../providers/navigation.service';
import { openPage } from '../providers/navigation.service.testing';
import { CarFormPage } from './car-form/car-form.page';
import { CarWrapperPage } from './car-wrapper/car-wrapper.page';
import { FilterSelectPage } from './filter-select/filter-select.page';
import { FilterWrapperPage } from './filter-wrapper/filter-wrapper.page';

const car = new Car();
const setFilter = () => undefined;

describe('wrapper pages', () => {
  it.each([
    ['car dialog, edit', CarWrapperPage, CarFormPage, { mode: 'edit', car }],
    ['car dialog, add', CarWrapperPage, CarFormPage, { mode: 'add' }],
    ['car dialog after a login, no parameters', CarWrapperPage, CarFormPage, {}],
    [
      'filter dialog',
      FilterWrapperPage,
      FilterSelectPage,
      { toggledPlugs: [2], filterForCommercialCategory: [0, 1], setFilter },
    ],
  ])(
    '%s: its stack opens the root page with the very parameters given, and is known while the page lives',
    async (_, wrapper: Type<unknown>, root: Type<unknown>, params: Record<string, unknown>) => {
      const unregister = vi.fn();
      const navigation = { registerModalNav: vi.fn(() => unregister) };
      TestBed.configureTestingModule({
        providers: [provideIonicAngular(), { provide: NavigationService, useValue: navigation }],
      });
      const fixture = openPage(wrapper, params);
      // The test stands in for Ionic's framework delegate and sees which page the stack builds,
      // with what (it never finishes building it).
      const nav = fixture.nativeElement.querySelector('ion-nav') as HTMLIonNavElement;
      const attached: unknown[][] = [];
      nav.delegate = {
        // The executor runs at once, so the arguments are recorded during the call itself. Its
        // resolve is never called, which leaves the stack waiting at this page.
        attachViewToDom: (_container: unknown, page: unknown, pageParams: unknown) =>
          new Promise(() => attached.push([page, pageParams])),
        removeViewFromDom: async () => undefined,
      };
      fixture.detectChanges();

      await vi.waitFor(() => expect(attached).toHaveLength(1), { timeout: 15000 });
      const [[page, pageParams]] = attached as [[unknown, Record<string, unknown>]];
      expect(page).toBe(root);
      // A strict comparison also counts keys holding undefined, so in add mode a car key with the
      // value undefined would fail here.
      expect(pageParams).toStrictEqual(params);
      // Identity matters for objects and functions: car and setFilter must arrive as the same
      // references, not as equal copies.
      Object.entries(params).forEach(([name, value]) => expect(pageParams[name]).toBe(value));
      expect(navigation.registerModalNav).toHaveBeenCalledWith(fixture.nativeElement, nav);
      expect(unregister).not.toHaveBeenCalled();

      fixture.destroy();
      expect(unregister).toHaveBeenCalledTimes(1);
    },
  );
});
