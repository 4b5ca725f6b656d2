// The photo records of the station flow's photo step: what it lists, shows and adds.
import type { Location, LocationImage } from '../../models/location';
import { JPEG_DATA_URL_PREFIX } from '../../platform/camera';

/** The address of a stored photo (its `url` resolved against the image base), or null when it has none. */
export type StoredPhotoSrc = (image: LocationImage) => string | null;

/**
 * The step's list from the location's records, in their order: a photo taken in the flow (`data`)
 * as `data` with its data URL, a stored photo as `id`, `url` and the address to show it from.
 * Records that are neither, or a stored photo without an address to show, are left out.
 */
export function photoRecords(location: Location, storedSrc: StoredPhotoSrc): LocationImage[] {
  const records = Array.isArray(location.images) ? location.images : [];
  const list: LocationImage[] = [];
  for (const image of records) {
    if (typeof image?.data === 'string' && image.data !== '') {
      list.push({ data: image.data, src: JPEG_DATA_URL_PREFIX + image.data });
      continue;
    }
    const src = image?.url ? storedSrc(image) : null;
    if (src) {
      list.push({ id: image.id, url: image.url, src });
    }
  }
  return list;
}

/** Where a thumbnail comes from: a new photo's data URL, else the stored photo's address. */
export function photoSrc(image: LocationImage, storedSrc: StoredPhotoSrc): string {
  return image.src?.startsWith('data:') ? image.src : (storedSrc(image) ?? '');
}

/** The record of a photo the camera handed back (a JPEG data URL, or its base64 text). */
export function takenPhoto(picture: string): LocationImage {
  const data = picture.startsWith(JPEG_DATA_URL_PREFIX) ? picture.slice(JPEG_DATA_URL_PREFIX.length) : picture;
  return { data, src: JPEG_DATA_URL_PREFIX + data };
}

/** Largest photo the backend stores, decoded. */
export const MAX_PHOTO_BYTES = 3_000_000;
/**
 * Base64 text of the photos not stored yet that one save can carry: each travels twice (as `data`
 * and in its `src`), and the whole location must stay below the backend's body limit of 48 MiB.
 */
export const MAX_NEW_PHOTOS_TEXT = 24_000_000;

/**
 * Why a photo just taken cannot join the list (the key of its message), or null when it can: the
 * backend stores photos of at most 3 MB (the camera hands over JPEG pictures, as it wants them),
 * and one save carries the new photos only up to its body limit.
 */
export function photoRefusal(photo: LocationImage, list: readonly LocationImage[]): string | null {
  const data = photo.data ?? '';
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  if ((data.length / 4) * 3 - padding > MAX_PHOTO_BYTES) {
    return 'station.photo_too_large';
  }
  const unsaved = list.reduce((sum, image) => sum + (image.data?.length ?? 0), 0);
  if (unsaved + data.length > MAX_NEW_PHOTOS_TEXT) {
    return 'station.photos_too_large';
  }
  return null;
}
