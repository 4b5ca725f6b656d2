import { Component, afterNextRender, inject, output, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Observable, Subject, catchError, debounceTime, from, map, of, switchMap } from 'rxjs';
import { MapsService } from '../../platform/maps/maps.service';
import type { AutocompletePrediction } from '../../platform/maps/maps.types';

/** Time the search text must rest before suggestions are asked for. */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The map's address search bar: suggestions for the text once it has rested, only the latest
 * text's counting. It lives while the map's header shows it, so nothing of it outlasts the search.
 */
@Component({
  selector: 'map-search-bar',
  template: `
    <ion-toolbar>
      <ion-searchbar
        #searchbar
        [debounce]="0"
        [showCancelButton]="'always'"
        [cancelButtonText]="'common.cancel' | translate"
        [placeholder]="'map.search_placeholder' | translate"
        (ionInput)="onSearchInput($any($event).detail.value)"
        (ionCancel)="cancel.emit()"
      ></ion-searchbar>
    </ion-toolbar>
  `,
  imports: [IonToolbar, IonSearchbar, TranslatePipe],
})
export class MapSearchBarComponent {
  /** The suggestions for the latest text: empty for a blank text or an answer other than OK. */
  readonly suggestions = output<AutocompletePrediction[]>();
  /** The bar's cancel button was tapped. */
  readonly cancel = output<void>();

  private readonly autocomplete = inject(MapsService).createAutocompleteService();
  private readonly searchbar = viewChild('searchbar', { read: IonSearchbar });
  private readonly typed = new Subject<string>();
  private readonly searches = new Subject<string>();

  constructor() {
    this.typed
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed())
      .subscribe((text) => this.updateSearch(text));
    this.searches
      .pipe(
        switchMap((text) => this.predictions(text)),
        takeUntilDestroyed(),
      )
      .subscribe((items) => this.suggestions.emit(items));
    // The bar takes the focus as soon as its input exists.
    afterNextRender(() => {
      void this.searchbar()
        ?.getInputElement()
        .then((input) => input.focus());
    });
  }

  /** The search bar's input: suggestions are asked for once the text has rested. */
  onSearchInput(text: string | null | undefined): void {
    this.typed.next(text ?? '');
  }

  /** Asks for the suggestions for a text; the answer to an earlier text no longer counts. */
  updateSearch(text: string): void {
    this.searches.next(text);
  }

  private predictions(text: string): Observable<AutocompletePrediction[]> {
    if (!text || !text.trim()) {
      return of([]);
    }
    return from(this.autocomplete.getPlacePredictions({ input: text })).pipe(
      map((answer) => (answer.status === 'OK' ? answer.predictions : [])),
      // A lookup that fails outright leaves the suggestions as they are.
      catchError(() => EMPTY),
    );
  }
}
