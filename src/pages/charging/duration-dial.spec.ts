/*
 * Pins the arithmetic and the drawing of the duration dial. A position on the surface becomes an
 * angle clockwise from 12 o'clock, the angle becomes raw seconds, and these are cut down to
 * ten-minute steps that give the label and the booked seconds. Other tests go the opposite way,
 * from a duration back to an angle, and check the band and the time text. The drawing tests run
 * against a fake context that records its calls, so they compare order, coordinates and styles
 * instead of pixels.
 */
import {
  DIAL_START_POSITION,
  angleOf,
  angleOfDuration,
  bookedSeconds,
  drawIdleDial,
  drawRunningDial,
  durationOfAngle,
  isOnBand,
  knobPosition,
  makeTimeString,
  maxChargingMinutes,
  remainingArcDegrees,
  type DialContext,
} from './duration-dial';

/** The angle whose raw seconds come out exactly at `seconds` for the maximum `m`. */
function angleForRawSeconds(seconds: number, m: number): number {
  // The full circle stands for 60 * m + 100 raw seconds, 28900 for a maximum of 480 minutes. Raw
  // seconds are truncated, so the added half aims at the middle of a second and keeps
  // floating-point error from tipping the result to the one below. For 600 this gives 360 * 600.5
  // / 28900, about 7.48 degrees.
  return (360 * (seconds + 0.5)) / (60 * m + 100);
}

describe('duration dial geometry', () => {
  it.each([
    ['12 o’clock, straight above the centre', 140, 40, 0],
    ['3 o’clock', 240, 140, 90],
    ['6 o’clock', 140, 240, 180],
    ['9 o’clock', 40, 140, 270],
  ])('the angle at %s', (_where, x, y, phi) => {
    expect(angleOf(x, y)).toBeCloseTo(phi, 9);
  });

  it.each([
    // [position, M, label, booked seconds]
    ['3 o’clock', 240, 140, 480, '2:00', 7200],
    ['3 o’clock', 240, 140, 240, '1:00', 3600],
    ['6 o’clock', 140, 240, 480, '4:00', 14400],
    ['6 o’clock', 140, 240, 240, '2:00', 7200],
    ['9 o’clock', 40, 140, 480, '6:00', 21600],
    ['9 o’clock', 40, 140, 240, '3:00', 10800],
    ['just left of 12', 139, 40, 480, '8:00', 28800],
    ['just left of 12', 139, 40, 240, '4:00', 14400],
    ['just right of 12', 141, 40, 480, '0:00', 0],
    ['just right of 12', 141, 40, 240, '0:00', 0],
  ])('releasing at %s (%d, %d) with a maximum of %d minutes chooses %s', (_w, x, y, m, label, booked) => {
    // At 3 o'clock with 480 minutes, 90 degrees give 28900 / 4 = 7225 raw seconds, which are cut
    // down to 7200 and read 2:00.
    const d = durationOfAngle(angleOf(x, y), m, true);
    expect(d.label).toBe(label);
    expect(bookedSeconds(d.hours, d.minutes)).toBe(booked);
    expect(d.seconds).toBe(0);
  });

  it('the first drawing: 0:00 with the knob at (141, 40) and the start blocked', () => {
    const phi = angleOf(DIAL_START_POSITION.x, DIAL_START_POSITION.y);
    // A plain arctangent of 1/100 would give about 0.57 degrees and so more than the 35 raw
    // seconds expected below; changing the angle formula shifts these values.
    expect(phi).toBeCloseTo(0.44, 2);
    expect(knobPosition(phi)).toEqual({ x: 141, y: 40 });
    expect(durationOfAngle(phi, 480, true)).toMatchObject({ rawSeconds: 35, label: '0:00', buttonDeactive: true });
    // 14500 * 0.44 / 360 is about 17.7, so this result shows that raw seconds are truncated, not
    // rounded.
    expect(durationOfAngle(phi, 240, true).rawSeconds).toBe(17);
  });

  it.each([
    [599, true, '0:00', 0],
    [600, true, '0:10', 600],
    [601, false, '0:10', 600],
    [1199, false, '0:10', 600],
    [1200, false, '0:20', 1200],
  ])('raw seconds %d: start blocked %s, label %s, books %d', (raw, blocked, label, booked) => {
    const d = durationOfAngle(angleForRawSeconds(raw, 480), 480, true);
    expect(d.rawSeconds).toBe(raw);
    // The start opens only above 600 raw seconds: at exactly 600 the label already reads 0:10
    // while the start is still blocked.
    expect(d.buttonDeactive).toBe(blocked);
    expect(d.label).toBe(label);
    expect(bookedSeconds(d.hours, d.minutes)).toBe(booked);
  });

  it('without an active car the label follows the knob but the start stays blocked', () => {
    const d = durationOfAngle(90, 480, false);
    expect(d.label).toBe('2:00');
    expect(d.buttonDeactive).toBe(true);
  });

  it.each([
    [480, 358.754, 28800],
    [240, 357.517, 14400],
  ])('with a maximum of %d minutes the full maximum is reached from %d degrees on', (m, from, max) => {
    // The 100 extra raw seconds let the maximum be reached shortly before the circle closes: 28800
    // * 360 / 28900 is about 358.754 degrees. Just below that, the duration drops a whole
    // ten-minute step.
    const just = durationOfAngle(from + 0.001, m, true);
    const before = durationOfAngle(from - 0.01, m, true);
    expect(bookedSeconds(just.hours, just.minutes)).toBe(max);
    expect(bookedSeconds(before.hours, before.minutes)).toBe(max - 600);
    expect(bookedSeconds(durationOfAngle(360, m, true).hours, durationOfAngle(360, m, true).minutes)).toBe(max);
  });

  it.each([
    [null, 480],
    [0, 480],
    [1, 240],
    [2, 480],
    [3, 480],
  ])('tariff type %s allows %d minutes', (type, minutes) => {
    // Type 1 alone gets the shorter maximum; null and the other listed types get 480.
    expect(maxChargingMinutes(type)).toBe(minutes);
  });

  it.each([
    [0, 480],
    [600, 480],
    [7200, 480],
    [28800, 480],
    [14400, 240],
    [28800, 240],
  ])('drawing the knob back at the angle of %d s (M = %d) chooses that duration, capped at the maximum', (s, m) => {
    // The angle must survive the truncation on the way back, or the restored knob would show one
    // step less. A duration beyond the maximum, such as 28800 s against 240 minutes, comes back as
    // 14400.
    const d = durationOfAngle(angleOfDuration(s, m), m, true);
    expect(bookedSeconds(d.hours, d.minutes)).toBe(Math.min(s, 60 * m));
  });

  it.each([
    [85, 0, false],
    [90, 0, false],
    [90.01, 0, true],
    [0, 100, true],
    [-60, -80, true],
    [119.99, 0, true],
    [120, 0, false],
    [0, -130, false],
  ])('a touch %d, %d pixels from the centre lies on the band: %s', (dx, dy, onBand) => {
    // Only the distance counts, and both edges are outside: (-60, -80) is 100 px away and on the
    // band, while exactly 90 or 120 px is not.
    expect(isOnBand(dx, dy)).toBe(onBand);
  });
});

