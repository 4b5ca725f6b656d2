/*
 * Runs the connector choice inside a small host component, so that its inputs, its two-way binding
 * and its event are tested as a parent uses them. The options are read after rendering; then a
 * change event is sent to the select and the host's fields show what came back and in which order.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { Connector } from '../../models/connector';
import { ChargingConnectorSelectComponent } from './charging-connector-select.component';

@Component({
  imports: [ChargingConnectorSelectComponent],
  template: `<charging-connector-select
    [connectors]="connectors"
    [(selectedConnectorId)]="selected"
    (chosen)="chosen.push(selected)"
  ></charging-connector-select>`,
})
class HostComponent {
  /**
   * The three cover the cases of an option: one in use and so disabled, one free, and one without
   * a description, whose title falls back to its id.
   */
  readonly connectors = [
    new Connector().deserialize({ id: 'c-1', description: 'Left', isrented: true }),
    new Connector().deserialize({ id: 'c-2', description: 'Right' }),
    new Connector().deserialize({ id: 'c-3' }),
  ];
  selected: string | undefined = 'c-2';
  readonly chosen: (string | undefined)[] = [];
}

describe('ChargingConnectorSelectComponent', () => {
  it('lists every connector by its title, those in use disabled, and hands a choice back before reporting it', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const options = fixture.debugElement.queryAll(By.css('ion-select-option'));
    expect(options.map((o) => [o.properties['value'], o.properties['disabled'], o.nativeElement.innerHTML])).toEqual([
      ['c-1', true, 'Left'],
      ['c-2', false, 'Right'],
      ['c-3', false, 'c-3'],
    ]);
    expect(fixture.debugElement.query(By.css('ion-select')).properties['value']).toBe('c-2');

    const select = fixture.debugElement.query(By.css('ion-select')).nativeElement as HTMLElement;
    // The event carries the value under `detail.value`, where the template reads it.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'c-3' } }));
    expect(fixture.componentInstance.selected).toBe('c-3');
    // Had the event been sent before the model was set, the host would have recorded the old 'c-2'
    // here.
    expect(fixture.componentInstance.chosen).toEqual(['c-3']);
  });
});
