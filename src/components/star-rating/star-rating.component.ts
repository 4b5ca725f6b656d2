import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';

export type StarFill = 'star' | 'star-half' | 'star-outline';

/** How each of `max` stars shows `value`: full, half (from half a star up) or empty. */
export function starFills(value: number, max: number): StarFill[] {
  const shown = Number.isFinite(value) ? value : 0;
  return Array.from({ length: Math.max(0, Math.floor(max)) }, (_, i) => {
    if (shown >= i + 1) {
      return 'star';
    }
    return shown >= i + 0.5 ? 'star-half' : 'star-outline';
  });
}

/**
 * A row of stars that shows a rating (half stars included) and, unless read-only, lets the user
 * pick one: a tap on a star sets the rating to that star's number. Bind it with `[(rating)]`.
 */
@Component({
  selector: 'star-rating',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="stars" [attr.role]="readonly() ? 'img' : 'radiogroup'" [attr.aria-label]="label()">
      @for (fill of fills(); track $index) {
        @if (readonly()) {
          <ion-icon class="star" [name]="fill" aria-hidden="true"></ion-icon>
        } @else {
          <button
            type="button"
            class="star"
            role="radio"
            [attr.aria-checked]="rating() === $index + 1"
            [attr.aria-label]="$index + 1 + ' / ' + max()"
            (click)="pick($index + 1)"
          >
            <ion-icon [name]="fill" aria-hidden="true"></ion-icon>
          </button>
        }
      }
    </div>
  `,
  styleUrl: './star-rating.component.scss',
})
export class StarRatingComponent {
  /** The stars shown; set by a tap unless read-only. */
  readonly rating = model<number>(0);
  readonly readonly = input(false);
  readonly max = input(5);

  readonly fills = computed(() => starFills(Number(this.rating()), this.max()));
  readonly label = computed(() => `${this.rating()} / ${this.max()}`);

  constructor() {
    addIcons({ star, 'star-half': starHalf, 'star-outline': starOutline });
  }

  pick(value: number): void {
    if (!this.readonly()) {
      this.rating.set(value);
    }
  }
}
