// Draws the wallet's pictures into src/assets/images/ (at twice their display size):
// `node scripts/wallet-pictures.mjs`. The head of the voucher page (voucher-background.png) and the
// picture under a movement's details (transaction-page.png).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const outDir = fileURLToPath(new URL('../src/assets/images/', import.meta.url));
/**
 * Sample points along each axis of a pixel, so 3 gives 9 points per pixel; an edge of an opaque
 * shape gets its alpha in steps of one ninth.
 */
const SAMPLES = 3;

const GREEN = [46, 155, 78, 255];
const NAVY = [31, 58, 95, 255];
const WHITE = [255, 255, 255, 255];

/**
 * Blends two RGBA arrays channel by channel, alpha included: t = 0 gives a and t = 1 gives b. For
 * example, mix(GREEN, WHITE, 0.2) is [88, 175, 113, 255].
 */
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const box =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    // Distance to the rectangle drawn in by r on each side; taking r off again below gives the
    // outer size back with rounded corners.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return Math.hypot(dx, dy) - r;
  };

/** Paints layers (a signed-distance function and a colour or a colour function of x, y) with anti-aliasing. */
function paint(width, height, layers) {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const fx = x + (sx + 0.5) / SAMPLES;
          const fy = y + (sy + 0.5) / SAMPLES;
          let color = [0, 0, 0, 0];
          // Layers are listed from back to front, since each one is laid over the colour gathered
          // so far.
          for (const { sdf, fill } of layers) {
            if (sdf(fx, fy) >= 0) continue;
            const c = typeof fill === 'function' ? fill(fx, fy) : fill;
            const a = c[3] / 255;
            const under = color[3] / 255;
            // Source-over blending with unmultiplied colours: a bubble (white, alpha 38) over an
            // opaque channel of 100 gives 38 + 100 * (1 - 38/255), about 123, and stays opaque.
            const out = a + under * (1 - a);
            color = out
              ? [
                  (c[0] * a + color[0] * under * (1 - a)) / out,
                  (c[1] * a + color[1] * under * (1 - a)) / out,
                  (c[2] * a + color[2] * under * (1 - a)) / out,
                  out * 255,
                ]
              : [0, 0, 0, 0];
          }
          const a = color[3] / 255;
          // Colours are weighted by their alpha, so that empty samples do not darken an edge. With
          // 3 of 9 samples in opaque GREEN, red is 138 / 3 = 46 and alpha is 3/9 * 255 = 85.
          sum[0] += color[0] * a;
          sum[1] += color[1] * a;
          sum[2] += color[2] * a;
          sum[3] += a;
        }
      }
      const i = (y * width + x) * 4;
      const n = SAMPLES * SAMPLES;
      // A pixel no layer touched would divide zero by zero; it keeps the zeros the array starts
      // with.
      if (sum[3] > 0) {
        px[i] = Math.round(sum[0] / sum[3]);
        px[i + 1] = Math.round(sum[1] / sum[3]);
        px[i + 2] = Math.round(sum[2] / sum[3]);
      }
      px[i + 3] = Math.round((sum[3] / n) * 255);
    }
  }
  return encodePng(width, height, px);
}

// The voucher page's head: the brand's green fading into its navy, with soft bubbles.
function voucherBackground() {
  const w = 750;
  const h = 300;
  // A constant negative distance counts as inside everywhere, so the gradient fills the whole
  // picture.
  const all = () => -1;
  const bubble = [255, 255, 255, 38];
  return paint(w, h, [
    { sdf: all, fill: (x, y) => mix(GREEN, NAVY, Math.min(1, (x / w) * 0.7 + (y / h) * 0.3)) },
    { sdf: circle(90, 40, 120), fill: bubble },
    { sdf: circle(640, 260, 150), fill: bubble },
    { sdf: circle(520, 30, 40), fill: bubble },
    { sdf: ring(300, 250, 70, 6), fill: bubble },
  ]);
}

// Under a movement's details: a receipt with a coin in front of a light disc.
function transactionPicture() {
  const w = 480;
  const h = 320;
  const line = [200, 206, 214, 255];
  const layers = [
    { sdf: circle(240, 170, 140), fill: [46, 155, 78, 36] },
    { sdf: box(150, 40, 330, 290, 14), fill: [0, 0, 0, 30] },
    { sdf: box(146, 34, 326, 284, 14), fill: WHITE },
    { sdf: box(176, 70, 296, 84, 7), fill: mix(GREEN, WHITE, 0.2) },
  ];
  // Five text lines from y = 112 to y = 224, alternately 120 and 80 wide.
  for (let i = 0; i < 5; i++) {
    const y = 112 + i * 28;
    layers.push({ sdf: box(176, y, i % 2 ? 256 : 296, y + 10, 5), fill: line });
  }
  // The coin comes after the lines so that it covers the receipt; its shadow lies 4 right and 6
  // down.
  layers.push(
    { sdf: circle(330, 236, 58), fill: [0, 0, 0, 30] },
    { sdf: circle(326, 230, 58), fill: GREEN },
    { sdf: ring(326, 230, 42, 8), fill: [255, 255, 255, 200] },
    { sdf: box(318, 206, 334, 254, 4), fill: WHITE },
  );
  return paint(w, h, layers);
}

writeFileSync(outDir + 'voucher-background.png', voucherBackground());
writeFileSync(outDir + 'transaction-page.png', transactionPicture());
console.log('Wallet pictures written to', outDir);
