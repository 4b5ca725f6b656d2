/*
 * Drives the search bar through its methods and checks when it asks the maps service for
 * predictions and which answers it passes on. The fake service keeps each request with an `answer`
 * that the test settles by hand, so replies can come late, out of order or as failures. The host
 * collects the emitted lists in `seen` and can remove the bar through `shown`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeMapsService } from '../../platform/maps/fake-maps.testing';
import { MapsService } from '../../platform/maps/maps.service';
import type { AutocompletePrediction } from '../../platform/maps/maps.types';
import { settle } from '../../providers/core.testing';
import { MapSearchBarComponent, SEARCH_DEBOUNCE_MS } from './map-search-bar.component';

@Component({
  imports: [MapSearchBarComponent],
  template: `@if (shown) {
    <map-search-bar (suggestions)="seen.push($event)" (cancel)="cancelled = cancelled + 1"></map-search-bar>
  }`,
})
class HostComponent {
  shown = true;
  cancelled = 0;
  readonly seen: AutocompletePrediction[][] = [];
}

const BERLIN = { description: 'Alexanderplatz 1, 10178 Berlin', place_id: 'N1' };

describe('MapSearchBarComponent', () => {
  let maps: FakeMapsService;

  function render() {
    maps = new FakeMapsService();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: MapsService, useValue: maps }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const bar = fixture.debugElement.children[0].componentInstance as MapSearchBarComponent;
    return { fixture, host: fixture.componentInstance, bar };
  }

  // Runs after a failed test too, so fake timers never carry over into the next one.
  afterEach(() => vi.useRealTimers());

  it('asks for suggestions once the text has rested for 500 ms; blanks ask nothing and clear them', async () => {
    vi.useFakeTimers();
    const { host, bar } = render();
    bar.onSearchInput('Ber');
    vi.advanceTimersByTime(300);
    bar.onSearchInput('Berlin');
    // The second text came 300 ms after the first and restarted the wait. With 500 ms of rest,
    // nothing may be asked until 800 ms after the first text; this stops at 799.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(maps.predictionRequests).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(maps.predictionRequests.map((r) => r.request)).toEqual([{ input: 'Berlin' }]);

    maps.predictionRequests[0].answer.resolve({ status: 'OK', predictions: [BERLIN] });
    await vi.runAllTimersAsync();
    expect(host.seen).toEqual([[BERLIN]]);

    bar.onSearchInput('   ');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(maps.predictionRequests.length).toBe(1);
    // The blank text emits an empty list without a second request, which clears the earlier
    // suggestion.
    expect(host.seen).toEqual([[BERLIN], []]);
  });

  it('keeps only the answer to the latest text, and none with another status', async () => {
    const { host, bar } = render();
    // Calling `updateSearch` directly skips the wait, so both lookups are open at once.
    bar.updateSearch('Ber');
    bar.updateSearch('Berl');
    maps.predictionRequests[1].answer.resolve({ status: 'ZERO_RESULTS', predictions: [] });
    maps.predictionRequests[0].answer.resolve({ status: 'OK', predictions: [BERLIN] });
    await settle();
    // The newer request is answered first, and its status gives an empty list. The later 'OK'
    // belongs to the outdated text 'Ber' and is dropped, so one emission remains.
    expect(host.seen).toEqual([[]]);
  });

  it('a lookup that fails outright leaves the suggestions, and the next text is still looked up', async () => {
    const { host, bar } = render();
    bar.updateSearch('Ber');
    maps.predictionRequests[0].answer.reject(new Error('offline'));
    await settle();
    bar.updateSearch('Berlin');
    maps.predictionRequests[1].answer.resolve({ status: 'OK', predictions: [BERLIN] });
    await settle();
    // The rejected lookup emits nothing, not even an empty list.
    expect(host.seen).toEqual([[BERLIN]]);
  });

  it('once taken away, it neither asks nor answers', async () => {
    vi.useFakeTimers();
    const { fixture, host, bar } = render();
    bar.onSearchInput('Ber');
    // Leaves two things pending when the bar is removed: the wait for 'Ber' and the open lookup
    // for 'Berlin'.
    bar.updateSearch('Berlin');
    host.shown = false;
    fixture.detectChanges();
    maps.predictionRequests[0].answer.resolve({ status: 'OK', predictions: [BERLIN] });
    await vi.runAllTimersAsync();
    // The one request is the direct lookup; the wait for 'Ber' ended with the bar.
    expect(maps.predictionRequests.length).toBe(1);
    expect(host.seen).toEqual([]);
  });
});
