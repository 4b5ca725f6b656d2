// Touch and mouse input of the charging screen's duration dial: which touches move the knob,
// which scroll the page, and where the knob goes. The drawing itself is the screen's (see
// duration-dial.ts for the geometry).
import { DIAL_CENTER_X, DIAL_CENTER_Y, isOnBand } from './duration-dial';

/** Mouse events this soon after a touch are the browser's emulation of that touch. */
const EMULATED_MOUSE_WINDOW_MS = 1000;

/** What the dial's input needs of its screen. */
export interface DialInputTarget {
  /** While the screen counts down the knob stays where it is. */
  readonly countingDown: boolean;
  /** Draws the idle dial with the knob at a position on the surface. */
  drawSlideBar(x: number, y: number): void;
  /** The knob was let go: the screen prices the chosen duration. */
  knobReleased(): void;
}

/**
 * The input handlers of one dial surface and the page it lies on. Attached once, they stay until
 * `detach`; a touch that starts on the dial's band is kept from scrolling the page.
 */
export class DialInput {
  /** The current touch belongs to the page's scrolling, not to the dial. */
  doScrolling = true;
  /** A press or touch on the surface is under way. */
  mouseDragging = false;
  /** The centre of the dial on its surface. */
  readonly canvasX: number;
  readonly canvasY: number;

  private lastTouchAt = -Infinity;
  /** Removes the listeners that `attach` added; absent while detached. */
  private removeListeners?: () => void;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly page: HTMLElement,
    private readonly target: DialInputTarget,
  ) {
    // Set here, not as field initialisers: the test bundler leaves a bare imported name there unset.
    this.canvasX = DIAL_CENTER_X;
    this.canvasY = DIAL_CENTER_Y;
  }

  get attached(): boolean {
    return this.removeListeners !== undefined;
  }

  attach(): void {
    if (this.removeListeners) {
      return;
    }
    const removals: (() => void)[] = [];
    const listen = <K extends keyof HTMLElementEventMap>(
      element: HTMLElement,
      type: K,
      handler: (e: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      element.addEventListener(type, handler, options);
      removals.push(() => element.removeEventListener(type, handler, options));
    };
    const canvas = this.canvas;
    listen(canvas, 'mousedown', (e) => this.circleRange_mouseDown(e));
    listen(canvas, 'mouseup', (e) => this.circleRange_mouseUp(e));
    listen(canvas, 'mousemove', (e) => this.circleRange_mouseMove(e));
    listen(canvas, 'touchstart', (e) => this.circleRange_touchStart(e), { passive: false });
    listen(canvas, 'touchend', (e) => this.circleRange_touchEnd(e));
    listen(canvas, 'touchmove', (e) => this.circleRange_touchMove(e), { passive: false });
    // Not passive: a touch that starts on the band must be kept from scrolling the page.
    listen(this.page, 'touchstart', (e) => this.pageTouchStart(e), { passive: false });
    this.removeListeners = () => removals.forEach((remove) => remove());
  }

  detach(): void {
    this.removeListeners?.();
    this.removeListeners = undefined;
  }

  /** True when a touch at page position (x, y) does not lie on the dial's band. */
  isScrollable(x: number, y: number): boolean {
    const box = this.canvas.getBoundingClientRect();
    return !isOnBand(x - box.left - this.canvasX, y - box.top - this.canvasY);
  }

  circleRange_mouseDown(e: MouseEvent): void {
    if (this.isEmulatedMouse(e)) {
      return;
    }
    this.mouseDragging = true;
  }

  circleRange_touchStart(_e: TouchEvent): void {
    this.lastTouchAt = Date.now();
    this.mouseDragging = true;
  }

  circleRange_touchMove(e: TouchEvent): void {
    this.lastTouchAt = Date.now();
    if (this.doScrolling || !this.mouseDragging || this.target.countingDown) {
      return;
    }
    const touch = e.changedTouches[0];
    if (touch) {
      this.drawAt(touch.clientX, touch.clientY);
    }
  }

  circleRange_touchEnd(e: TouchEvent): void {
    this.lastTouchAt = Date.now();
    if (this.doScrolling) {
      return;
    }
    this.mouseDragging = false;
    const touch = e.changedTouches[0];
    if (!this.target.countingDown && touch) {
      this.drawAt(touch.clientX, touch.clientY);
    }
    this.target.knobReleased();
  }

  circleRange_mouseMove(e: MouseEvent): void {
    if (this.isEmulatedMouse(e) || this.doScrolling || !this.mouseDragging || this.target.countingDown) {
      return;
    }
    this.drawAt(e.clientX, e.clientY);
  }

  circleRange_mouseUp(e: MouseEvent): void {
    if (this.isEmulatedMouse(e)) {
      return;
    }
    this.mouseDragging = false;
    if (!this.target.countingDown) {
      this.drawAt(e.clientX, e.clientY);
    }
    this.target.knobReleased();
  }

  private pageTouchStart(e: TouchEvent): void {
    this.lastTouchAt = Date.now();
    this.doScrolling = true;
    const touch = e.touches[0] ?? e.changedTouches[0];
    if (!touch || !(e.target instanceof Node) || !this.canvas.contains(e.target)) {
      return;
    }
    if (!this.isScrollable(touch.clientX, touch.clientY)) {
      if (e.cancelable) {
        e.preventDefault();
      }
      this.doScrolling = false;
    }
  }

  /** Draws the knob at a page position, taken relative to the surface. */
  private drawAt(clientX: number, clientY: number): void {
    const box = this.canvas.getBoundingClientRect();
    this.target.drawSlideBar(clientX - box.left, clientY - box.top);
  }

  /** Whether a mouse event is the browser's replay of a touch rather than a real mouse. */
  private isEmulatedMouse(e: MouseEvent): boolean {
    const capabilities = (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities;
    return capabilities?.firesTouchEvents === true || Date.now() - this.lastTouchAt < EMULATED_MOUSE_WINDOW_MS;
  }
}
