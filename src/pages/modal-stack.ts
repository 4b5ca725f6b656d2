import { AfterViewInit, DestroyRef, Directive, ElementRef, inject, viewChild } from '@angular/core';
import { NavParamMap, NavigationService } from '../providers/navigation.service';

/**
 * Base of a wrapper page: a modal page whose only content is a navigation stack of its own
 * (`<ion-nav #nav [root]="rootPage" [rootParams]="rootParams()">`). Once the view stands the stack
 * is registered, so that the pages on it push onto it; it is unregistered when the wrapper goes.
 */
@Directive()
export abstract class ModalStackPage implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly nav = viewChild.required<string, ElementRef<HTMLIonNavElement>>('nav', { read: ElementRef });

  /** The wrapper's parameters as its opener gave them (the absent ones left out), for the root page. */
  protected given(params: NavParamMap): NavParamMap {
    return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
  }

  ngAfterViewInit(): void {
    const unregister = this.navigation.registerModalNav(this.host.nativeElement, this.nav().nativeElement);
    this.destroyRef.onDestroy(unregister);
  }
}
