/*
 * Checks the charging screen around the choice of a duration: what it selects, asks and draws on
 * opening, how price answers change the price and the dial, and how the knob is read. Price
 * queries collect in `prices` in the order they were asked, and each waits until the test answers
 * it, which lets answers arrive late or out of order. `ops` records the drawing steps in order, so
 * a test can tell what was drawn last or that nothing was drawn.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Connector } from '../../models/connector';
import { Location } from '../../models/location';
import { LOCATION_RECORD, setUpChargingPage as setUp } from './charging.page.testing';

describe('ChargingPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('opening', () => {
    // c-1 is rented, so c-2 is the first free connector. With the dial at 0:00 the price of one
    // hour is the only one asked.
    it('preselects the first free connector, prices one hour and draws the idle dial at 0:00', () => {
      const t = setUp();
      expect(t.page.connector?.id).toBe('c-2');
      expect(t.page.selectedConnectorId).toBe('c-2');
      t.enter();
      expect(t.tracker.track).toHaveBeenCalledWith('Charging Page Entered', {
        id: 'loc-7',
        Address: 'Lindenstraße 4, 10969 Berlin',
        Timestamp: '',
      });
      expect(t.prices.map((p) => [p.connectorId, p.body])).toEqual([
        ['c-2', { secondsToCharge: 3600, maxCharging: 22 }],
      ]);
      expect(t.page.chargingTimeHours).toBe('0:00');
      expect(t.page.buttonDeactive).toBe(true);
      expect(t.ops).toContain('text:0:00');

      expect(t.text('.address-line')).toBe('Lindenstraße 4, 10969 Berlin');
      expect(t.host.querySelector('.price-text')).toBeNull();
      expect(t.host.querySelector('.start-button')).toHaveProperty('disabled', true);

      // `min` and `max` differ to show which one is used: 250 becomes 2,50€. Type 2 picks the
      // third name of the tariff types, `hourly`.
      t.prices[0].answer.next({ min: 250, max: 300, vat: true, type: 2 });
      expect(t.page.prices.chargingPrice).toBe(250);
      expect(t.page.prices.chargingPricePerHour).toBe(250);
      t.render();
      expect(['.price-amount', '.price-tax', '.tariff-type'].map(t.text)).toEqual([
        '2,50€',
        'location.charging.tax',
        'tariff.types.hourly',
      ]);
    });

    it('with a car chosen, a duration of more than ten minutes and the terms accepted, the start is offered', () => {
      const t = setUp();
      t.enter();
      // 2:00 is past the ten minutes, so from here only the unaccepted terms keep the button
      // disabled.
      t.page.drawSlideBar(240, 140);
      t.render();
      expect(t.host.querySelector('.start-button')).toHaveProperty('disabled', true);
      t.page.termsChecked = true;
      t.render();
      expect(t.host.querySelector('.start-button')).toHaveProperty('disabled', false);
    });

    it('with every connector in use chooses none, asks no price and cannot start', () => {
      // The record is shared by the tests, so it is cloned before its connectors are marked as
      // rented; otherwise later tests would find no free connector.
      const record = structuredClone(LOCATION_RECORD);
      record.stations[0].connectors.forEach((c) => (c.isrented = true));
      const t = setUp({ location: new Location().deserialize(record) });
      t.enter();
      expect(t.page.connector).toBeUndefined();
      expect(t.prices).toHaveLength(0);
      // Terms and duration are both in order, which leaves the missing connector as the reason the
      // start is refused.
      t.page.termsChecked = true;
      t.page.drawSlideBar(240, 140);
      expect(t.page.canStart).toBe(false);
    });

    it('without an active car asks no price, not even when the knob is let go, and keeps the start blocked', () => {
      // `null` means no car; leaving the option out would give the default one.
      const t = setUp({ car: null });
      t.enter();
      // The release still moves the dial to 2:00, but without a car there is no `maxCharging` to
      // price with, so no query goes out.
      t.canvas.dispatchEvent(new MouseEvent('mouseup', { clientX: 240, clientY: 140 }));
      t.page.termsChecked = true;
      expect(t.prices).toHaveLength(0);
      expect(t.page.chargingTimeHours).toBe('2:00');
      expect(t.page.canStart).toBe(false);
      t.render();
      expect(t.text('.add-car-hint')).toBe('location.charging.add_car_first');
      expect(t.host.querySelector('.connector-select')).toBeNull();
    });

    it('during a session works on the session connector, prices hour and booking, and checks pending', () => {
      const t = setUp({ isCharging: true });
      // Set before the entry, which reads the session. The session's connector c-1 wins although
      // it is rented and c-2 would be the free choice.
      t.charging.charging = true;
      t.charging.chargingTime = 7200;
      t.charging.remaining = 7000;
      t.charging.connector = new Connector().deserialize({ id: 'c-1' });
      // The entry itself draws nothing and gives the dial no input; following the session draws it.
      t.page.ionViewWillEnter();
      expect(t.page.selectedConnectorId).toBe('c-1');
      // The hour is asked first because the last query decides the price shown. The hour's answer
      // is kept separately and so survives being overtaken.
      expect(t.prices.map((p) => [p.connectorId, p.body.secondsToCharge])).toEqual([
        ['c-1', 3600],
        ['c-1', 7200],
      ]);
      expect(t.page.stopButtonDisabled).toBe(true);
      expect(t.charging.checkCurrentConnectorIsPending).toHaveBeenCalledTimes(1);
      expect(t.ops).toEqual([]);
      expect(t.page.dial.input).toBeUndefined();

      t.render();
      expect(t.page.countingDown).toBe(true);
      // 7000 seconds are 1 hour (3600), 56 minutes (3360) and 40 seconds.
      expect(t.page.chargingTimeHours).toBe('01:56:40');
      expect(t.ops).toContain('clear');
      // During the countdown the dial has no knob, as there is no duration to choose.
      expect(t.ops).not.toContain('knob');
    });

    it('opens the operator terms in the in-app browser', () => {
      const t = setUp();
      const terms = 'https://www.plugora.example/en/station-operator-terms';
      // Only the terms' address is translated. `common.close` has no entry and comes back as its
      // own key, which is why the caption in the options reads like that.
      TestBed.inject(TranslateService).setTranslation('en', { documents: { TERMS_STATION_URL: terms } });
      TestBed.inject(TranslateService).use('en');
      t.page.openTerms();
      expect(t.browser.last).toMatchObject({
        url: terms,
        target: '_blank',
        options: 'presentationstyle=fullscreen,closebuttoncaption=common.close,toolbar=yes,location=no',
      });
    });
  });

  describe('price answers', () => {
    it('drops an answer that comes after the answer to a newer query', () => {
      const t = setUp();
      t.enter();
      t.page.drawSlideBar(240, 140);
      // Moving the knob with `drawSlideBar` asks no price; this call does, so `prices[1]` is the
      // query for 2:00 and `prices[0]` the one for the hour.
      t.page.updatePriceInfoForSetTime();
      t.prices[1].answer.next({ min: 500, max: 500, vat: false, type: 2 });
      // The late answer no longer reaches the price shown, which stays 500, yet it still fills the
      // price per hour through its own subscription.
      t.prices[0].answer.next({ min: 250, max: 250, vat: false, type: 2 });
      expect(t.page.prices.chargingPrice).toBe(500);
      expect(t.page.prices.chargingPricePerHour).toBe(250);
    });

    it('shows a failed query with its scope and keeps the last price', () => {
      const t = setUp();
      t.enter();
      t.prices[0].answer.next({ min: 250, max: 250, vat: false, type: 2 });
      t.page.updatePriceInfoForSetTime();
      // The error ends only this one query; the price of 250 from the answer before it stays on
      // the screen.
      t.prices[1].answer.error('api_error.not_found');
      expect(t.errors.displayErrorWithKey).toHaveBeenCalledWith('api_error.not_found', 'location.charging.find_price');
      expect(t.page.prices.chargingPrice).toBe(250);
    });

    it('cuts a duration longer than a new flatrate maximum down to it and prices that', () => {
      const t = setUp();
      t.enter();
      t.prices[0].answer.next({ min: 250, max: 250, vat: false, type: 2 });
      t.page.drawSlideBar(40, 140); // 9 o'clock: 6:00 under the 8-hour maximum
      expect(t.page.chargingTimeHours).toBe('6:00');

      t.page.selectedConnectorId = 'c-3';
      t.page.selectConnector();
      // Choosing another connector asks again for the duration still on the dial: 6 hours are
      // 21600 seconds.
      expect(t.prices[1].body.secondsToCharge).toBe(21600);
      // Type 1, the flatrate, allows 4 hours at most. 6:00 is cut to 4:00, and since the answer
      // just received was for 6 hours, a third query asks for 14400 seconds.
      t.prices[1].answer.next({ min: 900, max: 900, vat: false, type: 1 });

      expect(t.page.chargingTimeHours).toBe('4:00');
      expect([t.page.hours, t.page.minutes]).toEqual([4, 0]);
      expect(t.prices[2]).toMatchObject({ connectorId: 'c-3', body: { secondsToCharge: 14400 } });
      // Three more recorded steps follow the text in a drawing, so the fourth entry from the end
      // is the text of the latest one.
      expect(t.ops.at(-4)).toBe('text:4:00');
    });

    it('keeps a duration within the new maximum and moves the knob to where it now lies', () => {
      const t = setUp();
      t.enter();
      t.page.drawSlideBar(240, 140); // 2:00
      // The answer for one hour also carries the tariff type, so it can lower the maximum to 4
      // hours. 2:00 fits, nothing is cut and no second query goes out.
      t.prices[0].answer.next({ min: 900, max: 900, vat: false, type: 1 });
      expect(t.page.chargingTimeHours).toBe('2:00');
      expect(t.prices).toHaveLength(1);
    });
  });

  describe('dial', () => {
    it('a release of the knob prices the chosen duration and lets the start go ahead', () => {
      const t = setUp();
      t.enter();
      // Pressed and released at 9 o'clock, three quarters of the 8-hour ring: 6:00, or 21600
      // seconds. The query for the hour came earlier, hence the look at the last one.
      t.canvas.dispatchEvent(new MouseEvent('mousedown', { clientX: 40, clientY: 140 }));
      t.canvas.dispatchEvent(new MouseEvent('mouseup', { clientX: 40, clientY: 140 }));
      expect(t.page.chargingTimeHours).toBe('6:00');
      expect(t.prices.at(-1)?.body).toEqual({ secondsToCharge: 21600, maxCharging: 22 });
      expect(t.page.buttonDeactive).toBe(false);
      expect(t.ops.at(-4)).toBe('text:6:00');
    });

    it('stops listening when the screen closes', () => {
      const t = setUp();
      t.enter();
      t.fixture.destroy();
      // The test still holds the canvas element, so a listener left on it would read this release
      // as 2:00.
      t.canvas.dispatchEvent(new MouseEvent('mouseup', { clientX: 240, clientY: 140 }));
      expect(t.page.chargingTimeHours).toBe('0:00');
    });
  });
});
