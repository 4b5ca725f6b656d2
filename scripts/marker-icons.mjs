// Draws the map's marker and cluster pictures into src/assets/icons/marker/ (at twice their
// display size, for sharp pictures on high-density screens): `node scripts/marker-icons.mjs`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const outDir = fileURLToPath(new URL('../src/assets/icons/marker/', import.meta.url));
const SCALE = 2;
/**
 * Samples along each side of a pixel, so 4 gives 16 per pixel.
 */
const SAMPLES = 4;

/** Paints layers (each: signed-distance function and RGBA colour) with anti-aliasing. */
function paint(width, height, layers) {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px2 = x + (sx + 0.5) / SAMPLES;
          const py2 = y + (sy + 0.5) / SAMPLES;
          let color = null;
          // The last layer that contains the sample wins, so layers are listed from back to front.
          // A translucent layer replaces what lies under it instead of blending with it.
          for (const layer of layers) if (layer.sdf(px2, py2) < 0) color = layer.color;
          if (color) {
            const alpha = color[3] / 255;
            r += color[0] * alpha;
            g += color[1] * alpha;
            b += color[2] * alpha;
            a += alpha;
          }
        }
      }
      const n = SAMPLES * SAMPLES;
      const i = (y * width + x) * 4;
      if (a > 0) {
        // Dividing by the summed alpha, not the sample count, keeps edge pixels from darkening.
        // With 8 of 16 samples in an opaque colour, the colour stays exact and alpha becomes 128.
        px[i] = Math.round(r / a);
        px[i + 1] = Math.round(g / a);
        px[i + 2] = Math.round(b / a);
      }
      px[i + 3] = Math.round((a / n) * 255);
    }
  }
  return px;
}

/**
 * Signed distance to the circle's edge: negative inside, positive outside.
 */
const circle = (cx, cy, radius) => (x, y) => Math.hypot(x - cx, y - cy) - radius;

/** A map pin: a round head with a point at the bottom centre; `inset` shrinks it. */
function pin(width, height, inset) {
  const r = width / 2 - 1 * SCALE;
  const cx = width / 2;
  const cy = r + 1 * SCALE;
  const tip = { x: cx, y: height - 0.5 };
  const d = tip.y - cy;
  // Angle at the head's centre between the tip and the points where lines from the tip touch the
  // circle, so the sides join the head without a corner. The tip must lie outside the head (d >
  // r), or acos gives NaN.
  const angle = Math.acos(r / d);
  const left = { x: cx - r * Math.sin(angle), y: cy + r * Math.cos(angle) };
  const right = { x: cx + r * Math.sin(angle), y: cy + r * Math.cos(angle) };
  // The direction of each edge matters: reversing one turns its normal inward and flips the sign
  // below.
  const edges = [
    [left, tip],
    [tip, right],
    [right, left],
  ];
  const triangle = (x, y) =>
    Math.max(
      ...edges.map(([p, q]) => {
        const nx = p.y - q.y;
        const ny = q.x - p.x;
        const len = Math.hypot(nx, ny);
        return ((x - p.x) * nx + (y - p.y) * ny) / len;
      }),
    );
  const head = circle(cx, cy, r);
  // The minimum unites head and triangle; adding `inset` moves the outline inward by that many
  // picture pixels.
  return (x, y) => Math.min(head(x, y), triangle(x, y)) + inset;
}

function drawPin(name, fill, outline) {
  const w = 28 * SCALE;
  const h = 40 * SCALE;
  // Must match the head geometry in `pin`, or the white dot drifts off centre.
  const r = w / 2 - 1 * SCALE;
  const cy = r + 1 * SCALE;
  const px = paint(w, h, [
    { sdf: pin(w, h, 0), color: outline },
    { sdf: pin(w, h, 1.5 * SCALE), color: fill },
    { sdf: circle(w / 2, cy, r * 0.38), color: [255, 255, 255, 255] },
  ]);
  writeFileSync(`${outDir}${name}.png`, encodePng(w, h, px));
}

function drawCluster(index, size, rgb) {
  const s = size * SCALE;
  const c = s / 2;
  const px = paint(s, s, [
    { sdf: circle(c, c, c - 0.5), color: [...rgb, 90] },
    { sdf: circle(c, c, c * 0.72), color: [...rgb, 235] },
  ]);
  writeFileSync(`${outDir}cluster${index}.png`, encodePng(s, s, px));
}

drawPin('available', [46, 170, 90, 255], [24, 110, 56, 255]);
drawPin('busy', [214, 69, 65, 255], [140, 38, 36, 255]);
const clusterColours = [
  [66, 140, 230],
  [240, 196, 24],
  [232, 86, 70],
  [226, 84, 170],
  [142, 74, 200],
];
// Sizes pair with `clusterColours` by position, giving cluster1 to cluster5; a size without a
// colour would throw.
[53, 56, 66, 78, 90].forEach((size, i) => drawCluster(i + 1, size, clusterColours[i]));
console.log(`marker pictures written to ${outDir}`);
