// Rules of the location step's position and address: the country of a geocoding answer and the
// check against the countries the app serves.
import type { PlaceResult } from '../../platform/maps/maps.types';

/**
 * The two-letter country code of a geocoding answer, or null. The results are read in order: a
 * country result gives the short name of its first address component, any other result the short
 * name of each of its components typed "country"; the last one found wins.
 */
export function extractCountryFromGeocoderResult(results: readonly PlaceResult[]): string | null {
  let country: string | null = null;
  for (const result of results ?? []) {
    const components = result.address_components ?? [];
    if ((result.types ?? []).includes('country')) {
      country = components[0]?.short_name ?? country;
      continue;
    }
    for (const component of components) {
      if ((component.types ?? []).includes('country')) {
        country = component.short_name;
      }
    }
  }
  return country;
}

/** Whether a country code is one of the allowed ones (compared exactly, upper-case codes). */
export function isCountryAllowed(country: string | null | undefined, allowed: readonly string[]): boolean {
  return !!country && allowed.includes(country);
}
