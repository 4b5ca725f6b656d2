import { Component, ElementRef, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { enterPage, leavePage, topPage } from './view-lifecycle';

/** What the pages below were told, in order. */
const log: string[] = [];

/** A page as the app writes one: lifecycle hooks as methods, nothing registered by hand. */
abstract class RecordingPage {
  protected abstract readonly name: string;

  ionViewWillEnter(): void {
    log.push(`${this.name}:willEnter`);
  }

  ionViewDidEnter(): void {
    log.push(`${this.name}:didEnter`);
  }

  ionViewWillLeave(): void {
    log.push(`${this.name}:willLeave`);
  }

  ionViewDidLeave(): void {
    log.push(`${this.name}:didLeave`);
  }
}

@Component({ selector: 'test-list-page', template: 'list' })
class ListPage extends RecordingPage {
  protected readonly name = 'list';
}

@Component({ selector: 'test-detail-page', template: 'detail' })
class DetailPage extends RecordingPage {
  protected readonly name = 'detail';
}

/** A stack as the tab shell holds one: Ionic's own ion-nav with Ionic's Angular delegate. */
@Component({
  selector: 'test-stack',
  imports: [IonNav],
  template: `<ion-nav #nav [animated]="false"></ion-nav>`,
})
class StackPage {
  readonly nav = viewChild.required<string, ElementRef<HTMLIonNavElement>>('nav', { read: ElementRef });
}

describe('view lifecycle of a real Ionic stack', () => {
  it('the page on top is told it enters and leaves, through the hooks Ionic calls', async () => {
    defineCustomElement();
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(StackPage);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const nav = fixture.componentInstance.nav().nativeElement;

    await nav.push(ListPage);
    await nav.push(DetailPage);
    // Ionic's own pushes reach the hooks of the same names (in Ionic's order, not checked here).
    expect([...log].sort()).toEqual([
      'detail:didEnter',
      'detail:willEnter',
      'list:didEnter',
      'list:didLeave',
      'list:willEnter',
      'list:willLeave',
    ]);
    log.length = 0;

    const top = topPage(nav)!;
    expect(top.tagName).toBe('TEST-DETAIL-PAGE');
    leavePage(top);
    enterPage(top);
    expect(log).toEqual(['detail:willLeave', 'detail:didLeave', 'detail:willEnter', 'detail:didEnter']);

    log.length = 0;
    await nav.pop();
    expect(topPage(nav)!.tagName).toBe('TEST-LIST-PAGE');
    log.length = 0;
    enterPage(topPage(nav)!);
    expect(log).toEqual(['list:willEnter', 'list:didEnter']);
    fixture.destroy();
    fixture.nativeElement.remove();
  });
});
