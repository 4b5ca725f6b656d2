import { Component, Input } from '@angular/core';

/** The station flow's progress bar: a strip filled to `progress` per cent. */
@Component({
  selector: 'progress-bar',
  template: `<div
    class="progress-outer"
    role="progressbar"
    [attr.aria-valuenow]="clamped"
    aria-valuemin="0"
    aria-valuemax="100"
  >
    <div class="progress-inner" [style.width.%]="clamped"></div>
  </div>`,
  styles: `
    .progress-outer {
      width: 100%;
      height: 6px;
      background: var(--ion-color-light, #eee);
    }
    .progress-inner {
      height: 100%;
      background: var(--ion-color-primary);
      transition: width 0.3s ease;
    }
  `,
})
export class ProgressBarComponent {
  @Input() progress = 0;

  get clamped(): number {
    const value = Number(this.progress) || 0;
    return Math.min(100, Math.max(0, value));
  }
}
