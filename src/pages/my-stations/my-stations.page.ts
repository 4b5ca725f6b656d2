import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Subject, catchError, filter, finalize, of, switchMap, timer } from 'rxjs';
import { ChargingProgressBarComponent } from '../../components/charging-progress-bar/charging-progress-bar.component';
import { Location } from '../../models/location';
import { AuthService } from '../../providers/auth.service';
import { DialogService } from '../../providers/dialog.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { StationFlow } from '../station-wrapper/station-flow';

/** The station icon of a row whose location has no photo. */
export const STATION_ICON = 'assets/icons/station.svg';
/** Pull-to-refresh ends this long after the pull, whatever the answer. */
export const REFRESH_END_MS = 1000;

/** A slid row, as the page closes it. */
interface SlidingRow {
  close(): Promise<unknown> | void;
}

/**
 * The stations tab: the signed-in owner's charging locations, each opening its detail in the
 * owner's view, deletable after a confirmation; and the way into the flow that adds one. It loads
 * whenever it is about to show, whenever locations change and on pull-to-refresh; the latest load
 * wins. A logout empties it at once, and no answer asked for an earlier user ever fills it.
 */
@Component({
  selector: 'page-my-stations',
  templateUrl: './my-stations.page.html',
  styleUrl: './my-stations.page.scss',
  imports: [
    TranslatePipe,
    ChargingProgressBarComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonSpinner,
  ],
})
export class MyStationsPage {
  private readonly auth = inject(AuthService);
  private readonly locationService = inject(LocationService);
  private readonly errorService = inject(ErrorService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly stationFlow = inject(StationFlow);
  private readonly dialogs = inject(DialogService);
  private readonly destroyRef = inject(DestroyRef);

  /** The owner's locations as the last load gave them; absent before the first load. */
  stations?: Location[];
  /** A load is under way (before the first list, a loading mark shows in its place). */
  loading = false;

  private readonly loads = new Subject<'load' | 'clear'>();

  constructor() {
    const unsubscribe = [
      this.events.subscribe('locations:updated', () => this.loadStations()),
      this.events.subscribe('auth:logout', () => this.loads.next('clear')),
    ];
    this.destroyRef.onDestroy(() => unsubscribe.forEach((off) => off()));
    this.loads
      .pipe(
        switchMap((kind) => (kind === 'clear' || !this.auth.loggedIn() ? of([]) : this.ownersLocations())),
        takeUntilDestroyed(),
      )
      .subscribe((stations) => (this.stations = stations));
  }

  ionViewWillEnter(): void {
    this.loadStations();
  }

  loadStations(): void {
    this.loads.next('load');
  }

  doRefresh(refresher: { complete(): unknown }): void {
    this.loadStations();
    timer(REFRESH_END_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => refresher.complete());
  }

  stationDetails(location: Location): void {
    void this.navigation.presentModal('locationDetail', { locationId: location.id, ownerMode: true });
  }

  /** Opens the flow in add mode; a tap while a flow is opening or open opens no second one. */
  addStation(): void {
    void this.stationFlow.open({ mode: 'add' });
  }

  async deleteStation(location: Location, row: SlidingRow): Promise<void> {
    const confirmed = await this.dialogs.confirm({
      header: 'station.confirm_delete',
      message: 'station.msg_confirm_delete_station',
      confirm: 'station.yes_delete',
    });
    if (confirmed) {
      await this.delete(location);
    } else {
      void row.close();
    }
  }

  /** The picture of a row: the first stored photo, else the station icon. */
  picture(location: Location): string {
    return (location.hasImages() && this.locationService.getImagesWithSrc(location)[0]?.src) || STATION_ICON;
  }

  private async delete(location: Location): Promise<void> {
    const loading = this.dialogs.loading('station.delete_charging_station');
    await loading.shown;
    // Not ended with the screen: the map drops the deleted location's marker on the announcement.
    this.locationService
      .deleteLocation(location.id)
      .pipe(finalize(() => void loading.close()))
      .subscribe({
        next: () => this.events.publish('locations:updated', location),
        error: (failure) => this.errorService.displayErrorWithKey(failure, 'error.scope.delete_location'),
      });
  }

  /** The current user's locations, once the user is there; a failure keeps the list as it is. */
  private ownersLocations() {
    this.loading = true;
    return this.auth.userReady().pipe(
      switchMap((user) =>
        this.locationService.getLocationsUser(user.address).pipe(
          // Signed out or another user meanwhile: the answer is no longer this list's.
          filter(() => this.auth.loggedIn() && this.auth.getUser()?.address === user.address),
          catchError((failure) => {
            this.errorService.displayErrorWithKey(failure, 'error.scope.get_locations_user');
            return EMPTY;
          }),
        ),
      ),
      finalize(() => (this.loading = false)),
    );
  }
}
