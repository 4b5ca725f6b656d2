import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Subject, catchError, from, map, of, switchMap, timer } from 'rxjs';
import { Location } from '../../models/location';
import { DeviceShell } from '../../platform/device';
import { Geolocator } from '../../platform/geolocation';
import { MapsService } from '../../platform/maps/maps.service';
import type {
  AutocompletePrediction,
  GeoMap,
  GeocoderResponse,
  LatLngLiteral,
  MapMarker,
  PlaceDetailsResponse,
} from '../../platform/maps/maps.types';
import { AuthService } from '../../providers/auth.service';
import { ConfigService } from '../../providers/config.service';
import { DialogService } from '../../providers/dialog.service';
import { NavigationService } from '../../providers/navigation.service';
import {
  STATION_MARKER_ICON,
  asPosition,
  limitMapLoading,
  stationMapOptions,
} from '../station-map/station-map.helpers';
import { extractCountryFromGeocoderResult, isCountryAllowed } from './station-position.helpers';

/** Pause after the last typed change before the suggestions are asked for. */
export const SUGGESTION_DEBOUNCE_MS = 300;
/** The map follows a dropped marker after this pause. */
export const DRAG_PAN_DELAY_MS = 200;

/** The step's field messages; the position writes the country message. */
export interface StationErrorMessages {
  address: string;
  openingHours: string;
  country: string;
}

interface Search {
  text: string;
  /** The profile address: one suggestion is taken at once. */
  fromProfile: boolean;
}

/**
 * The location step's map strip, marker, address suggestions and country check. The marker is the
 * location's position: every placement and every drop writes it into `lat` and `lng`, and the
 * reverse geocoding of it only fills an empty address and finds the country. Of the geocoder, the
 * suggestion and the place-detail answers only the one to the latest question applies.
 *
 * One instance per location step (provided by the step), living as long as it.
 */
@Injectable()
export class StationPosition {
  private readonly maps = inject(MapsService);
  private readonly geolocator = inject(Geolocator);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  readonly defaultCenterLat = 52.5167693;
  readonly defaultCenterLng = 13.3773908;
  /** True on a phone: the map's default controls are switched off there. */
  readonly mapDefaultControlls = !inject(DeviceShell).isDesktopBrowser();
  readonly allowedCountries = inject(ConfigService).get('ALLOWED_COUNTRIES') as string[];

  map?: GeoMap;
  marker?: MapMarker;
  geolocationInProgress = false;
  /** The country of the last reverse geocoding: undefined before the first, null while asking and when none was found. */
  countrySetFromMarker?: string | null;
  autocompleteItems: AutocompletePrediction[] = [];
  /** The last search with the profile's address found nothing. */
  profileAddressNotFound = false;

  private readonly service = this.maps.createAutocompleteService();
  private readonly placesService = this.maps.createPlacesService();
  private readonly geocoder = this.maps.createGeocoder();
  private readonly geocodes = new Subject<LatLngLiteral>();
  private readonly searches = new Subject<Search>();
  private readonly picks = new Subject<AutocompletePrediction>();
  private readonly drops = new Subject<void>();
  private location = new Location();
  private errorMessages: StationErrorMessages = { address: '', openingHours: '', country: '' };

