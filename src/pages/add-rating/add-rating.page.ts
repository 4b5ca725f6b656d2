import { Component, DestroyRef, ElementRef, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { CloseControl, ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import { DisplayImage, Location } from '../../models/location';
import { Rating } from '../../models/rating';
import { AuthService } from '../../providers/auth.service';
import { DialogService } from '../../providers/dialog.service';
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
    ModalHeaderComponent,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonTextarea,
    IonSpinner,
  ],
  templateUrl: './add-rating.page.html',
  styleUrl: './add-rating.page.scss',
})
export class AddRatingPage implements OnInit {
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly ratingService = inject(RatingService);
  private readonly errorService = inject(ErrorService);
  readonly authService = inject(AuthService);
  private readonly locationService = inject(LocationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly closer: CloseControl = { className: 'close-rating' };

  readonly rating = new Rating();
  /** The location to rate. */
  readonly location = input.required<Location>();
  /** The location's photos, taken once when the screen opens. */
  locationImages: DisplayImage[] = [];
  /** A rating is on its way: further taps on "send" send nothing. */
  sending = false;

  constructor() {
    this.rating.rating = 5;
  }

  ngOnInit(): void {
    this.locationImages = this.locationService.getImagesWithSrc(this.location());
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
    // Not ended with the screen: a rating sent before the user closed it still ends in its thanks
    // or its error, so the user learns whether it was saved.
    this.ratingService.createRating(this.location().id, this.rating).subscribe({
      next: () => void this.ratingSubmitted(),
      error: (failure) => {
        this.sending = false;
        this.errorService.displayErrorWithKey(failure, 'error.scope.create_rating');
      },
    });
  }

  async ratingSubmitted(): Promise<void> {
    await this.dialogs.alert({
      header: 'rating.save_rating',
      message: 'rating.thank_rating',
      backdropDismiss: false,
      buttons: [{ text: 'common.close', role: 'cancel', handler: () => this.dismiss() }],
    });
  }

  /** Closes this screen's own modal; once it has gone (a late thank-you), nothing else closes. */
  dismiss(): void {
    if (!this.destroyRef.destroyed) {
      void this.navigation.dismissModalOf(this.host.nativeElement);
    }
  }
}
