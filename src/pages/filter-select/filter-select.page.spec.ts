/*
 * Runs the filter menu together with its two sub-pages on a fake navigation stack, to follow both
 * filters from the map to the menu, on to a sub-page and back. `openDialog` must come first in a
 * test: it sets up the fakes, creates the menu and returns helpers that open a sub-page and wait
 * for it. A test then changes the rows, closes the sub-page and reads the result from the menu's
 * signals or, after closing the menu too, from the `setFilter` spy.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { PlugType } from '../../models/plug-type';
import { ConfigService } from '../../providers/config.service';
import { CurrencyService } from '../../providers/currency.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService, PageRef } from '../../providers/navigation.service';
import { opened, openPage, pageOf } from '../../providers/navigation.service.testing';
import { FilterCommercialCategoryPage } from '../filter-commercial-category/filter-commercial-category.page';
import { FilterPlugtypesPage } from '../filter-plugtypes/filter-plugtypes.page';
import { FilterSelectPage } from './filter-select.page';

/**
 * The ids 1, 2 and 3 are what the expected filters below refer to; the third entry has an empty
 * picture for the pictogram test.
 */
const PLUG_TYPES: PlugType[] = [
  { id: 1, name: 'Type 2', svg: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
  { id: 2, name: 'CCS', svg: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
  { id: 3, name: 'Schuko', svg: '' },
];

/** A page as the dialog's stack builds it: its parameters set, then its start-up run. */
function create<T>(page: Type<T>, params: Record<string, unknown>): T {
  const instance = openPage(page, params).componentInstance as T & { ngOnInit?: () => void };
  // The menu has no start-up hook, hence the optional call. The plug-type page sends its request
  // in this hook, so one run per visit is what the request count relies on.
  instance.ngOnInit?.();
  return instance;
}

/**
 * The dialog on fakes: the map's callback, the dialog's stack (a push creates the page with its
 * parameters, a pop drops the top), the plug-type request and the error alert.
 */
function openDialog(
  toggledPlugs: number[],
  filterForCommercialCategory: number[],
  { plugTypes = (): Observable<PlugType[]> => of(structuredClone(PLUG_TYPES)), hideCommercial = false } = {},
) {
  const stack: unknown[] = [];
  const navigation = {
    push: vi.fn(async (page: PageRef, params: Record<string, unknown>) => {
      // The menu pushes a loader function for a page, so the class has to be awaited and the page
      // lands on the stack some time after the push call returned.
      stack.push(create(await pageOf(page), params));
    }),
    pop: vi.fn(async () => {
      stack.pop();
    }),
    dismissModal: vi.fn(async () => true),
  };
  const errors = { displayErrorWithKey: vi.fn() };
  // By default the request answers with a fresh clone. The plug-type page writes `toggled` onto
  // the objects it receives, so sharing the constant would carry toggles from one visit or test
  // into the next.
  const config = { getPlugTypes: vi.fn(plugTypes) };
  // Has to run before the menu is created, because the menu asks the currency service in a field
  // initialiser.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: NavigationService, useValue: navigation },
      { provide: ErrorService, useValue: errors },
      { provide: ConfigService, useValue: config },
      { provide: CurrencyService, useValue: { isCommercialOptionHidden: () => hideCommercial } },
    ],
  });
  const setFilter = vi.fn();
  const menu = create(FilterSelectPage, { toggledPlugs, filterForCommercialCategory, setFilter });
  // The menu is put on the stack directly, so the push spy records sub-pages and nothing else.
  stack.push(menu);
  const top = <T>() => stack[stack.length - 1] as T;
  /** Opens a sub-page from the menu and waits until it stands on the stack (its code loads first). */
  const opening = async <T>(open: () => void) => {
    // The menu's open methods return nothing to await, so a stack deeper than before is the sign
    // that the page has arrived. The depth must be read before `open` runs.
    const depth = stack.length;
    open();
    await vi.waitUntil(() => stack.length > depth);
    return top<T>();
  };
  const plugPage = () => opening<FilterPlugtypesPage>(() => menu.openFilterPlugtypes());
  const categoryPage = () => opening<FilterCommercialCategoryPage>(() => menu.openFilterCommercialCategory());
  return { menu, setFilter, navigation, errors, config, stack, plugPage, categoryPage };
}

