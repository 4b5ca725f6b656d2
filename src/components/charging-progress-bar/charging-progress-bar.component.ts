import { Component } from '@angular/core';

// Placeholder until the charging progress strip is built.
@Component({
  selector: 'charging-progress-bar',
  template: ``,
})
export class ChargingProgressBarComponent {}
