/*
 * Checks what the location detail screen opens from its buttons and what it does with the results
 * those screens give back. The tests build a page with setUp, in most cases run ionViewWillEnter
 * so that a location is shown, call an action and then compare the recorded presentModal calls,
 * read through opened. Entries in modalResults are what a presented screen returns, so they are
 * pushed before the action that opens it. The navigation group does the same for the maps web page
 * and the device's navigation app, with failures set on the fake beforehand.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { Location } from '../../models/location';
import { settle } from '../../providers/core.testing';
import { opened } from '../../providers/navigation.service.testing';
import { AddRatingPage } from '../add-rating/add-rating.page';
import { ChargingCompletePage } from '../charging-complete/charging-complete.page';
import { ChargingPage } from '../charging/charging.page';
import { MapDetailPage } from '../map-detail/map-detail.page';
import { SignupLoginPage } from '../signup-login/signup-login.page';
import { StationWrapperPage } from '../station-wrapper/station-wrapper.page';
import { location, setUp } from './location-detail.page.testing';

describe('LocationDetailPage', () => {
  describe('actions', () => {
    it('signed out, charge opens sign-in only', async () => {
      const { page, navigation } = setUp({ loggedIn: false });
      page.ionViewWillEnter();
      await page.charge();
      // The complete list of opened screens is compared, so a charging screen opened next to
      // sign-in would fail here too.
      expect(await opened(navigation.presentModal)).toEqual([
        [SignupLoginPage, { trackReferrer: 'Location Laden Buttons' }],
      ]);
    });

    it('a session started from here closes the screen', async () => {
      const { page, navigation, modalResults } = setUp();
      page.ionViewWillEnter();
      // Queued before charge() because the page reads it as soon as the charging screen closes.
      // The session is running and was not already running on entry, which is the case where the
      // detail screen closes as well.
      modalResults.push({
        didStop: false,
        isCharging: true,
        fromLocationDetailsAndIsCharging: false,
      });
      await page.charge();
      // isCharging is the state before the screen opened, hence false although the queued result
      // says true.
      expect(await opened(navigation.presentModal)).toEqual([
        [ChargingPage, { location: page.location, isCharging: false }],
      ]);
      expect(navigation.dismissModalOf).toHaveBeenCalledTimes(1);
    });

    it('while a session runs the charging screen gets its location; a stop opens the completion screen', async () => {
      const { page, navigation, modalResults, sessionLocation } = setUp({
        charging: true,
      });
      page.ionViewWillEnter();
      modalResults.push({
        didStop: true,
        chargedTime: 60,
        isCharging: false,
        fromLocationDetailsAndIsCharging: true,
      });
      await page.charge();
      // The order counts: the completion screen follows only after the charging screen has
      // returned didStop true. Its entry has no second element because completion() passes no
      // parameters.
      expect(await opened(navigation.presentModal)).toEqual([
        [ChargingPage, { location: sessionLocation, isCharging: true }],
        [ChargingCompletePage],
      ]);
      expect(navigation.dismissModalOf).not.toHaveBeenCalled();
    });

    // Both rows reach the connector comparison in chargingLocation. The shown station holds con-1,
    // so the first row gets the shown location, while con-elsewhere matches no connector and
    // yields null, for which no screen opens.
    it.each([
      ['is one of this location: the shown location', 'con-1', true],
      ['is elsewhere: nothing opens yet', 'con-elsewhere', false],
    ])('a session whose location is not loaded yet and whose connector %s', async (_, connectorId, opens) => {
      const { page, navigation, chargingService } = setUp({ charging: true });
      chargingService.getLocation.mockReturnValue(undefined);
      chargingService.getConnector.mockReturnValue({ id: connectorId });
      page.ionViewWillEnter();
      await page.charge();
      expect(await opened(navigation.presentModal)).toEqual(
        opens ? [[ChargingPage, { location: page.location, isCharging: true }]] : [],
      );
    });

    it('the charging screen closed without a result changes nothing', async () => {
      const { page, navigation } = setUp();
      page.ionViewWillEnter();
      await page.charge();
      // With nothing queued in modalResults the result is undefined. A second call would be the
      // completion screen.
      expect(navigation.presentModal).toHaveBeenCalledTimes(1);
      expect(navigation.dismissModalOf).not.toHaveBeenCalled();
    });

    it('the owner edits a freshly loaded location; a failed load opens nothing', async () => {
      const { page, navigation, locationService, errorService } = setUp({
        params: { ownerMode: true },
      });
      page.ionViewWillEnter();
      const fresh = location({ name: 'fresh' });
      // Swapped after entry, so the edit flow can only receive this object by requesting the
      // location again; passing on page.location would fail the check.
      locationService.getLocation.mockReturnValue(of(fresh));
      page.editStation();
      expect(await opened(navigation.presentModal)).toEqual([[StationWrapperPage, { location: fresh, mode: 'edit' }]]);
      // The flow closed again.
      await settle();
      locationService.getLocation.mockReturnValue(throwError(() => 'api_error.user_not_found'));
      // This call gets as far as the request only because the first flow has settled; a tap is
      // ignored while page.editing is still true.
      page.editStation();
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(
        'api_error.user_not_found',
        'error.scope.get_location',
      );
      expect(navigation.presentModal).toHaveBeenCalledTimes(1);
    });

    it('a second tap on edit while the location loads or the flow is open opens no second flow', async () => {
      const { page, navigation, locationService } = setUp({ params: { ownerMode: true } });
      // Stays open until answer.next, which puts the first two taps in the loading phase and the
      // third in the phase where the flow is open.
      const answer = new Subject<Location>();
      locationService.getLocation.mockReturnValue(answer);
      // Assigned when presentModal is called, so it can be used only after the location has been
      // answered.
      let closeFlow!: () => void;
      navigation.presentModal.mockImplementation(
        () => new Promise((resolve) => (closeFlow = () => resolve(undefined))),
      );
      page.editStation();
      page.editStation();
      expect(page.editing).toBe(true);
      answer.next(location());
      page.editStation();
      expect(locationService.getLocation).toHaveBeenCalledTimes(1);
      expect(navigation.presentModal).toHaveBeenCalledTimes(1);

      closeFlow();
      // The editing flag is cleared in a promise callback, which has to run before the flag is
      // read.
      await settle();
      expect(page.editing).toBe(false);
    });

    it('owner mode hides the rating entry; signed in otherwise shows it', () => {
      expect(setUp({ params: { ownerMode: true } }).page.canRate).toBe(false);
      // Drops the module of the previous setUp so that the next one can build its own within the
      // same test.
      TestBed.resetTestingModule();
      expect(setUp().page.canRate).toBe(true);
      TestBed.resetTestingModule();
      expect(setUp({ loggedIn: false }).page.canRate).toBe(false);
    });

    it('the detail map and the rating entry open with the shown location', async () => {
      const { page, navigation } = setUp();
      page.ionViewWillEnter();
      page.detailedMap();
      page.feedback();
      expect(await opened(navigation.presentModal)).toEqual([
        [MapDetailPage, { location: page.location }],
        [AddRatingPage, { location: page.location }],
      ]);
    });

    it('the price-range help explains the range', async () => {
      const { page, dialogs } = setUp();
      await page.showHelp('price-range');
      // priceRangeHelp hands over only the message key; the header is added on the dialog side.
      expect(dialogs.asked).toEqual([
        { kind: 'help', header: 'common.info', message: 'location.location_details.message' },
      ]);
    });
  });

  describe('navigation', () => {
    it('in a desktop browser opens the maps web page for the position', () => {
      const { page, navigationApp } = setUp({ desktop: true });
      page.ionViewWillEnter();
      page.openMapsApp();
      expect(navigationApp.webMaps).toEqual([{ lat: 52.53, lng: 13.38 }]);
      // mapsApp returns right after opening the web page, so the app chooser must not be asked as
      // well.
      expect(navigationApp.navigations).toEqual([]);
    });

    it.each([
      ['cancelled: no alert', 'cancelled', 0],
      ['another failure: a plain alert with the reason', 'no app', 1],
    ])('on a device, %s', async (_, reason, alertCount) => {
      const { page, navigationApp } = setUp();
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      page.ionViewWillEnter();
      // Has to be set before openMapsApp, which calls navigate at once.
      navigationApp.failWith = reason;
      page.openMapsApp();
      // The alert comes from a catch callback. Without this wait the row expecting no alert would
      // pass before anything could have shown one.
      await settle();
      expect(navigationApp.navigations[0]).toEqual({
        lat: 52.53,
        lng: 13.38,
        options: {
          selectHeader: 'location.location_details.select_app',
          cancelText: 'common.cancel',
        },
      });
      expect(alert).toHaveBeenCalledTimes(alertCount);
      if (alertCount) {
        expect(alert).toHaveBeenCalledWith('location.location_details.not_start_app' + reason);
      }
      // Puts the real alert back so that calls are not counted across rows.
      alert.mockRestore();
    });
  });
});
