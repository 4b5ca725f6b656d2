/*
 * Puts the progress bar in a host whose signal feeds its input, and reads the inline width of the
 * inner element after each detection pass.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProgressBarComponent } from './progress-bar.component';

@Component({
  imports: [ProgressBarComponent],
  template: `<progress-bar [progress]="progress()"></progress-bar>`,
})
class ProgressHostComponent {
  readonly progress = signal(10);
}

describe('ProgressBarComponent', () => {
  it('fills its inner bar to the step’s share, again at every change, the value as it is', () => {
    const fixture = TestBed.createComponent(ProgressHostComponent);
    fixture.detectChanges();
    const inner = () => fixture.nativeElement.querySelector('progress-bar .progress-inner') as HTMLElement;
    expect(inner().style.width).toBe('10%');

    // The values go down as well as up, and 0 has to come out as '0%' rather than as no width.
    for (const value of [95, 0, 30]) {
      fixture.componentInstance.progress.set(value);
      fixture.detectChanges();
      expect(inner().style.width).toBe(`${value}%`);
    }
  });
});
