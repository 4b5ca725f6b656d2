/*
 * Checks how a raw location answer becomes map points: first the coordinate rules alone, then
 * whole answers as bytes or parsed values, then answers that fail. A bad record costs only itself
 * and is counted. An answer that is no list throws `UnreadableAnswer` instead of giving an empty
 * result.
 */
import { UnreadableAnswer, positionOf, readLocationPoints } from './location-points';

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

/** A short record as the map asks for it. */
const record = (id: unknown, lat: unknown = 52.5, lng: unknown = 13.4) => ({
  id,
  available: true,
  open: true,
  matchesPlugtype: true,
  lat,
  lng,
  address: `Street ${String(id)}`,
});

describe('location points', () => {
  // The limits are inclusive: 180 passes, -180.1 does not. The blank text and the flags matter
  // because `Number()` would turn `'  '` into 0 and true into 1, placing the record at a wrong
  // spot.
  it.each<[string, unknown, unknown, { lat: number; lng: number } | null]>([
    ['numbers', 52.5, 13.4, { lat: 52.5, lng: 13.4 }],
    ['numeric texts', '52.5', ' -13.25 ', { lat: 52.5, lng: -13.25 }],
    ['the edges of the world', -90, 180, { lat: -90, lng: 180 }],
    ['an empty latitude', '', 13.4, null],
    ['a blank longitude', 52.5, '  ', null],
    ['a missing latitude', undefined, 13.4, null],
    ['a null longitude', 52.5, null, null],
    ['a latitude that is no number', 'north', 13.4, null],
    ['a latitude beyond the pole', 90.5, 13.4, null],
    ['a longitude beyond the date line', 52.5, -180.1, null],
    ['flags as coordinates', true, false, null],
    ['an endless coordinate', Infinity, 13.4, null],
  ])('the position of %s', (_case, lat, lng, position) => {
    expect(positionOf({ lat, lng })).toEqual(position);
  });

  it('reads the records that can be shown, in order, and counts those skipped', () => {
    const answer = [
      record('a'),
      null,
      record('b', 48.1, 11.5),
      'text',
      17,
      [record('in-a-list')],
      { lat: 50, lng: 8 }, // no id to open it by
      record(''),
      record('no-position', ''),
      record(7, '50.9', '6.9'),
    ];
    const read = readLocationPoints(bytes(JSON.stringify(answer)));
    // The last record has its coordinates as text, while its point holds them as numbers.
    expect(read.points.map((p) => [p.item.id, p.lat, p.lng])).toEqual([
      ['a', 52.5, 13.4],
      ['b', 48.1, 11.5],
      [7, 50.9, 6.9],
    ]);
    expect(read.points[0].item).toEqual(record('a'));
    // Ten records less the three points kept.
    expect(read.skipped).toBe(7);
  });

  it('reads the answer as UTF-8, also without the bytes', () => {
    const text = JSON.stringify([{ ...record('ü'), address: 'Domkloster 3, 50667 Köln' }]);
    // A `Uint8Array` goes in directly here, while `bytes` gives an `ArrayBuffer`; both are
    // recognised by their tag.
    expect(readLocationPoints(new TextEncoder().encode(text)).points[0].item.address).toBe('Domkloster 3, 50667 Köln');
    expect(readLocationPoints(JSON.parse(text)).points[0].item.id).toBe('ü');
    expect(readLocationPoints(bytes('[]'))).toEqual({ points: [], skipped: 0 });
  });

  it.each([
    ['a record instead of a list', '{"locations": []}'],
    ['null', 'null'],
    ['a page of markup', '<html><body>Bad gateway</body></html>'],
    ['a cut-off list', '[{"id": "a", "lat": 52'],
    ['nothing', ''],
  ])('fails on an answer that is %s', (_case, text) => {
    // The first two cases parse but fail the list check; the markup and the cut-off list already
    // fail in `JSON.parse`. The caller sees one error class either way.
    expect(() => readLocationPoints(bytes(text))).toThrow(UnreadableAnswer);
  });
});