describe('time text', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [600, '00:10:00'],
    [3601, '01:00:01'],
    [7199, '01:59:59'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [-1, '00:00:00'],
  ])('%d seconds read %s', (t, text) => {
    // Hours are not wrapped or cut to two digits, and a negative time reads as zero.
    expect(makeTimeString(t)).toBe(text);
  });
});

describe('drawing', () => {
  function recordingContext() {
    const calls: Array<[string, ...unknown[]]> = [];
    const ctx = {
      clearRect: (...a: unknown[]) => calls.push(['clearRect', ...a]),
      beginPath: () => calls.push(['beginPath']),
      arc: (...a: unknown[]) => calls.push(['arc', ...a]),
      // Width and colour are copied at the moment of the call, since the drawing code changes the
      // same properties again for the next shape.
      stroke: () => calls.push(['stroke', ctx.lineWidth, ctx.strokeStyle]),
      fill: () => calls.push(['fill', ctx.fillStyle, ctx.shadowBlur, ctx.shadowColor]),
      fillText: (...a: unknown[]) => calls.push(['fillText', ...a, ctx.font, ctx.fillStyle]),
      // The image argument is dropped, so any object can stand for the picture and only its
      // position is compared.
      drawImage: (...a: unknown[]) => calls.push(['drawImage', ...a.slice(1)]),
      createLinearGradient: (...a: unknown[]) => {
        const stops: unknown[] = [];
        return { coords: a, stops, addColorStop: (o: number, c: string) => stops.push([o, c]) };
      },
      lineWidth: 1,
      strokeStyle: '' as unknown,
      fillStyle: '' as unknown,
      lineCap: 'butt',
      font: '',
      shadowBlur: 0,
      shadowColor: '',
    };
    return { ctx: ctx as unknown as DialContext & typeof ctx, calls };
  }

  it('the idle dial draws track, ring, texts, arc and knob as laid out', () => {
    const { ctx, calls } = recordingContext();
    drawIdleDial(ctx, 90, '2:00', { hours: 'Hr.', minutes: 'Min.' });
    expect(calls[0]).toEqual(['clearRect', 0, 0, 280, 280]);
    const arcs = calls.filter((c) => c[0] === 'arc');
    expect(arcs[0]).toEqual(['arc', 140, 140, 110, 0, 2 * Math.PI]);
    expect(arcs[1]).toEqual(['arc', 140, 140, 97, 0, 2 * Math.PI]);
    // Canvas angles start at 3 o'clock, so the arc begins at -π/2, which is 12 o'clock, and a knob
    // at 90 degrees ends it at 0.
    expect(arcs[2]).toEqual(['arc', 140, 140, 97, -Math.PI / 2, 0]);
    expect(arcs[3]).toEqual(['arc', 240, 140, 15, 0, 2 * Math.PI]);
    const strokes = calls.filter((c) => c[0] === 'stroke');
    expect(strokes[0]).toEqual(['stroke', 26, '#E6F0FD']);
    expect(strokes[1][1]).toBe(3);
    expect((strokes[1][2] as { stops: unknown[] }).stops).toEqual([
      [0, '#C4C7DE'],
      [1, '#D5DDF7'],
    ]);
    // The gradient runs to x = 360, past the 280 px surface, so the arc never shows the pure end
    // colour.
    expect((strokes[2][2] as { coords: unknown[]; stops: unknown[] }).coords).toEqual([0, 0, 360, 0]);
    expect((strokes[2][2] as { stops: unknown[] }).stops).toEqual([
      [0, '#A46EF1'],
      [1, '#006EF1'],
    ]);
    expect(calls.filter((c) => c[0] === 'fillText')).toEqual([
      ['fillText', '2:00', 94, 156, '48px Arial', '#006EF1'],
      ['fillText', 'Hr.', 97, 175, '12px Arial', '#006EF1'],
      ['fillText', 'Min.', 149, 175, '12px Arial', '#006EF1'],
    ]);
    expect(calls.filter((c) => c[0] === 'fill')).toEqual([['fill', 'white', 3, 'black']]);
    // A shadow left switched on would also fall on whatever is drawn next with the same context.
    expect(ctx.shadowBlur).toBe(0);
    expect(ctx.lineCap).toBe('square');
  });

  it('the running dial measures the time left against the maximum, not the booking', () => {
    // Here the circle is exactly the maximum, without the 100 extra seconds: 7200 / 28800 * 360 =
    // 90. Negative time counts as none.
    expect(remainingArcDegrees(7200, 480)).toBe(90);
    expect(remainingArcDegrees(7200, 240)).toBe(180);
    expect(remainingArcDegrees(0, 480)).toBe(0);
    expect(remainingArcDegrees(-1, 480)).toBe(0);

    const { ctx, calls } = recordingContext();
    const image = {} as CanvasImageSource;
    drawRunningDial(ctx, image, 7200, 480);
    expect(calls[1]).toEqual(['drawImage', 110, 85]);
    const arcs = calls.filter((c) => c[0] === 'arc');
    expect(arcs).toHaveLength(3);
    expect(arcs[2]).toEqual(['arc', 140, 140, 97, -Math.PI / 2, 0]);
    // Track, ring and remaining arc in that order; the ring is 9 px wide here against 3 px on the
    // idle dial.
    expect(calls.filter((c) => c[0] === 'stroke').map((c) => c[1])).toEqual([26, 9, 9]);
    expect(calls.some((c) => c[0] === 'fillText' || c[0] === 'fill')).toBe(false);
  });

  it('the running dial without a loaded picture and with no time left draws only track and ring', () => {
    const { ctx, calls } = recordingContext();
    drawRunningDial(ctx, null, 0, 480);
    expect(calls.some((c) => c[0] === 'drawImage')).toBe(false);
    // Only track and ring remain: with no time left the third arc is skipped, not drawn with zero
    // length.
    expect(calls.filter((c) => c[0] === 'arc')).toHaveLength(2);
  });
});
