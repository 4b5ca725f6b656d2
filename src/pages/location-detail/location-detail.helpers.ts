// The pure rules of the location detail screen: price text and query, opening hours, average
// stars, provider icons, the small map, which actions the footer offers and which location the
// charging screen gets.
import { Car } from '../../models/car';
import { Connector } from '../../models/connector';
import { Location, Station } from '../../models/location';
import { PlugType } from '../../models/plug-type';
import { Rating } from '../../models/rating';
import { User } from '../../models/user';
import { MapOptions, MapTypeId } from '../../platform/maps/maps.types';

/** Contract types of a price answer. */
export const TARIFF_TYPES = { INACTIVE: 0, FLAT: 1, HOURLY: 2, KWH: 3, PARKING: 4 } as const;

export type Translate = (key: string) => string;
export type FormatCents = (cents: number) => string;

export interface PriceText {
  text: string;
  /** A range is shown (no car to price for): the text is followed by a help icon. */
  range: boolean;
}

/**
 * The footer's price text for a price answer, or null when none is shown (a lowest price
 * without a highest one).
 */
export function priceText(
  minPrice: number,
  maxPrice: number,
  tariffType: number | undefined,
  includingVat: boolean | undefined,
  format: FormatCents,
  t: Translate,
): PriceText | null {
  const unit = tariffType === TARIFF_TYPES.HOURLY ? '/h' : tariffType === TARIFF_TYPES.KWH ? '/kWh' : '';
  const tax = includingVat === true ? t('location.charging.tax') : '';
  const min = Number(minPrice);
  const max = Number(maxPrice);
  if (min === max && min !== 0) {
    return { text: `${format(max)}${unit} ${tax}`.trimEnd(), range: false };
  }
  if (min !== max && max !== 0) {
    return { text: `${format(min)}${unit} - ${format(max)}${unit} ${tax}`.trimEnd(), range: true };
  }
  if (min === 0 && max === 0) {
    return { text: t('location.charging.free'), range: false };
  }
  return null;
}

/** The body of a price query: the active car's power, once the user record is loaded and a car is active. */
export function priceQuery(userLoaded: boolean, activeCar: () => Car | null): { maxCharging?: number } {
  const car = userLoaded ? activeCar() : null;
  return car ? { maxCharging: car.maxCharging as number } : {};
}

/** One day of the opening hours table. */
export interface OpeningHoursRow {
  name: string;
  fromTo: string;
}

/** Catalogue keys of the weekday labels, Monday first. */
export const WEEKDAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map(
  (day) => 'location.location_details.' + day,
);

/** Index of a date's weekday in the opening hours: Monday 0 to Sunday 6. */
export function weekdayIndex(date: Date): number {
  const day = date.getDay() - 1;
  return day === -1 ? 6 : day;
}

/** Hours text of one day (0 = Monday): "8:00 - 18:00 Uhr", or the closed text. */
export function openingHoursText(connector: Connector | null, day: number, t: Translate): string {
  const hours = connector?.weekcalendar?.hours?.[day];
  if (!connector || !hours || Number(hours.from) === Number(hours.to)) {
    return t('location.location_details.closed');
  }
  return `${hours.from}:00 - ${hours.to}:00 ${t('location.location_details.oclock')}`;
}

/** Average stars in half steps (halves rounded up); -1 without ratings. */
export function averageRating(ratings: Pick<Rating, 'rating'>[]): number {
  if (!ratings.length) {
    return -1;
  }
  const sum = ratings.reduce((total, r) => total + Number(r.rating), 0);
  return Math.round((sum / ratings.length) * 2) / 2;
}

/** Icons of the provider kind: restaurant and hotel for a commercial provider, else private. */
export function commercialCategoryIcons(location: Location): string[] {
  const vatId = location.ownerprofile?.operatorVatID;
  if (vatId === undefined || vatId === null || vatId === '') {
    return ['cust-private-station'];
  }
  const icons: string[] = [];
  const categories = location.commercialcategory?.category;
  if (Array.isArray(categories)) {
    if (categories.includes(User.COMMERCIAL_CATEGORY_RESTAURANT)) {
      icons.push('cust-restaurant');
    }
    if (categories.includes(User.COMMERCIAL_CATEGORY_HOTEL)) {
      icons.push('cust-hotel');
    }
  }
  return icons;
}

/** The pictogram markup of a plug type (numeric id comparison, the last match wins); "" for none. */
export function svgForPlug(plugTypes: PlugType[], plugTypeId: number): string {
  let svg = '';
  for (const plugType of plugTypes) {
    if (Number(plugType.id) === plugTypeId) {
      svg = plugType.svg;
    }
  }
  return svg ?? '';
}

export interface ActionState {
  hasConnector: boolean;
  isOpen: boolean;
  isClosed: boolean;
  charging: boolean;
  isBusy: boolean;
  ownerMode: boolean;
}

export interface FooterActions {
  charge: boolean;
  progress: boolean;
  notOpen: boolean;
  edit: boolean;
}

/** Which actions the footer's right column shows; each row stands on its own condition. */
export function footerActions(s: ActionState): FooterActions {
  if (!s.hasConnector) {
    return { charge: false, progress: false, notOpen: false, edit: false };
  }
  return {
    charge: s.isOpen && !s.charging && !s.isBusy && !s.ownerMode,
    progress: s.charging && !s.ownerMode,
    notOpen: s.isClosed && !s.ownerMode,
    edit: s.ownerMode,
  };
}

/** The connector's power for the power box, e.g. "3.7 kW"; null when it has none. */
export function powerText(connector: Connector | null): string | null {
  const watts = Number(connector?.maxwattpower);
  return watts > 0 ? `${watts / 1000} kW` : null;
}

export const BUSY_MARKER = 'assets/icons/marker/busy.png';
export const AVAILABLE_MARKER = 'assets/icons/marker/available.png';

/** The marker of a location, as on the map screen: busy or available. */
export function markerIcon(busy: boolean): string {
  return busy ? BUSY_MARKER : AVAILABLE_MARKER;
}

/** The small map on the location: road map, no type or full-screen control, default controls on a desktop only. */
export function smallMapOptions(location: Location, zoom: number, desktop: boolean): MapOptions {
  return {
    center: { lat: Number(location.lat), lng: Number(location.lng) },
    zoom,
    mapTypeId: MapTypeId.ROADMAP,
    mapTypeControl: false,
    fullscreenControl: false,
    disableDefaultUI: !desktop,
  };
}

/**
 * The location the charging screen opens with while a session runs: the session's own. Right
 * after a session was rebuilt the charging service may not hold it yet; then the shown location
 * serves when the session's connector is one of its station's, otherwise none (nothing opens yet).
 */
export function chargingLocation(
  running: Location | null | undefined,
  connectorId: string | undefined,
  station: Station,
  shown: Location,
): Location | null {
  if (running) {
    return running;
  }
  const here = connectorId !== undefined && station.connectors.some((c) => c.id === connectorId);
  return here ? shown : null;
}