  constructor() {
    this.geocodes
      .pipe(
        switchMap((position) => from(this.geocoder.geocode({ location: position })).pipe(catchError(() => of(null)))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => this.takeGeocoderAnswer(answer));
    this.searches
      .pipe(
        switchMap((search) => this.predictions(search)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ search, predictions }) => this.takePredictions(search, predictions));
    this.picks
      .pipe(
        switchMap((item) =>
          from(this.placesService.getDetails({ placeId: item.place_id })).pipe(catchError(() => of(null))),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => this.takePlaceDetails(answer));
    this.drops
      .pipe(
        switchMap(() => timer(DRAG_PAN_DELAY_MS)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.marker && this.map?.panTo(this.marker.getPosition()));
  }

  /** The location whose position and address this places, and the step's messages it writes into. */
  use(location: Location, errorMessages: StationErrorMessages): void {
    this.location = location;
    this.errorMessages = errorMessages;
  }

  /**
   * Builds the map in `element` under its loading overlay and places the marker: in edit mode at
   * the location's stored position, in add mode at the device position (the default centre when
   * there is none).
   */
  loadMap(element: HTMLElement, editing: boolean): void {
    const location = this.location;
    const closeOverlay = limitMapLoading(this.dialogs.loading('station.load_map'), this.destroyRef);
    const center = { lat: this.defaultCenterLat, lng: this.defaultCenterLng };
    try {
      this.map = this.maps.createMap(element, stationMapOptions(center, !this.mapDefaultControlls));
    } catch (error) {
      console.error('The map could not be created', error);
      closeOverlay();
      return;
    }
    this.map.addListenerOnce('tilesloaded', closeOverlay);
    this.map.addListener('click', () => void this.detailedMap());
    const stored = asPosition({ lat: location.lat, lng: location.lng });
    if (editing && stored) {
      this.positionMarker(stored.lat, stored.lng);
      return;
    }
    this.geolocationInProgress = true;
    from(this.geolocator.getCurrentPosition())
      .pipe(
        map((position) => asPosition(position) ?? center),
        catchError(() => of(center)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((position) => {
        this.geolocationInProgress = false;
        this.positionMarker(position.lat, position.lng);
      });
  }

  /** Places the marker (the first time it is created), stores its position, pans there and looks up its address. */
  positionMarker(lat: number, lng: number): void {
    const map = this.map;
    if (!map) {
      return;
    }
    const position = { lat, lng };
    if (this.marker) {
      this.marker.setPosition(position);
    } else {
      this.marker = this.maps.createMarker({ position, map, draggable: true, icon: STATION_MARKER_ICON });
      this.marker.addListener('dragend', () => this.markerDropped());
      this.marker.addListener('click', () => void this.detailedMap());
    }
    this.storeMarkerPosition();
    map.panTo(position);
    this.setAddressFromMarker();
  }

  /** The location's position becomes the marker's (nothing while there is no marker). */
  storeMarkerPosition(): void {
    if (this.marker) {
      const { lat, lng } = this.marker.getPosition();
      this.location.lat = lat;
      this.location.lng = lng;
    }
  }

  /** Asks for the address at the marker; the country is unknown until the answer comes. */
  setAddressFromMarker(): void {
    if (!this.marker) {
      return;
    }
    this.countrySetFromMarker = null;
    this.geocodes.next(this.marker.getPosition());
  }

  extractCountryFromGeocoderResult = extractCountryFromGeocoderResult;

  isCountryAllowed(): boolean {
    return isCountryAllowed(this.countrySetFromMarker, this.allowedCountries);
  }

  /** Sets or clears the country message; true when the country is allowed. */
  validateCountry(): boolean {
    this.errorMessages.country = '';
    if (!this.isCountryAllowed()) {
      this.errorMessages.country = this.t('error_messages.invalid_country');
      return false;
    }
    return true;
  }

  // --- address suggestions --------------------------------------------------------------------

  /** Each change of the address field: the text is the address; suggestions follow a short pause. */
  updateSearch(text: string | null | undefined): void {
    this.profileAddressNotFound = false;
    this.location.address = text ?? '';
    if (this.location.address === '') {
      this.autocompleteItems = [];
    }
    this.searches.next({ text: this.location.address, fromProfile: false });
  }

  /** A tap on a suggestion: it becomes the address at once, and the marker moves to its place. */
  chooseItem(item: AutocompletePrediction): void {
    this.autocompleteItems = [];
    // Drops a suggestion answer still on its way.
    this.searches.next({ text: '', fromProfile: false });
    this.centerToPlace(item);
    this.location.address = item.description;
  }

  centerToPlace(item: AutocompletePrediction): void {
    this.picks.next(item);
  }

  /**
   * Searches with the profile's street and city; one suggestion is taken, several are offered, and
   * none is said so.
   */
  setAddressFromProfile(): void {
    const profile = this.auth.getUser()?.profile;
    if (!profile) {
      return;
    }
    this.profileAddressNotFound = false;
    this.searches.next({ text: `${profile.address ?? ''}, ${profile.city ?? ''}`, fromProfile: true });
  }

  /** A tap on the map strip: the full-screen picker, whose position (if it hands one back) the marker takes. */
  async detailedMap(): Promise<void> {
    if (!this.marker) {
      return;
    }
    const chosen = await this.navigation.presentModal('stationMap', { position: this.marker.getPosition() });
    const position = asPosition(chosen);
    if (position && !this.destroyRef.destroyed) {
      this.positionMarker(position.lat, position.lng);
    }
  }

  // --- answers --------------------------------------------------------------------------------

  private markerDropped(): void {
    this.storeMarkerPosition();
    this.setAddressFromMarker();
    this.drops.next();
  }

  private takeGeocoderAnswer(answer: GeocoderResponse | null): void {
    if (answer?.status !== 'OK' || !answer.results?.length) {
      return;
    }
    if (!this.location.address) {
      this.location.address = answer.results[0].formatted_address;
    }
    this.countrySetFromMarker = this.extractCountryFromGeocoderResult(answer.results);
    this.validateCountry();
  }

  private predictions({ text, fromProfile }: Search) {
    const search = { text, fromProfile };
    if (text === '') {
      return of({ search, predictions: [] as AutocompletePrediction[] });
    }
    return timer(fromProfile ? 0 : SUGGESTION_DEBOUNCE_MS).pipe(
      switchMap(() => from(this.service.getPlacePredictions({ input: text }))),
      map((answer) => ({ search, predictions: answer?.predictions ?? [] })),
      catchError(() => of({ search, predictions: [] as AutocompletePrediction[] })),
    );
  }

  private takePredictions(search: Search, predictions: AutocompletePrediction[]): void {
    if (!search.fromProfile) {
      this.autocompleteItems = predictions;
      return;
    }
    this.autocompleteItems = [];
    this.profileAddressNotFound = predictions.length === 0;
    if (predictions.length === 1) {
      this.chooseItem(predictions[0]);
    } else if (predictions.length > 1) {
      this.autocompleteItems = predictions;
    }
  }

  private takePlaceDetails(answer: PlaceDetailsResponse | null): void {
    const position = answer?.status === 'OK' ? asPosition(answer.result?.geometry?.location) : null;
    if (position) {
      this.positionMarker(position.lat, position.lng);
    }
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }
}