describe('filter dialog', () => {
  describe('plug-type page', () => {
    // An empty filter means no restriction, so it shows as all on, while the marker 99999 matches
    // no row and shows as all off. For [3, 1] the rows with ids 1 and 3 go on; the received order
    // plays no part.
    it.each([
      ['no plug filter: every toggle on', [], [true, true, true]],
      ['[99999]: every toggle off', [99999], [false, false, false]],
      ['chosen ids', [3, 1], [true, false, true]],
    ])('%s', async (_, received, toggles) => {
      const { plugPage } = openDialog(received, []);
      expect((await plugPage()).plugTypes.map((p) => p.toggled)).toEqual(toggles);
    });

    it.each([
      ['all switched off → [99999]', [1, 2], [false, false, false], [99999]],
      ['all switched on → no filter', [2], [true, true, true], []],
      ['some on → their ids in list order', [], [false, true, true], [2, 3]],
    ])('%s, handed to the map through both closes', async (_, received, toggles, expected) => {
      const { plugPage, menu, setFilter, navigation, stack } = openDialog(received, [2]);
      const page = await plugPage();
      // Writes the flag that `plugFilterOf` reads. With [false, true, true] two of three rows are
      // chosen, which is neither all nor none, so their ids [2, 3] are handed back.
      page.plugTypes.forEach((p, i) => (p.toggled = toggles[i]));
      page.dismiss();
      expect(navigation.pop).toHaveBeenCalledTimes(1);
      expect(stack).toEqual([menu]);
      menu.dismiss();
      // The category filter [2] comes out as it went in, since the provider page was not opened.
      expect(setFilter).toHaveBeenCalledWith(expected, [2]);
      expect(navigation.dismissModal).toHaveBeenCalledTimes(1);
    });

    it('drops received ids the list lacks; none known and nothing touched gives [99999]', async () => {
      // Only row 2 matches [2, 77], so 77 is gone after closing. With [77, 88] no row matches,
      // nothing counts as chosen, and the result is [99999] rather than an empty list, which would
      // mean no filter.
      const { plugPage, menu } = openDialog([2, 77], []);
      (await plugPage()).dismiss();
      expect(menu.toggledPlugs()).toEqual([2]);
      const other = openDialogAgain([77, 88]);
      (await other.plugPage()).dismiss();
      expect(other.menu.toggledPlugs()).toEqual([99999]);
    });

    it('an empty plug-type list hands back no filter', async () => {
      // Zero chosen equals zero rows, and `plugFilterOf` tests for "all on" before "none on", so
      // the result is [] and the received [1] is replaced.
      const { plugPage, menu } = openDialog([1], [], { plugTypes: () => of([]) });
      (await plugPage()).dismiss();
      expect(menu.toggledPlugs()).toEqual([]);
    });

    it('requests the list anew at every visit and shows the pictogram only as an image address', async () => {
      const { plugPage, config } = openDialog([], []);
      const first = await plugPage();
      // The fake pop shortens the stack before `dismiss` returns, so the next visit measures the
      // right depth without a wait.
      first.dismiss();
      const second = await plugPage();
      expect(config.getPlugTypes).toHaveBeenCalledTimes(2);
      // The map is keyed by the row objects themselves, so the lookup needs the rows of this same
      // visit, not equal copies.
      const pictures = second.plugTypes.map((p) => second.pictures.get(p));
      expect(pictures[0]).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
      expect(pictures[2]).toBe('');
    });

    it('a failed list: error alert with its subtitle; closing then keeps the menu filter', async () => {
      const failure = { status: 500, error: { key: 'internal_invalid_data' } };
      const { plugPage, menu, errors, navigation } = openDialog([1], [], {
        // This fails at once on subscribing, inside the start-up hook, so the alert has been
        // requested by the time the page is returned.
        plugTypes: () => throwError(() => failure),
      });
      const page = await plugPage();
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith(failure, 'map.filter.list_plugins');
      expect(page.plugTypes).toEqual([]);
      page.dismiss();
      expect(navigation.pop).toHaveBeenCalled();
      expect(menu.toggledPlugs()).toEqual([1]);
    });

    it('closing while the list is still on its way keeps the menu filter', async () => {
      // The subject never emits, so the page is closed without a list and must not call the menu's
      // callback; an empty row list would otherwise come back as "no filter".
      const pending = new Subject<PlugType[]>();
      const { plugPage, menu } = openDialog([1], [], { plugTypes: () => pending });
      (await plugPage()).dismiss();
      expect(menu.toggledPlugs()).toEqual([1]);
    });
  });

  describe('provider page', () => {
    it.each([
      ['nothing received: all off', [], [false, false, false]],
      ['received codes switch their rows on', [2, 0], [true, false, true]],
    ])('%s', async (_, received, on) => {
      const { categoryPage } = openDialog([], received);
      const page = await categoryPage();
      // Pins the numeric codes and their row order, which the page takes from constants of the
      // user model.
      expect(page.types.map((t) => [t.key, t.on])).toEqual([
        [0, on[0]],
        [1, on[1]],
        [2, on[2]],
      ]);
    });

    it.each([
      ['all on → [0, 1, 2]', [], [true, true, true], [0, 1, 2]],
      ['none on → no filter', [1], [false, false, false], []],
      ['untouched → the known codes in order 0, 1, 2', [2, 7, 0], null, [0, 2]],
    ])('%s', async (_, received, on, expected) => {
      const { categoryPage, menu, setFilter, navigation } = openDialog([5], received);
      const page = await categoryPage();
      if (on) {
        page.types.forEach((t, i) => (t.on = on[i]));
      }
      page.dismiss();
      expect(navigation.pop).toHaveBeenCalledTimes(1);
      menu.dismiss();
      // The plug filter [5] passes through although no plug type has that id: unknown ids are
      // dropped by a visit to the plug-type page, not by the menu.
      expect(setFilter).toHaveBeenCalledWith([5], expected);
    });
  });

  describe('menu', () => {
    it('closed without a visit hands the received filters back and closes the dialog', () => {
      const { menu, setFilter, navigation } = openDialog([1, 2], [0]);
      menu.dismiss();
      expect(setFilter).toHaveBeenCalledWith([1, 2], [0]);
      expect(navigation.dismissModal).toHaveBeenCalledTimes(1);
      // Vitest numbers the calls of all mocks in one sequence, so the smaller number proves that
      // the map got its filters before the dialog began to close.
      expect(setFilter.mock.invocationCallOrder[0]).toBeLessThan(navigation.dismissModal.mock.invocationCallOrder[0]);
    });

    it('hides the provider entry with the toggle and hands the category filter back unchanged', () => {
      // Hiding the entry must not clear the filter behind it: [1, 2] still reaches the map.
      const { menu, setFilter } = openDialog([], [1, 2], { hideCommercial: true });
      expect(menu.hideCommercialOption).toBe(true);
      menu.dismiss();
      expect(setFilter).toHaveBeenCalledWith([], [1, 2]);
    });

    it('passes its current working filter to each new sub-page', async () => {
      const { menu, plugPage, navigation } = openDialog([], []);
      const page = await plugPage();
      // Switching off the first of three rows makes [2, 3] the working filter, although the dialog
      // was opened with an empty one.
      page.plugTypes[0].toggled = false;
      page.dismiss();
      menu.openFilterPlugtypes();
      // Looks at the latest push, the second visit. The callback is compared by reference, which
      // works because the menu keeps it as one fixed arrow function.
      expect((await opened(navigation.push)).at(-1)).toEqual([
        FilterPlugtypesPage,
        { toggledPlugs: [2, 3], setPlugtypes: menu.setPlugtypes },
      ]);
    });
  });
});

function openDialogAgain(toggledPlugs: number[]) {
  // The test bed refuses new providers once it has created something, so a second dialog in the
  // same test needs a reset first.
  TestBed.resetTestingModule();
  return openDialog(toggledPlugs, []);
}
