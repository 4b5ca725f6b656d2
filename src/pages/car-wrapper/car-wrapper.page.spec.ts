/*
 * Drives the car dialog's class by hand, without rendering its template: it is built in an
 * injection context from fake providers, then its lifecycle hooks are called in order. The stack
 * is registered after the view is ready, and the function that registration returned must run on
 * destroy.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavParams } from '@ionic/angular/standalone';
import { Car } from '../../models/car';
import { NavigationService } from '../../providers/navigation.service';
import { CarFormPage } from '../car-form/car-form.page';
import { CarWrapperPage } from './car-wrapper.page';

describe('CarWrapperPage', () => {
  it('holds the form as its root with the parameters as passed, and registers its stack', () => {
    const car = new Car();
    const unregister = vi.fn();
    const navigation = { registerModalNav: vi.fn(() => unregister) };
    const host = document.createElement('page-car-wrapper');
    TestBed.configureTestingModule({
      providers: [
        { provide: NavParams, useValue: new NavParams({ mode: 'edit', car }) },
        { provide: NavigationService, useValue: navigation },
        { provide: ElementRef, useValue: new ElementRef(host) },
      ],
    });
    // No template binds the inputs here, so `mode` and `car` can only come from the provided
    // `NavParams`.
    const page = TestBed.runInInjectionContext(() => new CarWrapperPage());
    expect(page.rootPage).toBe(CarFormPage);
    expect(page.params).toEqual({ mode: 'edit', car });
    // `toEqual` would also accept a copy; the form must get the very object that was passed in.
    expect(page.rootParams['car']).toBe(car);

    const nav = document.createElement('ion-nav') as HTMLIonNavElement;
    // Nothing is rendered, so the view query never fills `navRef`. It has to be set before
    // `ngAfterViewInit` hands it on.
    (page as any).navRef = new ElementRef(nav);
    page.ngAfterViewInit();
    expect(navigation.registerModalNav).toHaveBeenCalledWith(host, nav);
    page.ngOnDestroy();
    expect(unregister).toHaveBeenCalledTimes(1);
  });
});
