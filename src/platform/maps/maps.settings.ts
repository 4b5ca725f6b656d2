import { InjectionToken, inject } from '@angular/core';
import { APP_CONFIG } from '../../app/config';

/** Where tiles and addresses come from; fixed when the app is built. */
export interface MapsSettings {
  /** Tile URL templates with {z}, {x}, {y} and {key}. */
  tiles: { roadmap: string; satellite: string; hybrid: string };
  /** Access key written into {key} of the tile templates. */
  key: string;
  /** Base address of a Nominatim-compatible geocoding API (search, lookup, reverse). */
  geocoderUrl: string;
  /** Key sent as "key" with every geocoding request; empty for none. */
  geocoderKey: string;
}

/** The maps settings of the app's configuration. */
export const MAPS_SETTINGS = new InjectionToken<MapsSettings>('MAPS_SETTINGS', {
  providedIn: 'root',
  factory: () => {
    const config = inject(APP_CONFIG);
    return {
      tiles: { roadmap: config.TILES_STREET, satellite: config.TILES_SATELLITE, hybrid: config.TILES_HYBRID },
      key: config.MAPS_KEY,
      geocoderUrl: config.GEOCODER_URL,
      geocoderKey: config.GEOCODER_KEY,
    };
  },
});
