/*
 * Renders the operator block inside a host component and compares the lines it shows with the
 * owner profile it was given. The profile goes in through a signal before the first rendering, and
 * a counter in the host records each report that the terms link was tapped.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { OwnerProfile } from '../../models/location';
import { ChargingOperatorComponent } from './charging-operator.component';

@Component({
  imports: [ChargingOperatorComponent],
  template: `<charging-operator [owner]="owner()" (termsOpened)="opened = opened + 1"></charging-operator>`,
})
class HostComponent {
  readonly owner = signal<OwnerProfile | undefined>(undefined);
  opened = 0;
}

describe('ChargingOperatorComponent', () => {
  function render(owner: OwnerProfile | undefined) {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first change detection, so the component's first rendering already has the
    // profile.
    fixture.componentInstance.owner.set(owner);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Each line becomes a pair of class name and text with its blanks collapsed. Comparing the
    // whole list also catches a line that should be absent or is out of order.
    const lines = Array.from(host.querySelectorAll('p:first-child span')).map((span) => [
      span.className,
      span.textContent?.replace(/\s+/g, ' ').trim(),
    ]);
    return { host, lines, opened: () => fixture.componentInstance.opened };
  }

  // Parts that are missing must leave no gap: a last name alone gives "Roth", and `zip` fills in
  // where there is no `postalCode`. The tax line needs both `operatorVat` and a number, so 'DE123'
  // without the flag shows the company only. No translations are loaded, which is why the tax
  // label appears as its key.
  it.each([
    ['no profile', undefined, []],
    [
      'a private owner with a postal code',
      { firstname: 'Jana', lastname: 'Roth', address: 'Lindenstraße 4', postalCode: '10969', city: 'Berlin' },
      [
        ['operator-name', 'Jana Roth'],
        ['operator-address', 'Lindenstraße 4'],
        ['operator-city', '10969 Berlin'],
      ],
    ],
    [
      'a last name and a zip only',
      { lastname: 'Roth', zip: '20457' },
      [
        ['operator-name', 'Roth'],
        ['operator-city', '20457'],
      ],
    ],
    [
      'a commercial operator with its tax number',
      { company: 'Strom & Co', operatorVat: true, operatorVatID: 'DE123' },
      [
        ['operator-company', 'Strom & Co'],
        ['operator-vat', 'location.charging.vat_number DE123'],
      ],
    ],
    [
      'a tax number of an owner who is no commercial operator',
      { company: 'Hof', operatorVatID: 'DE123' },
      [['operator-company', 'Hof']],
    ],
    [
      'a commercial operator without a tax number',
      { company: 'Hof', operatorVat: true },
      [['operator-company', 'Hof']],
    ],
  ])('shows for %s the lines %j', (_case, owner, lines) => {
    expect(render(owner as OwnerProfile | undefined).lines).toEqual(lines);
  });

  it('reports a tap on the terms link', () => {
    const t = render(undefined);
    // The event does not bubble, so the listener has to sit on the link itself. Listeners run
    // during `dispatchEvent`, so the counter can be read straight after.
    const click = new MouseEvent('click', { cancelable: true });
    t.host.querySelector('.terms-link')!.dispatchEvent(click);
    expect(t.opened()).toBe(1);
  });
});
