// Geometry and drawing of the charging screen's duration dial.
//
// The dial is a 280 × 280 pixel canvas. Positions are canvas pixels from its top left corner,
// y growing downwards. Angles (φ) are in degrees, clockwise from 12 o'clock, 0 up to 360.
// Everything here is free of screen state so that it can be tested without a canvas.

export const DIAL_SIZE = 280;
export const DIAL_CENTER_X = 140;
export const DIAL_CENTER_Y = 140;

/** Longest booking in minutes, and the shorter one of a flatrate tariff. */
export const MAX_CHARGING_MINUTES = 480;
export const MAX_CHARGING_MINUTES_FLATRATE = 240;
/** Contract type code of a flatrate tariff in a price answer. */
export const TARIFF_TYPE_FLATRATE = 1;

/** A booking must be longer than this many raw seconds before it can start. */
export const MIN_START_SECONDS = 600;

/** Where the idle dial is first drawn: just right of 12 o'clock, i.e. a duration of 0:00. */
export const DIAL_START_POSITION = { x: 141, y: 10 } as const;

/** A touch moves the knob only when it starts strictly between these distances from the centre. */
export const BAND_INNER_RADIUS = 90;
export const BAND_OUTER_RADIUS = 120;

const TRACK_RADIUS = 110;
const TRACK_WIDTH = 26;
const RING_RADIUS = 97;
const KNOB_DISTANCE = 100;
const KNOB_RADIUS = 15;

const TRACK_COLOUR = '#E6F0FD';
const RING_GRADIENT = ['#C4C7DE', '#D5DDF7'] as const;
const VALUE_GRADIENT = ['#A46EF1', '#006EF1'] as const;
const TEXT_COLOUR = '#006EF1';

/** The longest duration (minutes) the dial offers for a tariff type of a price answer. */
export function maxChargingMinutes(tariffType: number | null | undefined): number {
  return tariffType === TARIFF_TYPE_FLATRATE ? MAX_CHARGING_MINUTES_FLATRATE : MAX_CHARGING_MINUTES;
}

/** Seconds the full circle stands for: a little more than the maximum, so that it can be reached. */
export function fullCircleSeconds(maxMinutes: number): number {
  return 60 * maxMinutes + 100;
}

/** The clockwise angle from 12 o'clock of a canvas position, 0 ≤ φ ≤ 360. */
export function angleOf(x: number, y: number): number {
  // The horizontal offset is the first argument: atan2 then counts from 6 o'clock.
  return 180 - (Math.atan2(x - DIAL_CENTER_X, y - DIAL_CENTER_Y) * 180) / Math.PI;
}

export interface DialDuration {
  /** Seconds the angle stands for before rounding down to 10-minute steps. */
  rawSeconds: number;
  hours: number;
  /** A multiple of 10. */
  minutes: number;
  seconds: 0;
  /** True blocks the start: too short, or no car to charge. */
  buttonDeactive: boolean;
  /** Hours and minutes as shown in the dial's centre, e.g. "2:30". */
  label: string;
}

/** The duration the knob at angle φ chooses. */
export function durationOfAngle(phi: number, maxMinutes: number, carActive: boolean): DialDuration {
  const rawSeconds = Math.floor((fullCircleSeconds(maxMinutes) * phi) / 360);
  const hours = Math.floor(rawSeconds / 3600);
  const minutes = 10 * Math.floor(Math.floor((rawSeconds % 3600) / 60) / 10);
  return {
    rawSeconds,
    hours,
    minutes,
    seconds: 0,
    buttonDeactive: rawSeconds <= MIN_START_SECONDS || !carActive,
    label: dialLabel(hours, minutes),
  };
}

/** "H:MM", cut to four characters (hours never exceed 8). */
export function dialLabel(hours: number, minutes: number): string {
  return `${hours}:${minutes < 10 ? '0' + minutes : minutes}`.substring(0, 4);
}

/** The seconds a dial choice books. */
export function bookedSeconds(hours: number | undefined, minutes: number | undefined): number {
  return 3600 * (hours ?? 0) + 60 * (minutes ?? 0);
}

/**
 * The angle at which the knob chooses exactly `seconds` (a multiple of 600) at the given maximum:
 * the middle of that duration's 10-minute step, so that redrawing there gives the same choice.
 */
export function angleOfDuration(seconds: number, maxMinutes: number): number {
  const full = fullCircleSeconds(maxMinutes);
  const capped = Math.max(0, Math.min(seconds, 60 * maxMinutes));
  const stepEnd = Math.min(capped + 600, full);
  return (360 * (capped + stepEnd)) / 2 / full;
}

/** Whether a touch `dx`, `dy` pixels from the dial's centre lies on the band that moves the knob. */
export function isOnBand(dx: number, dy: number): boolean {
  const distance = Math.sqrt(dx * dx + dy * dy);
  return distance > BAND_INNER_RADIUS && distance < BAND_OUTER_RADIUS;
}

