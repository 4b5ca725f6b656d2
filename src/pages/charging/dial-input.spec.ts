/*
 * Drives a DialInput with synthetic touch and mouse events and checks what it asks of its screen.
 * Each test calls setUp for a fresh surface, whose fake target logs knob drawings and releases in
 * order in one list. Touches bubble from the canvas to the page, where the band test decides
 * between scrolling and dragging, so a touchstart has to come before the moves it governs.
 */
import { DialInput, type DialInputTarget } from './dial-input';

function touchEvent(type: string, clientX: number, clientY: number, target: EventTarget): TouchEvent {
  const touch = { clientX, clientY, target } as unknown as Touch;
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  // A lifted finger is gone from touches and remains only in changedTouches, which is where the
  // touchend handler reads the last position.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [touch] });
  Object.defineProperty(event, 'changedTouches', { value: [touch] });
  return event;
}

/**
 * These events do not bubble, which is enough because the mouse listeners sit on the canvas
 * itself.
 */
const mouse = (type: string, clientX: number, clientY: number) => new MouseEvent(type, { clientX, clientY });

/** A dial surface on a page 30 px from the page's top left corner, and what the input asked of its screen. */
function setUp() {
  const page = document.createElement('div');
  const canvas = document.createElement('canvas');
  // With this fixed box, a surface position is the client position minus 30 on both axes.
  canvas.getBoundingClientRect = () => ({ left: 30, top: 30, width: 280, height: 280 }) as DOMRect;
  page.appendChild(canvas);
  const asked: string[] = [];
  const target: DialInputTarget & { countingDown: boolean } = {
    countingDown: false,
    drawSlideBar: (x, y) => asked.push(`draw ${x},${y}`),
    knobReleased: () => asked.push('released'),
  };
  const input = new DialInput(canvas, page, target);
  input.attach();
  /** Dispatches a touch at a position on the surface (not on the page). */
  const touch = (type: string, x: number, y: number) => {
    const event = touchEvent(type, 30 + x, 30 + y, canvas);
    canvas.dispatchEvent(event);
    return event;
  };
  const press = (type: string, x: number, y: number) => canvas.dispatchEvent(mouse(type, 30 + x, 30 + y));
  return { input, target, asked, touch, press };
}

describe('DialInput', () => {
  it.each([
    [85, true],
    [90, true],
    [100, false],
    [119, false],
    [120, true],
  ])('a touch starting %d px from the centre scrolls the page: %s', (distance, scrolls) => {
    const t = setUp();
    // The band excludes both its edges: 90 and 120 px from the centre scroll, 100 and 119 px drag.
    const start = t.touch('touchstart', 140 + distance, 140);
    t.touch('touchmove', 140, 240);
    expect(t.input.doScrolling).toBe(scrolls);
    expect(start.defaultPrevented).toBe(!scrolls);
    expect(t.asked).toEqual(scrolls ? [] : ['draw 140,240']);
  });

  it('a drag on the band moves the knob to each position in the surface and releases it at the last', () => {
    const t = setUp();
    t.touch('touchstart', 240, 140);
    t.touch('touchmove', 140, 240);
    t.touch('touchend', 40, 140);
    expect(t.asked).toEqual(['draw 140,240', 'draw 40,140', 'released']);
    expect(t.input.mouseDragging).toBe(false);
  });

  it('while the screen counts down a drag moves nothing, but the release still reports', () => {
    const t = setUp();
    t.target.countingDown = true;
    const start = t.touch('touchstart', 240, 140);
    t.touch('touchmove', 140, 240);
    t.touch('touchend', 40, 140);
    // The countdown freezes the knob but not the band test, so the page still must not scroll.
    expect(start.defaultPrevented).toBe(true);
    expect(t.asked).toEqual(['released']);
  });

  it('ignores the mouse events a browser replays after a tap', () => {
    const t = setUp();
    // A tap inside the dial, off the band: the page scrolls, the knob stays.
    t.touch('touchstart', 140, 200);
    t.touch('touchend', 140, 200);
    t.press('mousedown', 140, 200);
    t.press('mouseup', 140, 200);
    expect(t.asked).toEqual([]);
  });

  it('with a mouse alone, moving does nothing and the release places the knob', () => {
    const t = setUp();
    t.press('mousedown', 240, 140);
    t.press('mousemove', 140, 240);
    // No touchstart has cleared doScrolling, so the move handler returns early; the mouseup
    // handler does not look at that flag.
    expect(t.asked).toEqual([]);
    t.press('mouseup', 240, 140);
    expect(t.asked).toEqual(['draw 240,140', 'released']);
  });

  it('listens once however often it is attached, and not at all once detached', () => {
    const t = setUp();
    // A second set of listeners would log the draw and the release twice.
    t.input.attach();
    t.press('mouseup', 240, 140);
    expect(t.asked).toEqual(['draw 240,140', 'released']);
    t.input.detach();
    t.press('mouseup', 240, 140);
    t.touch('touchstart', 240, 140);
    expect(t.asked).toHaveLength(2);
    expect(t.input.attached).toBe(false);
  });
});
