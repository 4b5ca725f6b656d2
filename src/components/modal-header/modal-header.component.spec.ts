/*
 * Renders the header inside a small host page and checks the bar it builds, the names of its
 * controls, its look classes and that a tap reaches the page. Each test calls `render` with one
 * variant, then reads the DOM through `header` and, for the layout, `bar`, which reduces the
 * toolbar to strings that can be compared in order. Taps are counted in the host's `closed`, which
 * starts at 0 with each new fixture.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CloseControl, ModalHeaderComponent, ModalHeaderLook } from './modal-header.component';

type Variant = 'end' | 'start' | 'text' | 'back' | 'extra';

/** The variants the app's screens use, switched by the test. */
@Component({
  imports: [ModalHeaderComponent, IonButtons, IonButton],
  template: `
    @switch (variant()) {
      @case ('end') {
        <ion-header modal-header="t.title" (dismiss)="closed = closed + 1"></ion-header>
      }
      @case ('start') {
        <ion-header modal-header="t.title" [close]="startClose" (dismiss)="closed = closed + 1"></ion-header>
      }
      @case ('text') {
        <ion-header modal-header [close]="textClose" (dismiss)="closed = closed + 1"></ion-header>
      }
      @case ('back') {
        <ion-header modal-header="t.title" back backHref="" color="primary"></ion-header>
      }
      @case ('extra') {
        <ion-header modal-header class="ion-no-border" [look]="look()" (dismiss)="closed = closed + 1">
          <ion-buttons slot="end"><ion-button class="extra">x</ion-button></ion-buttons>
        </ion-header>
      }
    }
  `,
})
class HostComponent {
  readonly variant = signal<Variant>('end');
  readonly look = signal<ModalHeaderLook>('bar');
  readonly startClose: CloseControl = { side: 'start', className: 'close-filter', label: 't.close' };
  /**
   * The empty class replaces the default `close-button` instead of falling back to it, so `bar`
   * lists this button as a bare `ion-button`.
   */
  readonly textClose: CloseControl = { text: 't.close', className: '' };
  closed = 0;
}

/**
 * The classes `bar` looks for; a class missing here does not show up in its strings.
 */
const PAGE_CLASSES = ['close-button', 'close-filter', 'extra'];

describe('ModalHeaderComponent', () => {
  function render(variant: Variant) {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    // `t.close` and `common.close` read differently so that a test can tell the page's own label
    // from the default one.
    translate.setTranslation('en', { t: { title: 'Give a rating', close: 'Shut' }, common: { close: 'Close' } });
    translate.use('en');
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first change detection, so the default `end` variant is not rendered first.
    fixture.componentInstance.variant.set(variant);
    fixture.detectChanges();
    return fixture;
  }

  const header = (fixture: ComponentFixture<HostComponent>) =>
    fixture.nativeElement.querySelector('ion-header') as HTMLElement;
  /**
   * The direct children of the bar, as Ionic slots them: tag and slot, and the buttons inside with
   * the classes the page gave them (those Ionic adds itself left out).
   */
  const bar = (fixture: ComponentFixture<HostComponent>) =>
    Array.from(header(fixture).querySelector('ion-toolbar')!.children).map((child) =>
      [
        child.tagName.toLowerCase(),
        child.getAttribute('slot') ?? '',
        ...Array.from(child.querySelectorAll('ion-button, ion-back-button')).map((button) =>
          [button.tagName.toLowerCase(), ...PAGE_CLASSES.filter((c) => button.classList.contains(c))].join('.'),
        ),
      ].join(' '),
    );

  // An `ion-title` has no slot attribute, so `bar` joins its tag with an empty string and the
  // entry ends in a space.
  it.each([
    ['end', ['ion-title ', 'ion-buttons end ion-button.close-button'], 'Close'],
    ['start', ['ion-buttons start ion-button.close-filter', 'ion-title '], 'Shut'],
  ] as const)(
    'the page header itself: title and close icon at the %s, named for screen readers',
    (variant, children, name) => {
      const fixture = render(variant);
      expect(header(fixture).parentElement).toBe(fixture.nativeElement);
      expect(bar(fixture)).toEqual(children);
      expect(header(fixture).querySelector('ion-title')!.innerHTML).toContain('Give a rating');
      const button = header(fixture).querySelector('ion-button')!;
      expect(button.getAttribute('aria-label')).toBe(name);
      expect((button.querySelector('ion-icon') as HTMLIonIconElement).name).toBe('close');

      (button as HTMLElement).click();
      expect(fixture.componentInstance.closed).toBe(1);
    },
  );

  // With an empty `modal-header` value there is no `ion-title`, and the side comes from the
  // default, hence the single `end` entry.
  it('a text button says what it does and needs no other name', () => {
    const fixture = render('text');
    expect(bar(fixture)).toEqual(['ion-buttons end ion-button']);
    const button = header(fixture).querySelector('ion-button') as HTMLElement;
    expect(button.innerHTML).toContain('Shut');
    expect(button.hasAttribute('aria-label')).toBe(false);
    expect(button.querySelector('ion-icon')).toBeNull();
    button.click();
    expect(fixture.componentInstance.closed).toBe(1);
  });

  // The bare `back` attribute arrives as an empty string, which `booleanAttribute` turns into
  // true; that also suppresses the default close control at the end.
  it('a screen on a stack gets the back button instead of a close button', () => {
    const fixture = render('back');
    expect(bar(fixture)).toEqual(['ion-buttons start ion-back-button', 'ion-title ']);
    expect((header(fixture).querySelector('ion-toolbar') as HTMLIonToolbarElement).color).toBe('primary');
    // Ionic's own element, which goes back in its stack, shown on a first page too.
    expect(customElements.get('ion-back-button')).toBeDefined();
    expect((header(fixture).querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe('');
  });

  it('places the page’s own buttons before its close button', () => {
    const fixture = render('extra');
    // Both groups sit in the `end` slot, so their order in the toolbar is what counts: the
    // projected one comes through the plain `ng-content`, which the template puts ahead of the
    // close control.
    expect(bar(fixture)).toEqual(['ion-buttons end ion-button.extra', 'ion-buttons end ion-button.close-button']);
  });

  it.each([
    ['bar', ['ion-no-border']],
    ['transparent', ['ion-no-border', 'modal-header-transparent']],
    ['overlay', ['ion-no-border', 'modal-header-overlay']],
  ] as const)('look %s sets its classes and keeps the page’s own', (look, classes) => {
    // The first render used `bar`, so the other looks also test a switch on a live header; the
    // second change detection applies it.
    const fixture = render('extra');
    fixture.componentInstance.look.set(look);
    fixture.detectChanges();
    const own = Array.from(header(fixture).classList).filter(
      (c) => c.startsWith('modal-header') || c === 'ion-no-border',
    );
    // Order in the class list has no meaning, so both sides are sorted; the expected tuple is
    // copied because `as const` makes it readonly.
    expect(own.sort()).toEqual([...classes].sort());
  });
});
