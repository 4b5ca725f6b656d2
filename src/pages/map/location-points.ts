// Reading the map's location answer into points to cluster. Plain code without the page: the
// location worker runs it, and the page itself where no worker can run.
import type { LocationRecord, Received } from '../../models/wire';
import type { LatLngLiteral } from '../../platform/maps/maps.types';
import type { ClusterPoint } from '../../platform/maps/point-clusters';

/** A short location record as the map asks for it, kept as the backend sent it. */
export type ShortLocation = Received<LocationRecord>;

/** The points of an answer, and how many of its records could not be read. */
export interface LocationPoints {
  points: ClusterPoint<ShortLocation>[];
  skipped: number;
}

/** An answer that is no list of records: nothing of it can be shown. */
export class UnreadableAnswer extends Error {
  override readonly name = 'UnreadableAnswer';
}

/** A coordinate as a number or a numeric text; null for anything else. */
function coordinate(value: unknown, limit: number): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** Where a location record stands on the map; null when it has no readable position. */
export function positionOf(record: { lat?: unknown; lng?: unknown }): LatLngLiteral | null {
  const lat = coordinate(record.lat, 90);
  const lng = coordinate(record.lng, 180);
  return lat === null || lng === null ? null : { lat, lng };
}

const hasId = (id: unknown) => (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));

/**
 * The points of the location answer (the bytes of its JSON text, or the parsed value), in the
 * answer's order. A record that cannot be shown (no record at all, no id to open it by, no readable
 * position) is skipped and counted; an answer that is no list fails with `UnreadableAnswer`.
 */
export function readLocationPoints(answer: ArrayBuffer | Uint8Array | unknown): LocationPoints {
  const records = isBytes(answer) ? parse(answer) : answer;
  if (!Array.isArray(records)) {
    throw new UnreadableAnswer('The location answer is no list');
  }
  const points: ClusterPoint<ShortLocation>[] = [];
  let skipped = 0;
  for (const record of records as unknown[]) {
    const position =
      record && typeof record === 'object' && !Array.isArray(record) && hasId((record as ShortLocation).id)
        ? positionOf(record as ShortLocation)
        : null;
    if (position) {
      points.push({ lat: position.lat, lng: position.lng, item: record as ShortLocation });
    } else {
      skipped++;
    }
  }
  return { points, skipped };
}

function isBytes(value: unknown): value is ArrayBuffer | Uint8Array {
  // Buffers may come from another realm (a worker, a test environment): compared by their tag.
  const tag = Object.prototype.toString.call(value);
  return tag === '[object ArrayBuffer]' || tag === '[object Uint8Array]';
}

function parse(bytes: ArrayBuffer | Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new UnreadableAnswer('The location answer is no JSON text');
  }
}