/** The knob's centre for angle φ: on the inner half of the track, 100 pixels from the centre. */
export function knobPosition(phi: number): { x: number; y: number } {
  // The canvas counts angles clockwise from 3 o'clock.
  const d = (phi * Math.PI) / 180 - Math.PI / 2;
  return {
    x: Math.round(DIAL_CENTER_X + KNOB_DISTANCE * Math.cos(d)),
    y: Math.round(DIAL_CENTER_Y + KNOB_DISTANCE * Math.sin(d)),
  };
}

/** Seconds as "HH:MM:SS", each part with one leading zero below 10; hours are not limited. */
export function makeTimeString(totalSeconds: number): string {
  const t = Math.max(0, Math.floor(Number(totalSeconds) || 0));
  const hours = Math.floor(t / 3600);
  const minutes = Math.floor((t % 3600) / 60);
  const seconds = Math.floor((t % 3600) % 60);
  const pad = (n: number) => (n < 10 ? '0' + n : String(n));
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

// --- drawing ---------------------------------------------------------------------------------

/** The drawing calls the dial needs; a canvas 2D context provides them. */
export type DialContext = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'drawImage'
  | 'createLinearGradient'
  | 'lineWidth'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineCap'
  | 'font'
  | 'shadowBlur'
  | 'shadowColor'
>;

export interface DialTexts {
  /** Caption under the hours ("Hr."). */
  hours: string;
  /** Caption under the minutes ("Min."). */
  minutes: string;
}

function gradient(ctx: DialContext, colours: readonly [string, string]): CanvasGradient {
  const g = ctx.createLinearGradient(0, 0, 360, 0);
  g.addColorStop(0, colours[0]);
  g.addColorStop(1, colours[1]);
  return g;
}

function strokeCircle(ctx: DialContext, radius: number, width: number, style: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.arc(DIAL_CENTER_X, DIAL_CENTER_Y, radius, 0, 2 * Math.PI);
  ctx.lineWidth = width;
  ctx.strokeStyle = style;
  ctx.stroke();
}

/** Strokes the value arc from 12 o'clock clockwise through `degrees`. */
function strokeValueArc(ctx: DialContext, degrees: number, width: number): void {
  const start = -Math.PI / 2;
  ctx.beginPath();
  ctx.arc(DIAL_CENTER_X, DIAL_CENTER_Y, RING_RADIUS, start, start + (degrees * Math.PI) / 180);
  ctx.lineWidth = width;
  ctx.strokeStyle = gradient(ctx, VALUE_GRADIENT);
  ctx.stroke();
}

/** The dial before a session: track, ring, the chosen duration in the centre, the arc and the knob. */
export function drawIdleDial(ctx: DialContext, phi: number, label: string, texts: DialTexts): void {
  ctx.clearRect(0, 0, DIAL_SIZE, DIAL_SIZE);
  strokeCircle(ctx, TRACK_RADIUS, TRACK_WIDTH, TRACK_COLOUR);
  strokeCircle(ctx, RING_RADIUS, 3, gradient(ctx, RING_GRADIENT));

  ctx.fillStyle = TEXT_COLOUR;
  ctx.lineCap = 'square';
  ctx.font = '48px Arial';
  ctx.fillText(label, 94, 156);
  ctx.font = '12px Arial';
  ctx.fillText(texts.hours, 97, 175);
  ctx.fillText(texts.minutes, 149, 175);

  strokeValueArc(ctx, phi, 3);

  const knob = knobPosition(phi);
  ctx.beginPath();
  ctx.arc(knob.x, knob.y, KNOB_RADIUS, 0, 2 * Math.PI);
  ctx.fillStyle = 'white';
  ctx.shadowBlur = 3;
  ctx.shadowColor = 'black';
  ctx.fill();
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'transparent';
}

/** Degrees of the running dial's arc: the time left measured against the tariff's maximum. */
export function remainingArcDegrees(remainingSeconds: number, maxMinutes: number): number {
  if (!(remainingSeconds > 0)) {
    return 0;
  }
  return Math.min(360, (360 * remainingSeconds) / (60 * maxMinutes));
}

/** The dial during a session: the battery picture, track, ring and the arc of the time left. */
export function drawRunningDial(
  ctx: DialContext,
  battery: CanvasImageSource | null,
  remainingSeconds: number,
  maxMinutes: number,
): void {
  ctx.clearRect(0, 0, DIAL_SIZE, DIAL_SIZE);
  if (battery) {
    ctx.drawImage(battery, 110, 85);
  }
  strokeCircle(ctx, TRACK_RADIUS, TRACK_WIDTH, TRACK_COLOUR);
  strokeCircle(ctx, RING_RADIUS, 9, gradient(ctx, RING_GRADIENT));
  ctx.fillStyle = TEXT_COLOUR;
  ctx.lineCap = 'square';
  ctx.font = '30px Arial';
  const degrees = remainingArcDegrees(remainingSeconds, maxMinutes);
  if (degrees > 0) {
    strokeValueArc(ctx, degrees, 9);
  }
}
