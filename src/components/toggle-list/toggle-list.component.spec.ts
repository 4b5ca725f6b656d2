/*
 * Renders the list in a host with two contrasting records, one with plain text and a picture, the
 * other with a translation key and an icon. The tests read the drawn rows, send change events to
 * the toggles and then look at the host's records, because the component writes into those same
 * objects instead of emitting a new list. Each test calls `render` for its own host, so a switched
 * flag doesn't carry over.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bedOutline } from 'ionicons/icons';
import { ToggleListComponent, ToggleRowLook } from './toggle-list.component';

interface Row {
  name: string;
  picture: string;
  on: boolean;
  /**
   * Never bound to a toggle; it is there to show that switching `on` leaves a neighbouring flag
   * alone.
   */
  other: boolean;
}

@Component({
  imports: [ToggleListComponent],
  template: `<toggle-list
    [rows]="rows"
    field="on"
    [look]="look"
    [classes]="{ row: 'plug-row', picture: 'plug-picture' }"
    headerKey="t.header"
    [loading]="loading()"
  />`,
})
class HostComponent {
  readonly loading = signal(false);
  readonly rows: Row[] = [
    { name: 'Type 2', picture: 'data:image/svg+xml,a', on: true, other: false },
    { name: 't.schuko', picture: '', on: false, other: true },
  ];
  /**
   * The prefix decides the row's look: "t.schuko" gives a key and an icon, "Type 2" its own text
   * and picture.
   */
  readonly look = (row: Row): ToggleRowLook =>
    row.name.startsWith('t.') ? { key: row.name, icon: 'cust-hotel' } : { text: row.name, picture: row.picture };
}

describe('ToggleListComponent', () => {
  // Registers the custom name with ionicons before a row asks for it, so the icon is found by
  // name.
  beforeAll(() => addIcons({ 'cust-hotel': bedOutline }));

  function render() {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { t: { header: 'Show only', schuko: 'Schuko plug' } });
    translate.use('en');
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Finds the toggles through the host's own row class, so it also proves that `classes`
    // replaces the default `toggle-row`. As a function it queries the DOM anew on each call.
    const toggles = () => Array.from(element.querySelectorAll('.plug-row ion-toggle')) as HTMLIonToggleElement[];
    return { fixture, element, toggles };
  }

  it('shows one row per record with its text, picture or icon, and a toggle set from the field', () => {
    const { element, toggles } = render();
    expect(element.querySelector('ion-list-header')!.innerHTML).toContain('Show only');
    // Tags and Angular's comment nodes are cut out of the markup so that only the label's text is
    // compared.
    expect(toggles().map((t) => [t.innerHTML.replace(/<[^>]*>/g, '').trim(), t.checked])).toEqual([
      ['Type 2', true],
      ['Schuko plug', false],
    ]);
    const [first, second] = Array.from(element.querySelectorAll('.plug-row'));
    expect(first.querySelector('img.plug-picture')!.getAttribute('src')).toBe('data:image/svg+xml,a');
    expect(first.querySelector('ion-icon')).toBeNull();
    // An empty picture draws nothing; the icon stands at the row's start instead.
    expect(second.querySelector('img')).toBeNull();
    expect((second.querySelector('ion-icon') as HTMLIonIconElement).name).toBe('cust-hotel');
  });

  it('a toggle switches its own record’s field and nothing else', () => {
    const { fixture, toggles } = render();
    // The event is made by hand with just `detail.checked`, the one part the template reads. Row 1
    // goes from off to on here and row 0 from on to off next, so both directions are covered.
    toggles()[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    toggles()[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(fixture.componentInstance.rows.map((r) => [r.on, r.other])).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it('shows a spinner while the rows are loading', () => {
    const { fixture, element } = render();
    expect(element.querySelector('ion-spinner')).toBeNull();
    fixture.componentInstance.loading.set(true);
    fixture.detectChanges();
    expect(element.querySelector('ion-spinner')).not.toBeNull();
  });
});
