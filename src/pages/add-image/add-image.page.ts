import { Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { ItemReorderEventDetail } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { Location, LocationImage } from '../../models/location';
import { PhotoCamera, PhotoOptions } from '../../platform/camera';
import { DialogService } from '../../providers/dialog.service';
import { FlowMode } from '../../providers/events.service';
import { PhotoSourceSheet } from '../../providers/photo-source-sheet.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { StationFlowSteps, isAddMode, modeWord } from '../station-wrapper/station-flow-steps';
import { photoRecords, photoRefusal, photoSrc, takenPhoto } from './add-image.helpers';
import { BackButtonDirective } from '../../components/back-button/back-button.directive';

/** Station photos: fitted into 800 × 450 at JPEG quality 70, sent inline with the location. */
export const STATION_PHOTO: PhotoOptions = { width: 800, height: 450, quality: 70 };

/** A slid row, as the page closes it. */
interface SlidingRow {
  close(): Promise<unknown> | void;
}

/**
 * The photo step of the station flow: photos from the camera or the library, put in order and
 * deleted. The step works on the location's own photo list: every photo added, deleted or moved is
 * in the location at once, so going back to the location step, or coming back here, loses none.
 */
@Component({
  selector: 'page-add-image',
  templateUrl: './add-image.page.html',
  styleUrl: './add-image.page.scss',
  imports: [
    TranslatePipe,
    ModalHeaderComponent,
    ProgressBarComponent,
    IonButtons,
    BackButtonDirective,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonReorderGroup,
    IonReorder,
    IonThumbnail,
  ],
})
export class AddImagePage implements OnInit {
  private readonly locationService = inject(LocationService);
  private readonly camera = inject(PhotoCamera);
  private readonly navigation = inject(NavigationService);
  private readonly tracker = inject(TrackerService);
  private readonly photoSheet = inject(PhotoSourceSheet);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly flow = inject(StationFlowSteps);

  /** The flow's location, edited in place. */
  readonly location = input.required<Location>();
  readonly mode = input<FlowMode>('add');

  locObject = new Location();
  flowMode: FlowMode = 'add';
  /** The photos in the order shown: the location's own list. */
  images: LocationImage[] = [];
  /** Why the last photo taken was not added; empty when it was. */
  photoError = '';

  ngOnInit(): void {
    this.locObject = this.location();
    this.flowMode = this.mode();
    this.images = photoRecords(this.locObject, (image) => this.locationService.getImageSrc(image));
    this.prepareProcedure();
  }

  ionViewWillEnter(): void {
    this.tracker.track('Started Photo - ' + modeWord(this.flowMode), {});
  }

  isAdd(): boolean {
    return isAddMode(this.flowMode);
  }

  /** The address a thumbnail shows. */
  getImageSrc(image: LocationImage): string {
    return photoSrc(image, (stored) => this.locationService.getImageSrc(stored));
  }

  async presentActionSheet(): Promise<void> {
    await this.photoSheet.present(
      { header: 'station.choose_photo', camera: 'station.camera', gallery: 'station.gallery' },
      (source) => this.takePhoto(source),
    );
  }

  /** One photo from the camera ("camera") or the library (anything else), added at the end. */
  async takePhoto(source: string): Promise<void> {
    try {
      const picture = await this.camera.getPhoto(source === 'camera' ? 'camera' : 'library', STATION_PHOTO);
      const photo = takenPhoto(picture);
      // Refused here rather than by the save at the end of the flow.
      const refusal = photoRefusal(photo, this.images);
      this.photoError = refusal ? this.t(refusal) : '';
      if (!refusal) {
        this.images.push(photo);
      }
    } catch (error) {
      // Cancelled or failed: the list stays as it is.
      console.warn('No station photo taken', error);
    }
  }

  async deleteImg(image: LocationImage, row: SlidingRow): Promise<void> {
    const yes = await this.dialogs.confirm({
      header: 'station.confirm_delete',
      message: 'station.msg_confirm_delete',
      confirm: 'station.yes_delete',
    });
    if (!yes) {
      void row.close();
      return;
    }
    const index = this.images.indexOf(image);
    if (index >= 0) {
      this.images.splice(index, 1);
    }
  }

  /** A move in the list: the photo taken out at `from` and put in at `to`; the list draws itself anew. */
  reorderItems(detail: Pick<ItemReorderEventDetail, 'from' | 'to' | 'complete'>): void {
    const [moved] = this.images.splice(detail.from, 1);
    if (moved) {
      this.images.splice(detail.to, 0, moved);
    }
    detail.complete(false);
  }

  /** The location's photos become the step's list (the same list, in its order). */
  prepareProcedure(): void {
    this.locObject.images = this.images;
  }

  continueAddStation(): void {
    if (this.flow.pushing()) {
      return;
    }
    this.prepareProcedure();
    this.tracker.track('Proceed Photo - ' + modeWord(this.flowMode), {});
    void this.flow.push('plugTypes', { location: this.locObject, mode: this.flowMode });
  }

  /** The flow's shell is saving: save changes waits for its answer. */
  saving(): boolean {
    return this.flow.saving();
  }

  saveChanges(): void {
    this.flow.saveChanges(this.locObject, this.flowMode, () => {
      this.prepareProcedure();
      this.tracker.track('Save Photo - ' + modeWord(this.flowMode), {});
      return true;
    });
  }

  /** Leaves the whole flow without saving. */
  close(): void {
    void this.navigation.dismissModalOf(this.host.nativeElement);
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }
}
