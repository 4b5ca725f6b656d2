import { Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { Car } from '../../models/car';
import { CarService } from '../../providers/car.service';
import { DialogService } from '../../providers/dialog.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';

/** The pull-to-refresh control, as far as the screen uses it. */
interface RefresherLike {
  complete(): unknown;
}

/** A sliding row, as far as the screen uses it. */
interface SlidingRowLike {
  close(): unknown;
}

/** The signed-in user's cars: edit by tapping a row, delete by sliding it, add below the list. */
@Component({
  selector: 'page-my-cars',
  templateUrl: './my-cars.page.html',
  styleUrl: './my-cars.page.scss',
  imports: [
    TranslatePipe,
    ModalHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonButton,
    IonSpinner,
  ],
})
export class MyCarsPage {
  private readonly carService = inject(CarService);
  private readonly errorService = inject(ErrorService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly tracker = inject(TrackerService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly destroyRef = inject(DestroyRef);

  /** The cars of the last successful load; absent before it and after a load while signed out. */
  cars?: Car[] | null;
  /** Loads under way; the first load shows a spinner. */
  loading = 0;
  /** The last load failed: the list says so (the alert has told why) until a load succeeds. */
  loadFailed = false;

  constructor() {
    this.destroyRef.onDestroy(this.events.subscribe('cars:updated', () => void this.getCars()));
  }

  async ionViewWillEnter(): Promise<void> {
    const cars = await this.getCars();
    if (cars) {
      this.tracker.track('Car list', {
        'Screen Name': this.translate.instant('my_cars.my_cars'),
        'Car count': cars.length,
      });
    }
  }

  /** Loads the list once; resolves with the list, or undefined when there is none (failure, signed out). */
  getCars(): Promise<Car[] | undefined> {
    this.loading++;
    return new Promise((resolve) => {
      let settled = false;
      const done = (cars?: Car[]) => {
        if (!settled) {
          settled = true;
          this.loading--;
          resolve(cars);
        }
      };
      // A list closed meanwhile drops the answer; its end settles the promise all the same.
      this.carService
        .getCars()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (cars) => {
            this.loadFailed = false;
            this.cars = cars ?? undefined;
            done(cars ?? undefined);
          },
          error: (error) => {
            this.loadFailed = true;
            this.errorService.displayErrorWithKey(error, this.translate.instant('my_cars.list_my_cars'));
            done();
          },
          complete: () => done(),
        });
    });
  }

  addCar(): void {
    void this.navigation.presentModal('carWrapper', { mode: 'add' });
  }

  editCar(car: Car): void {
    void this.navigation.presentModal('carWrapper', { car, mode: 'edit' });
  }

  async deleteCar(car: Car, row: SlidingRowLike): Promise<void> {
    const confirmed = await this.dialogs.confirm({
      header: 'my_cars.delete_confirm_title',
      message: 'my_cars.delete_confirm_message',
      confirm: 'my_cars.button_delete_text',
    });
    if (confirmed) {
      await this.sendDelete(car);
    } else {
      row.close();
    }
  }

  async doRefresh(refresher: RefresherLike): Promise<void> {
    await this.getCars();
    refresher.complete();
  }

  private async sendDelete(car: Car): Promise<void> {
    const loading = this.dialogs.loading('my_cars.button_delete_content');
    await loading.shown;
    let failure: unknown = null;
    let failed = false;
    await new Promise<void>((resolve) => {
      // Not ended with the list: the map's car switcher and prices learn of the deletion through
      // "cars:updated", and the loading closes with the answer, even should the list have gone.
      this.carService.deleteCar(car.id).subscribe({
        next: () => resolve(),
        error: (error) => {
          failed = true;
          failure = error;
          resolve();
        },
        complete: () => resolve(),
      });
    });
    await loading.close();
    if (failed) {
      this.errorService.displayErrorWithKey(failure, this.translate.instant('my_cars.error_message_delete'));
      return;
    }
    this.events.publish('cars:updated');
    this.events.publish('locations:updated');
  }
}
