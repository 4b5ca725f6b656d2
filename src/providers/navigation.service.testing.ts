// Test helper for screens: builds a page the way the navigation stacks and the modal controller do.
import { Type, reflectComponentType } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SCREENS, ScreenKey } from '../pages/screens';
import { NavParamMap, PageRef } from './navigation.service';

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

/** The page class a screen key or a `PageRef` opens: the screen's or the given loader is run, a class is itself. */
export async function pageOf(ref: ScreenKey | PageRef): Promise<Type<unknown>> {
  if (typeof ref === 'string') {
    return SCREENS[ref]();
  }
  return reflectComponentType(ref as Type<unknown>) ? (ref as Type<unknown>) : (ref as () => Promise<Type<unknown>>)();
}

/**
 * The calls a navigation spy (`push`, `pushOnTab`, `presentModal`, `setRoot`, …) received, each
 * with its page loaded: `expect(await opened(navigation.push)).toContainEqual([CarModelPage, params])`.
 * The page is the first argument, or the second where a tab index comes first.
 */
export async function opened<C extends unknown[]>(spy: { mock: { calls: C[] } }): Promise<C[]> {
  return Promise.all(
    spy.mock.calls.map(async (call) => {
      const at = typeof call[0] === 'number' ? 1 : 0;
      const copy = [...call] as C;
      copy[at] = await pageOf(call[at] as ScreenKey | PageRef);
      return copy;
    }),
  );
}
