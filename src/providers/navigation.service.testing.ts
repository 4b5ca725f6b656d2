// Test helper for screens: builds a page the way the navigation stacks and the modal controller do.
import { Type, reflectComponentType } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavParamMap } from './navigation.service';

/**
 * Creates `page` and sets each navigation parameter as the input of the same name, as Ionic's
 * delegate does with `setInput`. A parameter the page does not declare as an input fails at once:
 * the app would lose it with no more than a console error.
 *
 * No change detection runs: the test calls the hooks it needs (`ngOnInit`, `ionViewWillEnter`, …)
 * or `fixture.detectChanges()` to render. `fixture.destroy()` closes the screen (its `DestroyRef`
 * callbacks and `ngOnDestroy` run). Configure the testing module before calling this.
 */
export function openPage<T>(page: Type<T>, params: NavParamMap = {}): ComponentFixture<T> {
  const declared = new Set(reflectComponentType(page)?.inputs.map((input) => input.templateName));
  const undeclared = Object.keys(params).filter((name) => !declared.has(name));
  if (undeclared.length) {
    throw new Error(`${page.name} is opened with ${undeclared.join(', ')}, which it does not declare as inputs`);
  }
  const fixture = TestBed.createComponent(page);
  for (const [name, value] of Object.entries(params)) {
    fixture.componentRef.setInput(name, value);
  }
  return fixture;
}
