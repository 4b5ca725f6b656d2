/*
 * Drives MyCarsPage through its methods, with the services around it replaced by fakes, and checks
 * the list, the tracking and the order of outside effects. setUp gives each getCars and deleteCar
 * call a Subject of its own, so a test decides when, in what order and with what result a request
 * ends. Requests, dialog steps and the two update topics go into one shared log, which lets the
 * delete tests compare a whole sequence. Topics are published on the injected Events, so they
 * reach the page's own subscription.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { Car } from '../../models/car';
import { CarService } from '../../providers/car.service';
import { settle } from '../../providers/core.testing';
import { FakeDialogs, provideFakeDialogs } from '../../providers/dialog.service.testing';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { TrackerService } from '../../providers/tracker.service';
import { CarWrapperPage } from '../car-wrapper/car-wrapper.page';
import { MyCarsPage } from './my-cars.page';
import { opened } from '../../providers/navigation.service.testing';

/**
 * Values in extra are assigned after deserialize, so they win over the defaults, and Object.assign
 * returns the same Car instance with its class members intact.
 */
function car(id: number, extra: Partial<Car> = {}): Car {
  return Object.assign(
    new Car().deserialize({ id, plateNumber: `P-${id}`, manufacturer: 'Kia', model: 'EV6', plugTypes: [3] }),
    extra,
  );
}

function setUp() {
  const log: string[] = [];
  // Requests in call order: loads[0] belongs to the first getCars call, loads[1] to the second.
  const loads: Subject<Car[] | null>[] = [];
  const deletes: Subject<unknown>[] = [];
  const carService = {
    getCars: vi.fn((): Observable<Car[] | null> => {
      log.push('GET /users/cars');
      const answer = new Subject<Car[] | null>();
      loads.push(answer);
      return answer;
    }),
    deleteCar: vi.fn((id: unknown) => {
      log.push(`DELETE ${id}`);
      const answer = new Subject<unknown>();
      deletes.push(answer);
      return answer;
    }),
  };
  const tracker = { track: vi.fn() };
  const errorService = { displayErrorWithKey: vi.fn(() => Promise.resolve()) };
  const navigation = { presentModal: vi.fn(() => Promise.resolve(undefined)) };
  const dialogs = new FakeDialogs(log);
  TestBed.configureTestingModule({
    providers: [
      { provide: CarService, useValue: carService },
      { provide: TrackerService, useValue: tracker },
      { provide: ErrorService, useValue: errorService },
      { provide: NavigationService, useValue: navigation },
      ...provideFakeDialogs(dialogs),
      { provide: TranslateService, useValue: { instant: (key: string) => `T(${key})` } },
    ],
  });
  const events = TestBed.inject(Events);
  // Subscribed before the page is created, so a topic stands in the log ahead of the reload it
  // sets off in the page.
  for (const topic of ['cars:updated', 'locations:updated'] as const) {
    events.subscribe(topic, () => log.push(topic));
  }
  const fixture = openPage(MyCarsPage);
  const page = fixture.componentInstance;
  // Ends a load as one response does: next settles the page's promise with the list, and the
  // complete that follows calls done again, which the settled flag ignores, so loading drops by
  // one and not by two.
  const answer = (index: number, value: Car[] | null) => {
    loads[index].next(value);
    loads[index].complete();
  };
  return {
    page,
    fixture,
    log,
    loads,
    deletes,
    answer,
    carService,
    tracker,
    errorService,
    navigation,
    dialogs,
    events,
  };
}

