/*
 * Renders the list view inside a host component and checks its rows, their marker pictures, the
 * reported tap and the text of an empty list. Locations go in through a signal set before the
 * first change detection, and tapped ones are collected in `chosen`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Location } from '../../models/location';
import { LocationService } from '../../providers/location.service';
import { MARKER_AVAILABLE, MARKER_BUSY } from './map-markers';
import { MapListViewComponent } from './map-list-view.component';

@Component({
  imports: [MapListViewComponent],
  template: `<map-list-view [locations]="locations()" (locationChosen)="chosen.push($event)"></map-list-view>`,
})
class HostComponent {
  readonly locations = signal<Location[]>([]);
  readonly chosen: Location[] = [];
}

/** The text an element holds (Ionic's own controls hide it from textContent). */
const textOf = (el: Element | null) => el?.innerHTML.replace(/<[^>]*>/g, '').trim();

/**
 * `available` decides the marker picture in these tests, while `open` is the same for every
 * location.
 */
function loc(id: string, address: string, available: boolean): Location {
  return new Location().deserialize({ id, address, available, open: true });
}

describe('MapListViewComponent', () => {
  function render(locations: Location[]) {
    // `isBusy` is reduced to the opposite of `available`, so the expected picture follows from the
    // test data alone.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: LocationService, useValue: { isBusy: (l: Location) => !l.available } },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.locations.set(locations);
    fixture.detectChanges();
    return { fixture, host: fixture.nativeElement as HTMLElement, chosen: fixture.componentInstance.chosen };
  }

  it('lists the locations in order with their marker picture, and a tap opens the row’s location', () => {
    const rows = [loc('1', 'Kastanienallee 12, 10435 Berlin', true), loc('2', 'Domkloster 3, 50667 Köln', false)];
    const { host, chosen } = render(rows);
    const items = Array.from(host.querySelectorAll('.list-view ion-item'));
    expect(items.map((i) => textOf(i.querySelector('ion-label')))).toEqual([
      'Kastanienallee 12, 10435 Berlin',
      'Domkloster 3, 50667 Köln',
    ]);
    // The first row is available and the second is not, so both pictures are covered and a swapped
    // order would show.
    expect(items.map((i) => i.querySelector('img')?.getAttribute('src'))).toEqual([MARKER_AVAILABLE, MARKER_BUSY]);
    (items[1] as HTMLElement).click();
    expect(chosen).toEqual([rows[1]]);
  });

  it('says so when the area holds no location', () => {
    const { host } = render([]);
    // No translations are provided, so the pipe yields the key itself.
    expect(textOf(host.querySelector('.list-empty'))).toBe('map.list_empty');
  });
});
