/*
 * Renders the suggestion list inside a small host component and checks what it shows, what a tap
 * reports and how a place's details move the map. The fake maps service records each details
 * request and leaves its answer open, so a test decides when and in which order the answers
 * arrive. The fake map logs its centre and zoom calls as strings, so their order is compared too.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeGeoMap, FakeMapsService } from '../../platform/maps/fake-maps.testing';
import { MapsService } from '../../platform/maps/maps.service';
import type { AutocompletePrediction } from '../../platform/maps/maps.types';
import { settle } from '../../providers/core.testing';
import { MapSuggestionsComponent } from './map-suggestions.component';

const BERLIN = { description: 'Alexanderplatz 1, 10178 Berlin', place_id: 'N1' };
const COLOGNE = { description: 'Domkloster 4, 50667 Köln', place_id: 'W2' };

/**
 * Leaves the zoom input unbound, so the component's default of 16 applies; the expected 'zoom:16'
 * entries come from there.
 */
@Component({
  imports: [MapSuggestionsComponent],
  template: `<map-suggestions [items]="items" [map]="map" (chosen)="chosen.push($event)"></map-suggestions>`,
})
class HostComponent {
  items: AutocompletePrediction[] = [BERLIN, COLOGNE];
  map = new FakeGeoMap(document.createElement('div'), { center: { lat: 52, lng: 13 }, zoom: 8 });
  readonly chosen: AutocompletePrediction[] = [];
}

/** A place-details result at a position. */
function place(id: string, lat: number, lng: number) {
  return { place_id: id, formatted_address: id, address_components: [], geometry: { location: { lat, lng } } };
}

describe('MapSuggestionsComponent', () => {
  let maps: FakeMapsService;

  function render() {
    maps = new FakeMapsService();
    TestBed.configureTestingModule({ providers: [{ provide: MapsService, useValue: maps }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // A function rather than a stored array, so that each call sees the rows as last rendered.
    const rows = () => Array.from(host.querySelectorAll<HTMLElement>('#searchResults ion-item'));
    return { fixture, host: fixture.componentInstance, rows };
  }

  it('lists the suggestions in order, and nothing at all without any', () => {
    const { fixture, host, rows } = render();
    expect(
      rows().map((row) =>
        row
          .querySelector('ion-label')
          ?.innerHTML.replace(/<[^>]*>/g, '')
          .trim(),
      ),
    ).toEqual([BERLIN.description, COLOGNE.description]);
    host.items = [];
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('#searchResults')).toBeNull();
  });

  it.each([
    ['OK', ['center:52.52,13.41', 'zoom:16']],
    ['NOT_FOUND', []],
  ])(
    'a tap reports the suggestion and looks up its place; details answering %s move the map by',
    async (status, moves) => {
      const { host, rows } = render();
      rows()[0].click();
      expect(host.chosen).toEqual([BERLIN]);
      // The tap passes through the lookup subject synchronously, so the request is already
      // recorded here, before any answer exists.
      expect(maps.detailRequests.map((r) => r.request)).toEqual([{ placeId: 'N1' }]);
      maps.detailRequests[0].answer.resolve(
        status === 'OK' ? { status: 'OK', result: place('N1', 52.52, 13.41) } : { status: 'NOT_FOUND' },
      );
      await settle();
      expect(host.map.calls).toEqual(moves);
    },
  );

  it('a place chosen later wins over one still looked up, even once the suggestions are gone', async () => {
    const { fixture, host, rows } = render();
    rows()[0].click();
    rows()[1].click();
    host.items = [];
    fixture.detectChanges();
    // The second tap made switchMap drop the first lookup, so N1's answer adds no calls although
    // it arrives last. Emptying the items removes only the rows; the component and its lookup live
    // on, so W2 still moves the map.
    maps.detailRequests[1].answer.resolve({ status: 'OK', result: place('W2', 50.94, 6.96) });
    maps.detailRequests[0].answer.resolve({ status: 'OK', result: place('N1', 52.52, 13.41) });
    await settle();
    expect(host.map.calls).toEqual(['center:50.94,6.96', 'zoom:16']);
  });
});
