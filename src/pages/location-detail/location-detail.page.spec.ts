/*
 * Checks how the location detail screen fills itself on entry and what remains when parts of that
 * fail. ionViewWillEnter requests the location, and its answer sets off ratings, price, plug
 * types, opening hours and the map, which the tests read from the page's parts. The default
 * answers arrive synchronously, so expectations follow directly without waiting; a Subject is used
 * where a request must stay open. Tests of a repeated entry replace a mock's answer and call
 * ionViewWillEnter again on the same page, so values from the first entry are the baseline.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { Car } from '../../models/car';
import { Location } from '../../models/location';
import { User } from '../../models/user';
import { AVAILABLE_MARKER, BUSY_MARKER } from './location-detail.helpers';
import { location, setUp } from './location-detail.page.testing';

describe('LocationDetailPage', () => {
  // Restores the clock even when a test that fakes the date fails halfway.
  afterEach(() => vi.useRealTimers());

  describe('entry', () => {
    it('before the first answer: loading, no hours, price or ratings claimed, busy, no average', () => {
      // Emits nothing until answer.next below, which holds the page in its state before the first
      // answer.
      const answer = new Subject<Location>();
      const { page } = setUp({ answer: () => answer, charging: true });
      page.ionViewWillEnter();
      // Only what does not depend on the location: no "not open" text for a location not seen yet.
      expect(page.actions).toEqual({ charge: false, progress: true, notOpen: false, edit: false });
      expect(page.location.name).toBe('');
      expect(page.answered).toBe(false);
      // The screen shows that it is loading, not "closed", "free" or "no reviews yet".
      expect(page.pricing.text).toBeNull();
      expect(page.reviews.loaded).toBe(false);
      // Busy is assumed until an answer says otherwise; footerActions offers no charge action
      // while it is set.
      expect(page.isBusy).toBe(true);
      // averageRating returns -1 for an empty list, a value no real average takes.
      expect(page.reviews.averageRating).toBe(-1);
      answer.next(location({ open: false }));
      expect(page.answered).toBe(true);
      expect(page.actions.notOpen).toBe(true);
    });

    it('a price is shown only once an answer gives it, and "free" only when the answer says so', () => {
      const prices = new Subject<{ min: number; max: number; vat: boolean; type: number }>();
      const ratings = new Subject<never[]>();
      const { page, locationService, ratingService } = setUp();
      locationService.getPrice.mockReturnValue(prices);
      ratingService.getRatings.mockReturnValue(ratings);
      page.ionViewWillEnter();
      // The query runs: its loading mark, no price text.
      expect([page.pricing.text, page.pricing.loading, page.reviews.loading]).toEqual([null, 1, 1]);
      // Equal bounds of 0 skip the first two branches of priceText and reach the one for free
      // charging. Before this answer the text is null, so a missing price is never taken for a
      // price of 0.
      prices.next({ min: 0, max: 0, vat: false, type: 0 });
      prices.complete();
      expect([page.pricing.text?.text, page.pricing.loading]).toEqual(['location.charging.free', 0]);
      // An empty list still counts as loaded. That is how the screen tells "no reviews" from "not
      // known yet", since the ratings array is empty in both cases.
      ratings.next([]);
      ratings.complete();
      expect([page.reviews.loaded, page.reviews.loading, page.reviews.ratings]).toEqual([true, 0, []]);
    });

    it('a failed first price query or ratings load claims nothing: no price text, no "no reviews"', () => {
      const { page, locationService, ratingService } = setUp();
      locationService.getPrice.mockReturnValue(throwError(() => 'api_error.invalid_data'));
      ratingService.getRatings.mockReturnValue(throwError(() => 'error_messages.no_connection'));
      page.ionViewWillEnter();
      // The loading value has to return to 0 on failure too, or the loading mark would stay for
      // good.
      expect([page.pricing.text, page.pricing.loading]).toEqual([null, 0]);
      expect([page.reviews.loaded, page.reviews.loading]).toEqual([false, 0]);
    });

    it('fills the screen from one location request and tracks the search', () => {
      const { page, locationService, tracker, maps, configService } = setUp();
      page.ionViewWillEnter();
      // One answer feeds the images, hours, plug and map checked below; none of them may ask for
      // the location again.
      expect(locationService.getLocation).toHaveBeenCalledTimes(1);
      expect(locationService.getLocation).toHaveBeenCalledWith('loc-1');
      expect(page.location.name).toBe('Garage Sonnenweg');
      expect(page.connector?.id).toBe('con-1');
      expect(page.locationImages).toEqual([
        {
          id: 1,
          url: '/images/garage.jpg',
          src: 'https://img/images/garage.jpg',
        },
      ]);
      // Row 0 is Monday. The stored hours 8 and 18 are whole numbers to which openingHoursText
      // adds ":00", and the translation yields the key itself.
      expect(page.hours.openingHours[0]).toEqual({
        name: 'location.location_details.monday',
        fromTo: '8:00 - 18:00 location.location_details.oclock',
      });
      // Averages are rounded to half steps: 4.5 doubles to 9, stays 9 when rounded and halves back
      // to 4.5, while 4.3 doubles to 8.6, rounds to 9 and would also show as 4.5.
      expect(page.reviews.averageRating).toBe(4.5);
      // Both bounds are 250, so priceText gives a single price and not a range. Tariff type 2 is
      // HOURLY and adds "/h", and the tax text follows because VAT is included.
      expect(page.pricing.text?.text).toBe('F(250)/h location.charging.tax');
      // A location whose owner has no VAT id gets only the private icon, whatever its categories
      // are.
      expect(page.commercialCategoryIcons).toEqual(['cust-private-station']);
      expect(configService.getPlugTypes).toHaveBeenCalledTimes(1);
      expect(page.plug.plugSvg).toContain('<circle');
      // The plug's markup is also offered as a data URI for use as an image; %3C is the
      // percent-encoded "<" that opens the svg element.
      expect(page.plug.plugPicture).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
      expect(tracker.track).toHaveBeenCalledWith('Station Searched', {
        id: 'loc-1',
        Address: 'Sonnenweg 3, 10115 Berlin',
        Timestamp: '',
      });
      expect(page.isBusy).toBe(false);
      expect(maps.maps).toHaveLength(1);
      // disableDefaultUI is the negation of the desktop flag, which is off here.
      expect(maps.maps[0].options).toEqual({
        center: { lat: 52.53, lng: 13.38 },
        zoom: 16,
        mapTypeId: 'roadmap',
        mapTypeControl: false,
        fullscreenControl: false,
        disableDefaultUI: true,
      });
      // Accepts the icon either as a property of the marker or through its getter.
      expect(maps.markers[0].icon?.url ?? maps.markers[0].getIcon()?.url).toBe(AVAILABLE_MARKER);
    });

    it('a busy location gets the busy marker; a desktop browser shows the default controls', () => {
      const { page, maps } = setUp({ busy: true, desktop: true });
      page.ionViewWillEnter();
      expect(maps.markers[0].getIcon()?.url).toBe(BUSY_MARKER);
      expect(maps.maps[0].options.disableDefaultUI).toBe(false);
      // The busy state alone removes the charge action, even for an open location.
      expect(page.actions.charge).toBe(false);
    });

    it('asks to run its entry steps again whenever a modal opened from it closes', () => {
      const { fixture, navigation } = setUp();
      // No entry is run first: the page registers its host element when it is created, so the
      // registration is in place before any modal can open.
      expect(navigation.enterAgainAfterModals).toHaveBeenCalledWith(fixture.nativeElement);
    });

    it('runs again on every entry: charging flag, location and map are read anew', () => {
      const { page, locationService, chargingService, maps, ratingService } = setUp();
      page.ionViewWillEnter();
      // Changed between the two entries, so a true charging flag can only come from a fresh read
      // on the second one.
      chargingService.isCharging.mockReturnValue(true);
      page.ionViewWillEnter();
      expect(page.charging).toBe(true);
      expect(locationService.getLocation).toHaveBeenCalledTimes(2);
      expect(ratingService.getRatings).toHaveBeenCalledTimes(2);
      // LocationDetailMap.show destroys the old map before it creates the next, which keeps at
      // most one alive.
      expect(maps.maps[0].destroyed).toBe(true);
      expect(maps.maps).toHaveLength(2);
    });

    it('an answer that comes after the screen has gone builds no map, and the map goes with the screen', () => {
      const late = new Subject<Location>();
      const { page, fixture, maps, locationService } = setUp();
      page.ionViewWillEnter();
      // The first entry has already drawn a map. Only the second entry's request is still open
      // when the screen is destroyed.
      locationService.getLocation.mockReturnValue(late);
      page.ionViewWillEnter();
      fixture.destroy();
      // Destroying the screen runs the onDestroy callback of LocationDetailMap, which takes the
      // existing map down.
      expect(maps.maps.map((m) => m.destroyed)).toEqual([true]);
      late.next(location());
      expect(maps.maps).toHaveLength(1);
    });

    it('every request it sends ends with the screen', () => {
      const { page, fixture, locationService, ratingService, configService } = setUp({ params: { ownerMode: true } });
      // These never emit; the test looks only at whether something is still subscribed to them.
      const price = new Subject<never>();
      const ratings = new Subject<never>();
      const plugTypes = new Subject<never>();
      locationService.getPrice.mockReturnValue(price);
      ratingService.getRatings.mockReturnValue(ratings);
      configService.getPlugTypes.mockReturnValue(plugTypes);
      // Uses the default location answer, because price, ratings and plug types are requested only
      // once a location has arrived.
      page.ionViewWillEnter();
      const entry = new Subject<Location>();
      const edit = new Subject<Location>();
      // The answers are consumed in call order: the second entry takes the first, editStation the
      // second.
      locationService.getLocation.mockReturnValueOnce(entry).mockReturnValueOnce(edit);
      page.ionViewWillEnter();
      page.editStation();
      const pending = [price, ratings, plugTypes, entry, edit];
      // Proves that all five are subscribed before the screen goes; otherwise the check after
      // destroy would pass without meaning anything.
      expect(pending.map((request) => request.observed)).toEqual([true, true, true, true, true]);
      fixture.destroy();
      expect(pending.map((request) => request.observed)).toEqual([false, false, false, false, false]);
    });

    it('on Sunday today is the last row; on Monday the first', () => {
      // Only Date is faked, so real timers keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so this is 27 December 2026, a Sunday. getDay gives 0, and
      // weekdayIndex turns 0 - 1 = -1 into 6. The clock must be set before setUp, because
      // LocationDetailHours reads today's index once, on creation.
      vi.setSystemTime(new Date(2026, 11, 27, 12));
      const sunday = setUp().page;
      sunday.ionViewWillEnter();
      expect(sunday.hours.today).toBe(6);
      expect(sunday.hours.openingHours[sunday.hours.today].fromTo).toBe('location.location_details.closed');
      TestBed.resetTestingModule();
      // A day later getDay gives 1, and 1 - 1 = 0 is the Monday row.
      vi.setSystemTime(new Date(2026, 11, 28, 12));
      const monday = setUp().page;
      monday.ionViewWillEnter();
      expect(monday.hours.today).toBe(0);
      expect(monday.hours.openingHours[monday.hours.today].fromTo).toBe(
        '8:00 - 18:00 location.location_details.oclock',
      );
    });
  });

  describe('price query', () => {
    const car = Object.assign(new Car(), { id: 7, maxCharging: 11 });
    // priceQuery needs both a loaded user and an active car. The first row has a car but no user,
    // so the body stays empty even though a power of 11 would be available.
    it.each([
      ['user still loading: no car power', null, car, {}],
      ['no active car: no car power', Object.assign(new User(), { id: 'u-1' }), null, {}],
      ['user and active car: the car power', Object.assign(new User(), { id: 'u-1' }), car, { maxCharging: 11 }],
    ])('%s', (_, user, activeCar, body) => {
      const { page, locationService } = setUp({ user, car: activeCar });
      page.ionViewWillEnter();
      expect(locationService.getPrice).toHaveBeenCalledWith('con-1', body);
      // A missing user or car changes only the price query; the location is shown all the same.
      expect(page.location.name).toBe('Garage Sonnenweg');
    });

    it('a failed query keeps the previous bounds and shows its scope', () => {
      const { page, locationService, errorService } = setUp();
      page.ionViewWillEnter();
      // Set after a successful entry, so there are earlier bounds that the failing query could
      // overwrite.
      locationService.getPrice.mockReturnValue(throwError(() => 'api_error.invalid_data'));
      page.ionViewWillEnter();
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(
        'api_error.invalid_data',
        'location.location_details.query_price',
      );
      // Still the first entry's answer: 250 to 250 with hourly tariff type 2.
      expect([page.pricing.minPrice, page.pricing.maxPrice, page.pricing.tariffType]).toEqual([250, 250, 2]);
    });
  });

  describe('failures and odd locations', () => {
    it('the location request fails: alert with its scope, the screen closes', () => {
      const { page, fixture, errorService, navigation, tracker } = setUp({
        answer: () => throwError(() => ''),
      });
      page.ionViewWillEnter();
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith('', 'location.location_details.location_details');
      // Its own modal, whatever opened over it meanwhile.
      expect(navigation.dismissModalOf.mock.calls).toEqual([[fixture.nativeElement]]);
      // Tracking needs the data of an answered location, so a failed request records no search.
      expect(tracker.track).not.toHaveBeenCalled();
    });

    it('no station: alert with the no-station text, the screen closes, the search is still tracked', () => {
      const { page, errorService, navigation, tracker, ratingService, locationService } = setUp({
        answer: () => of(location({ stations: [] })),
        busy: true,
      });
      // Cleared by hand so that the true expected at the end must come from this entry, which
      // reads the busy state even for a location without a station.
      page.isBusy = false;
      page.ionViewWillEnter();
      expect(errorService.displayError).toHaveBeenCalledWith('location.location_details.error_no_station_details');
      expect(navigation.dismissModalOf).toHaveBeenCalledTimes(1);
      // Ratings and price are not requested once the station is found to be missing, although the
      // search above them is tracked.
      expect(ratingService.getRatings).not.toHaveBeenCalled();
      expect(locationService.getPrice).not.toHaveBeenCalled();
      expect(tracker.track).toHaveBeenCalledWith('Station Searched', expect.objectContaining({ id: 'loc-1' }));
      expect(page.isBusy).toBe(true);
    });

    it('a station without connector: closed days, no price query, no plug request, no actions', () => {
      const { page, locationService, configService } = setUp({
        answer: () => of(location({ stations: [{ id: 'st-1', name: 'x', connectors: [] }] })),
        params: { ownerMode: true },
      });
      page.ionViewWillEnter();
      expect(page.connector).toBeNull();
      // openingHoursText returns the closed text for each day when it is given no connector.
      expect(page.hours.openingHours.every((d) => d.fromTo === 'location.location_details.closed')).toBe(true);
      expect(locationService.getPrice).not.toHaveBeenCalled();
      expect(configService.getPlugTypes).not.toHaveBeenCalled();
      // No answer has priced it: no price text at all.
      expect(page.pricing.text).toBeNull();
      // Owner mode is on, yet edit is off too: footerActions checks for a connector first and
      // turns everything off without one.
      expect(page.actions).toEqual({
        charge: false,
        progress: false,
        notOpen: false,
        edit: false,
      });
    });

    it('failed ratings and plug types show their scopes and keep what was there', () => {
      const { page, ratingService, configService, errorService } = setUp();
      page.ionViewWillEnter();
      ratingService.getRatings.mockReturnValue(throwError(() => 'error_messages.no_connection'));
      // An error object is passed on to the error service unchanged, just as the string above is.
      configService.getPlugTypes.mockReturnValue(throwError(() => ({ status: 500 })));
      page.ionViewWillEnter();
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(
        'error_messages.no_connection',
        'location.location_details.list_eval',
      );
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(
        { status: 500 },
        'location.location_details.list_plugins',
      );
      // Both values date from the first entry; a failed reload clears neither the list nor its
      // average.
      expect(page.reviews.averageRating).toBe(4.5);
      expect(page.reviews.ratings).toHaveLength(2);
    });
  });
});
