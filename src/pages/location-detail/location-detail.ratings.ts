// The location detail's ratings: the list of the location's ratings and their average.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { Rating } from '../../models/rating';
import { ErrorService } from '../../providers/error.service';
import { RatingService } from '../../providers/rating.service';
import { averageRating } from './location-detail.helpers';

/**
 * The ratings of the location, in the order of the answer. Every answer replaces them; a failed
 * load keeps the previous ones. Provided by the screen: its loads end with it.
 */
@Injectable()
export class LocationDetailRatings {
  private readonly ratingService = inject(RatingService);
  private readonly errorService = inject(ErrorService);
  private readonly destroyRef = inject(DestroyRef);

  ratings: Rating[] = [];
  /** Average stars in half steps; -1: no ratings. */
  averageRating = -1;
  /** A ratings answer has arrived: only then may the screen say that there are none. */
  loaded = false;
  /** Ratings requests under way. */
  loading = 0;

  load(locationId: string): void {
    this.loading++;
    this.ratingService
      .getRatings(locationId)
      .pipe(
        finalize(() => this.loading--),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (ratings) => {
          this.ratings = ratings;
          this.averageRating = averageRating(ratings);
          this.loaded = true;
        },
        error: (failure) => this.errorService.displayErrorWithKey(failure, 'location.location_details.list_eval'),
      });
  }
}
