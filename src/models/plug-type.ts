import type { PlugTypeRecord } from './wire';

/**
 * One entry of the backend's plug-type list; its `svg` is drawn only as a picture, never put into
 * the page. Callers may add fields of their own (selection flags).
 */
export interface PlugType extends PlugTypeRecord {
  [entry: string]: unknown;
}

/**
 * The pictogram of a plug type as an image data URL for an `<img>`, so that its markup is never
 * part of the page (scripts in an SVG do not run inside an image). Empty when there is no markup.
 */
export function plugTypeImageSrc(plugType: Pick<PlugType, 'svg'> | null | undefined): string {
  const svg = plugType?.svg;
  if (typeof svg !== 'string' || svg.trim() === '') {
    return '';
  }
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}
