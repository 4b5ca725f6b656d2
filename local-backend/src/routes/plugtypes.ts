// The plug-type list (GET /connectors/plugtypes): the one request the app sends without a signed
// "apikey". Id 5 is "Typ 1", the North American plug that the app's USD pilot preselects (and the
// plug of JuiceBox stations). Each type has a small SVG pictogram of its socket face.
import type { PlugTypeRecord } from '../../../src/models/wire';
import type { RouteModule } from '../context';

type Pin = [x: number, y: number, r: number];

/** A socket face: an outline (circle, or a shape's path) and its pins, 48×48, one colour. */
function pictogram(outline: string, pins: Pin[]): string {
  const dots = pins.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">' +
    `<path d="${outline}" fill="none" stroke="#1b7f5a" stroke-width="3" stroke-linejoin="round"/>` +
    `<g fill="#1b7f5a">${dots}</g></svg>`
  );
}

const CIRCLE = 'M24 4a20 20 0 1 0 0.01 0Z';
const TYPE_2_FACE = 'M12 5h24l7 13a19.5 19.5 0 1 1-38 0Z';

export const PLUG_TYPES: PlugTypeRecord[] = [
  {
    id: 1,
    name: 'Schuko',
    svg: pictogram(CIRCLE + ' M21 4h6v5h-6Z M21 44h6v-5h-6Z', [
      [15, 24, 3.5],
      [33, 24, 3.5],
    ]),
  },
  {
    id: 2,
    name: 'Typ 2',
    svg: pictogram(TYPE_2_FACE, [
      [17, 16, 3],
      [31, 16, 3],
      [12, 25, 3],
      [24, 25, 3],
      [36, 25, 3],
      [18, 34, 2],
      [30, 34, 2],
    ]),
  },
  {
    id: 3,
    name: 'CCS',
    svg: pictogram('M14 3h20l5 9a15 15 0 1 1-30 0Z M15 33h18v11H15Z', [
      [19, 9, 2.5],
      [29, 9, 2.5],
      [15, 17, 2.5],
      [24, 17, 2.5],
      [33, 17, 2.5],
      [20, 38.5, 3],
      [28, 38.5, 3],
    ]),
  },
  {
    id: 4,
    name: 'CHAdeMO',
    svg: pictogram(CIRCLE, [
      [16, 24, 5],
      [32, 24, 5],
      [24, 13, 2],
      [24, 35, 2],
      [18, 34, 1.5],
      [30, 34, 1.5],
    ]),
  },
  {
    id: 5,
    name: 'Typ 1',
    svg: pictogram(CIRCLE, [
      [17, 18, 3],
      [31, 18, 3],
      [24, 33, 3],
      [17, 29, 2],
      [31, 29, 2],
    ]),
  },
  {
    id: 6,
    name: 'Tesla',
    svg: pictogram('M12 10h24a10 10 0 0 1 10 10v4a22 22 0 0 1-44 0v-4a10 10 0 0 1 10-10Z', [
      [17, 22, 4],
      [31, 22, 4],
      [24, 34, 2.5],
      [18, 34, 2],
      [30, 34, 2],
    ]),
  },
  {
    id: 7,
    name: 'CEE blau (16 A)',
    svg: pictogram(CIRCLE + ' M20 4h8v5h-8Z', [
      [16, 20, 3],
      [32, 20, 3],
      [24, 30, 4],
    ]),
  },
  {
    id: 8,
    name: 'CEE rot (32 A)',
    svg: pictogram(CIRCLE, [
      [24, 10, 3],
      [12, 20, 3],
      [36, 20, 3],
      [16, 34, 3],
      [32, 34, 3],
    ]),
  },
];

export const plugtypes: RouteModule = {
  seed(db) {
    db.plugtypes = structuredClone(PLUG_TYPES);
  },
  register(app, ctx) {
    app.get('/connectors/plugtypes', { config: { unsigned: true } }, async () => ctx.db.plugtypes);
  },
};
