// What the location detail opens: the screens it presents, the navigation app and its help.
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Location } from '../../models/location';
import { NAVIGATION_CANCELLED, NavigationApp } from '../../platform/navigation-app';
import { DialogService } from '../../providers/dialog.service';
import { NavigationService } from '../../providers/navigation.service';
import { ChargingPageResult } from '../charging/charging-page-result';
import { StationFlow } from '../station-wrapper/station-flow';

/** The screens, dialogs and apps the location detail opens, each with what it hands them. */
@Injectable()
export class LocationDetailOpeners {
  private readonly navigation = inject(NavigationService);
  private readonly stationFlow = inject(StationFlow);
  private readonly navigationApp = inject(NavigationApp);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);

  detailMap(location: Location): void {
    void this.navigation.presentModal('mapDetail', { location });
  }

  ratingEntry(location: Location): void {
    void this.navigation.presentModal('addRating', { location });
  }

  /** Sign-in only: no page to open afterwards, no result read. */
  login(): void {
    void this.navigation.presentModal('signupLogin', { trackReferrer: 'Location Laden Buttons' });
  }

  /** The charging screen; its result, none when it was closed without one. */
  charging(location: Location, isCharging: boolean): Promise<ChargingPageResult | undefined> {
    return this.navigation.presentModal('charging', { location, isCharging });
  }

  completion(): void {
    void this.navigation.presentModal('chargingComplete');
  }

  /** The station flow editing the location; settles when the flow has closed. */
  stationEdit(location: Location): Promise<unknown> {
    return this.stationFlow.open({ location, mode: 'edit' });
  }

  /**
   * Navigation to the position: the maps web page in a desktop browser, else the navigation app
   * of the user's choice. A failure other than the user's cancel shows a plain system alert.
   */
  mapsApp(lat: number, lng: number, desktop: boolean): void {
    if (desktop) {
      this.navigationApp.openWebMap(lat, lng);
      return;
    }
    this.navigationApp
      .navigate(lat, lng, {
        selectHeader: this.t('location.location_details.select_app'),
        cancelText: this.t('common.cancel'),
      })
      .catch((reason: unknown) => {
        if (reason !== NAVIGATION_CANCELLED) {
          window.alert(this.t('location.location_details.not_start_app') + String(reason));
        }
      });
  }

  /** Why a price range shows: no car is registered. */
  async priceRangeHelp(): Promise<void> {
    await this.dialogs.help('location.location_details.message');
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }
}
