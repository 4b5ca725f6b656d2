import { Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { OwnerProfile } from '../../models/location';

/**
 * The charging screen's operator block: who runs the station, as far as the owner's profile says,
 * and the note that the operator's terms apply, with the link to them.
 */
@Component({
  selector: 'charging-operator',
  template: `
    <p>
      <strong>{{ 'location.charging.operator' | translate }}</strong>
      @if (owner(); as owner) {
        @if (owner.company) {
          <br /><span class="operator-company">{{ owner.company }}</span>
        }
        @if (owner.firstname || owner.lastname) {
          <br /><span class="operator-name">{{ owner.firstname }} {{ owner.lastname }}</span>
        }
        @if (owner.address) {
          <br /><span class="operator-address">{{ owner.address }}</span>
        }
        @if (postalCode()) {
          <br /><span class="operator-city">{{ postalCode() }} {{ owner.city }}</span>
        }
        @if (owner.operatorVat && owner.operatorVatID) {
          <br /><span class="operator-vat"
            >{{ 'location.charging.vat_number' | translate }} {{ owner.operatorVatID }}</span
          >
        }
      }
    </p>
    <p class="terms-note">
      {{ 'location.charging.agb_1' | translate
      }}<a href="#" class="terms-link" (click)="termsOpened.emit($event)">{{ 'location.charging.agb_2' | translate }}</a
      >{{ 'location.charging.agb_3' | translate }}
    </p>
  `,
  styles: `
    :host {
      display: block;
      font-size: 14px;
      color: var(--ion-color-dark);
    }
  `,
  imports: [TranslatePipe],
})
export class ChargingOperatorComponent {
  /** The profile of the location's owner, as the backend sends it. */
  readonly owner = input<OwnerProfile | null | undefined>();
  /** The link to the operator's terms was tapped (the event is the tap's). */
  readonly termsOpened = output<Event>();

  /** The postal code: `postalCode`, else `zip`. */
  readonly postalCode = computed(() => this.owner()?.postalCode || this.owner()?.zip || undefined);
}
