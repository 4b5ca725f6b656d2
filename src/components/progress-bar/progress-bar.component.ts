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
  styleUrl: './progress-bar.component.scss',
})
export class ProgressBarComponent {
  @Input() progress = 0;

  get clamped(): number {
    const value = Number(this.progress) || 0;
    return Math.min(100, Math.max(0, value));
  }
}
