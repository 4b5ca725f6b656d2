/*
 * Tests the stars in two parts: `starFills` as a plain function over a table of values, then the
 * component in a host that binds `value` both ways. A tap travels from the button through `pick`
 * and the model back to the host, where the tests read it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StarRatingComponent, starFills } from './star-rating.component';

describe('starFills', () => {
  // For 4.5 the last star has index 4: 4.5 is below 5, so it isn't full, but it reaches 4 + 0.5,
  // so it is half. A negative value reaches no threshold.
  it.each([
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [3, ['star', 'star', 'star', 'star-outline', 'star-outline']],
    [4.5, ['star', 'star', 'star', 'star', 'star-half']],
    [1.5, ['star', 'star-half', 'star-outline', 'star-outline', 'star-outline']],
    [5, ['star', 'star', 'star', 'star', 'star']],
    [-1, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
  ])('%s stars', (value, fills) => {
    expect(starFills(value, 5)).toEqual(fills);
  });
});

@Component({
  imports: [StarRatingComponent],
  template: `<star-rating [(rating)]="value" [readonly]="readonly()"></star-rating>`,
})
class HostComponent {
  value = 5;
  readonly readonly = signal(false);
}

describe('StarRatingComponent', () => {
  function render(readonly: boolean) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.readonly.set(readonly);
    fixture.detectChanges();
    return fixture;
  }

  it('sets the rating to the tapped star', () => {
    const fixture = render(false);
    const buttons = fixture.nativeElement.querySelectorAll('button.star');
    expect(buttons.length).toBe(5);
    // Index 2 is the third star; the template passes `$index + 1`, hence 3.
    buttons[2].click();
    fixture.detectChanges();
    expect(fixture.componentInstance.value).toBe(3);
  });

  it('read-only: shows stars without buttons, so a tap changes nothing', () => {
    const fixture = render(true);
    expect(fixture.nativeElement.querySelectorAll('button').length).toBe(0);
    // The icon itself has the class `star` only when read-only; otherwise the button carries it.
    expect(fixture.nativeElement.querySelectorAll('ion-icon.star').length).toBe(5);
    const star = fixture.debugElement.children[0].componentInstance as StarRatingComponent;
    // With no button to click, `pick` is called directly to reach its own read-only guard.
    star.pick(2);
    fixture.detectChanges();
    expect(fixture.componentInstance.value).toBe(5);
  });
});
