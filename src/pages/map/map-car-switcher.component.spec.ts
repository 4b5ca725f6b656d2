/*
 * Tests the car switcher through a small host component that feeds it cars and records what it
 * emits. One test checks the rendered buttons and pictures; the other checks the order of events
 * around a tap. That order is read from a single array, which the host's output handlers, a click
 * listener and a stubbed close all append to.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonFab } from '@ionic/angular/ion-fab';
import { provideTranslateService } from '@ngx-translate/core';
import { Car } from '../../models/car';
import { MapCarSwitcherComponent } from './map-car-switcher.component';

@Component({
  imports: [MapCarSwitcherComponent],
  template: `<map-car-switcher
    [cars]="cars()"
    [activeCar]="active()"
    (carChosen)="chosen.push($event)"
    (myCarsChosen)="chosen.push('my cars')"
  ></map-car-switcher>`,
})
class HostComponent {
  readonly cars = signal<Car[]>([]);
  readonly active = signal<Car | null>(null);
  /**
   * Holds cars and plain strings alike, so one comparison covers both what happened and in which
   * sequence.
   */
  readonly chosen: unknown[] = [];
}

function car(id: number, imageBase64 = ''): Car {
  return new Car().deserialize({ id, plateNumber: `B-${id}`, imageBase64 });
}

describe('MapCarSwitcherComponent', () => {
  function render(cars: Car[], active: Car | null) {
    // No translations are loaded, so the translate pipe returns the key itself; the labels below
    // therefore expect 'map.my_cars'.
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.cars.set(cars);
    fixture.componentInstance.active.set(active);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return { fixture, host, chosen: fixture.componentInstance.chosen };
  }

  it('shows the active car on the main button and one button per car, the car list last', async () => {
    const photo = car(2, 'data:image/png;base64,AAAA');
    const { host } = render([car(1), photo], photo);
    const main = host.querySelector('ion-fab-button.active-car-button img') as HTMLImageElement;
    expect(main.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    const buttons = Array.from(host.querySelectorAll('ion-fab-list ion-fab-button'));
    // Only the first class of each button is compared, so classes added after it do not matter.
    expect(buttons.map((b) => b.className.split(' ')[0])).toEqual(['car-button', 'car-button', 'my-cars-button']);
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['B-1', 'B-2', 'map.my_cars']);
    expect(buttons[0].querySelector('img')?.getAttribute('src')).toBe('assets/images/car-default.png');
  });

  it('reports the choice and closes its buttons once the tap is over, after the toggle of the tap itself', () => {
    // Holds back the deferred close until the timers are run by hand; promises and other timers
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const cars = [car(1), car(2)];
    const { fixture, host, chosen } = render(cars, cars[0]);
    const fab = fixture.debugElement.query(By.directive(IonFab)).injector.get(IonFab);
    vi.spyOn(fab, 'close').mockImplementation(async () => void chosen.push('closed'));
    // The switcher's own reaction to a tap on one of its buttons comes after this component's.
    host.addEventListener('click', () => chosen.push('toggled'));
    (host.querySelectorAll('ion-fab-button.car-button')[1] as HTMLElement).click();
    (host.querySelector('ion-fab-button.my-cars-button') as HTMLElement).click();
    // Each choice is emitted during its click, before the event bubbles to the host, and no close
    // has run yet.
    expect(chosen).toEqual([cars[1], 'toggled', 'my cars', 'toggled']);
    vi.runAllTimers();
    // Skips the four entries checked above, leaving one close per tap.
    expect(chosen.slice(4)).toEqual(['closed', 'closed']);
    vi.useRealTimers();
  });
});