describe('MyCarsPage', () => {
  describe('loading', () => {
    it('each entry loads once and tracks the car count', async () => {
      const { page, answer, carService, tracker } = setUp();
      const entry = page.ionViewWillEnter();
      // The request goes out synchronously on entry, so its Subject exists before the entry is
      // awaited. Awaiting first would hang, as nothing would have answered.
      expect(carService.getCars).toHaveBeenCalledTimes(1);
      const cars = [car(1), car(2)];
      answer(0, cars);
      await entry;
      expect(page.cars).toBe(cars);
      expect(tracker.track).toHaveBeenCalledWith('Car list', { 'Screen Name': 'T(my_cars.my_cars)', 'Car count': 2 });

      const second = page.ionViewWillEnter();
      // An empty array is truthy, so an account without cars is still tracked, with a count of 0.
      answer(1, []);
      await second;
      expect(tracker.track).toHaveBeenLastCalledWith('Car list', {
        'Screen Name': 'T(my_cars.my_cars)',
        'Car count': 0,
      });
    });

    it('reloads on "cars:updated" without tracking, until destroyed', async () => {
      const { page, fixture, events, answer, carService, tracker } = setUp();
      events.publish('cars:updated');
      expect(carService.getCars).toHaveBeenCalledTimes(1);
      answer(0, [car(3)]);
      // The event handler discards the promise of this load, so the test cannot await it; settle
      // lets the pending promise work run instead.
      await settle();
      expect(page.cars?.map((c) => c.id)).toEqual([3]);
      expect(tracker.track).not.toHaveBeenCalled();

      fixture.destroy();
      events.publish('cars:updated');
      expect(carService.getCars).toHaveBeenCalledTimes(1);
    });

    it('a list closed while it loads drops the answer and ends the load', async () => {
      const { page, fixture, loads, errorService } = setUp();
      const entry = page.ionViewWillEnter();
      fixture.destroy();
      expect(loads[0].observed).toBe(false);
      // On destroy takeUntilDestroyed completes the stream, which runs done without a list: the
      // promise resolves with undefined and loading goes from 1 back to 0.
      expect(await entry).toBeUndefined();
      loads[0].error('api_error.no_connection');
      expect(errorService.displayErrorWithKey).not.toHaveBeenCalled();
      expect([page.cars, page.loading]).toEqual([undefined, 0]);
    });

    it('signed out: no list and nothing tracked', async () => {
      const { page, answer, tracker } = setUp();
      const entry = page.ionViewWillEnter();
      // null is the signed-out answer; getCars turns it into undefined, so ionViewWillEnter finds
      // no list to count.
      answer(0, null);
      await entry;
      expect(page.cars).toBeUndefined();
      expect(tracker.track).not.toHaveBeenCalled();
    });

    it('a failed pull-to-refresh shows one alert, keeps the rows and closes the control', async () => {
      const { page, loads, answer, errorService, tracker } = setUp();
      const shown = [car(1)];
      const entry = page.ionViewWillEnter();
      answer(0, shown);
      await entry;

      const refresher = { complete: vi.fn() };
      const refreshing = page.doRefresh(refresher);
      // doRefresh waits for the load, so the control must still be open while loads[1] is
      // unanswered.
      expect(refresher.complete).not.toHaveBeenCalled();
      const failure = { status: 500, error: { key: 'server_error' } };
      loads[1].error(failure);
      await refreshing;
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(errorService.displayErrorWithKey).toHaveBeenCalledTimes(1);
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(failure, 'T(my_cars.list_my_cars)');
      expect(page.cars).toBe(shown);
      // The one call comes from the entry; doRefresh does not track.
      expect(tracker.track).toHaveBeenCalledTimes(1);
    });

    it('overlapping loads show the answer that arrived last', async () => {
      const { page, answer } = setUp();
      void page.getCars();
      void page.getCars();
      const later = [car(2)];
      // The second request is answered first and the first one last. Each answer overwrites cars
      // as it arrives, so car 2 from loads[0] stays, although loads[1] was asked later.
      answer(1, [car(1)]);
      answer(0, later);
      await settle();
      expect(page.cars).toBe(later);
    });
  });

  it('opens the car dialog to add, and to edit the row car itself', async () => {
    const { page, navigation } = setUp();
    page.addCar();
    expect((await opened(navigation.presentModal))[0]).toEqual([CarWrapperPage, { mode: 'add' }]);
    const row = car(4);
    page.editCar(row);
    expect((await opened(navigation.presentModal)).at(-1)).toEqual([CarWrapperPage, { car: row, mode: 'edit' }]);
  });

  it('shows the default picture for a car without a photo', () => {
    expect(car(1).displayImageSrc).toBe('assets/images/car-default.png');
    expect(car(1, { imageBase64: 'data:image/jpeg;base64,AA' }).displayImageSrc).toBe('data:image/jpeg;base64,AA');
  });

  describe('delete', () => {
    const QUESTION = 'confirm my_cars.delete_confirm_title';
    const LOADING = 'loading my_cars.button_delete_content';

    /** Asks to delete `target` and answers the question. */
    async function answered(page: MyCarsPage, dialogs: FakeDialogs, target: Car, yes: boolean) {
      const row = { close: vi.fn() };
      const deleting = page.deleteCar(target, row);
      // The question must be open before it can be answered; the second settle then carries
      // deleteCar on to the request, or on to closing the row.
      await settle();
      dialogs.answer(yes);
      await settle();
      // Returned inside an object because an async function that returned the promise itself would
      // wait for it, and a confirmed delete does not end until the test answers deletes[0].
      return { row, deleting };
    }

    it('asks first; cancel closes the row and sends nothing', async () => {
      const { page, dialogs, carService, log } = setUp();
      const { row, deleting } = await answered(page, dialogs, car(5), false);
      await deleting;
      expect(dialogs.asked).toEqual([
        {
          kind: 'confirm',
          header: 'my_cars.delete_confirm_title',
          message: 'my_cars.delete_confirm_message',
          confirm: 'my_cars.button_delete_text',
        },
      ]);
      expect(row.close).toHaveBeenCalledTimes(1);
      expect(carService.deleteCar).not.toHaveBeenCalled();
      expect(log).toEqual([QUESTION]);
    });

    it('confirmed: deletes under a loading overlay, then cars and locations updated and one reload', async () => {
      const { page, dialogs, deletes, log, carService } = setUp();
      const { deleting } = await answered(page, dialogs, car(5), true);
      expect(log).toEqual([QUESTION, LOADING, 'DELETE 5']);
      deletes[0].next({ result: 'ok' });
      deletes[0].complete();
      await deleting;
      await settle();
      // The overlay closes before anything is published. Then cars:updated is handled, including
      // the page's new request, before locations:updated goes out.
      expect(log).toEqual([
        QUESTION,
        LOADING,
        'DELETE 5',
        'loading closed',
        'cars:updated',
        'GET /users/cars',
        'locations:updated',
      ]);
      expect(carService.getCars).toHaveBeenCalledTimes(1);
    });

    it('a failed delete shows the error and leaves the row open and the list alone', async () => {
      const { page, dialogs, deletes, log, errorService } = setUp();
      const { row } = await answered(page, dialogs, car(5), true);
      deletes[0].error('api_error.car_not_found');
      await settle();
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(
        'api_error.car_not_found',
        'T(my_cars.error_message_delete)',
      );
      // sendDelete returns after the alert, so neither topic is published and no reload follows.
      expect(log).toEqual([QUESTION, LOADING, 'DELETE 5', 'loading closed']);
      expect(row.close).not.toHaveBeenCalled();
    });
  });
});
