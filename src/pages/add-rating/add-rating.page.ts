import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  NavParams,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import { DisplayImage, Location } from '../../models/location';
import { Rating } from '../../models/rating';
import { AuthService } from '../../providers/auth.service';
import { ErrorService } from '../../providers/error.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { RatingService } from '../../providers/rating.service';

/** Rating entry: stars (five to start with) and a remark for a location, sent on "send". */
@Component({
  selector: 'page-add-rating',
  imports: [
    FormsModule,
    TranslatePipe,
    StarRatingComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonTextarea,
    IonSpinner,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'rating.give_rating' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close-rating" (click)="dismiss()" [attr.aria-label]="'common.close' | translate">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (locationImages.length) {
        <img class="location-photo" [src]="locationImages[0].src" alt="" />
      }
      <ion-list lines="none">
        <ion-item>
          <ion-label>{{ 'rating.rating' | translate }}</ion-label>
        </ion-item>
        <ion-item>
          <star-rating class="rating-stars" [(rating)]="rating.rating"></star-rating>
        </ion-item>
        <ion-item>
          <ion-textarea
            class="rating-remark"
            [(ngModel)]="rating.remark"
            [placeholder]="'rating.rating_remark' | translate"
            [autoGrow]="true"
            rows="4"
          ></ion-textarea>
        </ion-item>
      </ion-list>
      <div class="ion-padding">
        @if (!authService.getUser()) {
          <p class="user-loading">{{ 'rating.user_loading' | translate }}</p>
        }
        <ion-button
          expand="block"
          class="send-rating"
          [disabled]="sending || !authService.getUser()"
          (click)="submitRating()"
        >
          @if (sending) {
            <ion-spinner name="dots"></ion-spinner>
          } @else {
            {{ 'rating.send' | translate }}
          }
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .location-photo {
      display: block;
      width: 100%;
      max-height: 220px;
      object-fit: cover;
    }
    .rating-stars {
      --star-rating-size: 2rem;
      margin: 0 auto;
    }
    .rating-remark {
      border: 1px solid var(--ion-color-light-shade, #ddd);
      border-radius: 8px;
      padding: 0 8px;
    }
    .user-loading {
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class AddRatingPage {
  private readonly navParams = inject(NavParams);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navigation = inject(NavigationService);
  private readonly ratingService = inject(RatingService);
  private readonly errorService = inject(ErrorService);
  readonly authService = inject(AuthService);

  readonly rating = new Rating();
  readonly location: Location = this.navParams.get('location');
  readonly locationImages: DisplayImage[] = inject(LocationService).getImagesWithSrc(this.location);
  /** A rating is on its way: further taps on "send" send nothing. */
  sending = false;

  constructor() {
    addIcons({ close });
    this.rating.rating = 5;
  }

  submitRating(): void {
    const user = this.authService.getUser();
    // While the user record is still loading there is no author to name: nothing is sent.
    if (this.sending || !user) {
      return;
    }
    this.sending = true;
    this.rating.createdAt = new Date();
    this.rating.user = user.id;
    this.ratingService.createRating(this.location.id, this.rating).subscribe({
      next: () => void this.ratingSubmitted(),
      error: (failure) => {
        this.sending = false;
        this.errorService.displayErrorWithKey(failure, 'error.scope.create_rating');
      },
    });
  }

  async ratingSubmitted(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('rating.save_rating'),
      message: this.translate.instant('rating.thank_rating'),
      backdropDismiss: false,
      buttons: [{ text: this.translate.instant('common.close'), role: 'cancel', handler: () => this.dismiss() }],
    });
    await alert.present();
  }

  dismiss(): void {
    void this.navigation.dismissModal();
  }
}
