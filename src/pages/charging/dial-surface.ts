// The charging screen's duration dial on its surface: the idle dial with its knob, the running dial
// with the battery, and the surface's touch and mouse input. The geometry is in duration-dial.ts.
import { DialInput, type DialInputTarget } from './dial-input';
import { type DialTexts, drawIdleDial, drawRunningDial } from './duration-dial';

export class DialSurface {
  /** The battery the running dial draws, loaded when the surface is made. */
  readonly canvasImage = new Image();
  /** The angle of the idle dial's knob as last drawn, and the longest duration it was drawn for. */
  knob?: { phi: number; maxMinutes: number };
  /** The input, once attached. */
  input?: DialInput;

  /** `canvas` gives the surface once the screen has drawn it. */
  constructor(private readonly canvas: () => HTMLCanvasElement) {
    this.canvasImage.src = 'assets/icons/battery.png';
  }

  /** Attaches the input on the first call; the page is where a touch on the band must not scroll. */
  attachInput(page: HTMLElement, target: DialInputTarget): void {
    if (!this.input) {
      this.input = new DialInput(this.canvas(), page, target);
      this.input.attach();
    }
  }

  detachInput(): void {
    this.input?.detach();
  }

  /** The idle dial with the knob at angle φ and the chosen duration's label. */
  drawIdle(phi: number, maxMinutes: number, label: string, texts: DialTexts): void {
    this.knob = { phi, maxMinutes };
    const ctx = this.context();
    if (ctx) {
      drawIdleDial(ctx, phi, label, texts);
    }
  }

  /** The running dial: the time left against the tariff's longest duration. */
  drawRunning(remainingSeconds: number, maxMinutes: number): void {
    const ctx = this.context();
    if (ctx) {
      const image = this.canvasImage.complete && this.canvasImage.naturalWidth > 0 ? this.canvasImage : null;
      drawRunningDial(ctx, image, remainingSeconds, maxMinutes);
    }
  }

  private context(): CanvasRenderingContext2D | null {
    try {
      return this.canvas().getContext('2d');
    } catch {
      return null;
    }
  }
}
