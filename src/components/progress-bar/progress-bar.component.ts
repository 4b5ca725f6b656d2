import { Component, input } from '@angular/core';

/**
 * The station flow's progress bar: a strip as wide as the header it stands in, its inner bar
 * filled to `progress` per cent of that width. Each step of the flow sets its own fixed value.
 */
@Component({
  selector: 'progress-bar',
  template: `<div class="progress-inner" [style.width]="progress() + '%'"></div>`,
  styleUrl: './progress-bar.component.scss',
})
export class ProgressBarComponent {
  /** How much of the flow is done, in per cent of the strip's width; applied as it is. */
  readonly progress = input.required<number>();
}
