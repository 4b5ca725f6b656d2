import { Component, DestroyRef, ElementRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bulbOutline } from 'ionicons/icons';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { Connector, FrontendPriceProvider } from '../../models/connector';
import { TARIFF_SIDES, TariffSideName, isScreenPriceProvider } from '../../models/connector-tariff';
import { Location, Station } from '../../models/location';
import { User } from '../../models/user';
import type { EstimateAnswer } from '../../models/wire';
import { CurrencyDisplay, UNKNOWN_FIGURE } from '../../pipes/currency-display.pipe';
import { InAppBrowser } from '../../platform/browser';
import { DialogService } from '../../providers/dialog.service';
import { ErrorService } from '../../providers/error.service';
import { Events, FlowMode } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { UserService } from '../../providers/user.service';
import { openStationTerms } from '../charging/charging-dialogs';
import { StationFlowSteps, isAddMode, modeWord, stepTitleKey } from '../station-wrapper/station-flow-steps';
import {
  CAPACITY_COLUMNS,
  EstimateSize,
  SectionView,
  estimateQuery,
  sectionView,
  showsVatNotes,
  timeRates,
} from './tariff-confirmation.helpers';
import { BackButtonDirective } from '../../components/back-button/back-button.directive';

/** What an amount that is not known shows. */

/**
 * Last step of the station flow: per active tariff the owner's rates and what a driver would pay
 * at three charging capacities, the station terms to accept, and confirm, which hands the location
 * to the flow's shell to create (adding) or save (editing). Changes neither location nor tariffs.
 */
@Component({
  selector: 'tariff-confirmation',
  imports: [
    TranslatePipe,
    CurrencyDisplay,
    ModalHeaderComponent,
    ProgressBarComponent,
    IonButtons,
    BackButtonDirective,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonButton,
    IonIcon,
  ],
  templateUrl: './tariff-confirmation.page.html',
  styleUrl: './tariff-confirmation.page.scss',
})
export class TariffConfirmationPage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly locationService = inject(LocationService);
  private readonly errorService = inject(ErrorService);
  private readonly tracker = inject(TrackerService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly browser = inject(InAppBrowser);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly currencyDisplay = inject(CurrencyDisplay);
  /** Given by the flow's shell to the steps on its stack. */
  private readonly flow = inject(StationFlowSteps);

  /** "add" or "edit"; any other value (or none) confirms as an edit and shows no title. */
  readonly flowMode = input<FlowMode>();
  readonly location = input.required<Location>();

  // Getters rather than fields: the unit tests' module transform leaves imported values in field
  // initialisers unresolved.
  get types(): typeof TARIFF_SIDES {
    return TARIFF_SIDES;
  }
  get capacityColumns(): typeof CAPACITY_COLUMNS {
    return CAPACITY_COLUMNS;
  }

  station!: Station;
  connector!: Connector;
  /** The tariffs as the connector held them when the page was built. */
  priceprovider!: FrontendPriceProvider;
  names: Record<TariffSideName, string> = { public: '', private: '' };
  pricePerKwh: Partial<Record<TariffSideName, number>> = {};
  parkingFee: Partial<Record<TariffSideName, number>> = {};
  estimations: Partial<Record<TariffSideName, EstimateAnswer>> = {};
  /** The owner as the server has them (not the signed-in user held in memory). */
  user: User | null = null;
  termsChecked = false;

  constructor() {
    addIcons({ bulbOutline });
  }

  ngOnInit(): void {
    this.station = this.location().stations[0];
    this.connector = this.station.connectors[0];
    this.priceprovider = this.connector.priceprovider as FrontendPriceProvider;
    this.names = {
      public: this.translate.instant('station.community_tarif'),
      private: this.translate.instant('station.family_and_friends_tarif'),
    };
    this.userService
      .getUser()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (user) => (this.user = user),
        error: (failure) => this.errorService.displayErrorWithKey(failure, 'error.scope.get_user'),
      });
    for (const key of this.types) {
      this.loadPrices(key);
    }
  }

  ionViewDidEnter(): void {
    this.tracker.track('Started Station Confirmation - ' + modeWord(this.flowMode()), {});
  }

  isAdd(): boolean {
    return isAddMode(this.flowMode());
  }

  titleKey(): string {
    return stepTitleKey(this.flowMode());
  }

  /** Asks the backend what an active tariff would cost at three capacities. */
  loadPrices(key: TariffSideName): void {
    const side = this.priceprovider?.[key];
    if (!side?.active) {
      return;
    }
    const rates = timeRates(side);
    this.pricePerKwh[key] = rates.pricePerKwh;
    this.parkingFee[key] = rates.parkingFee;
    const query = estimateQuery(side);
    if (!query) {
      return;
    }
    this.locationService
      .getEstimatedPrice(query.pricePerHour, query.pricePerKW, this.connector.maxwattpower)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => (this.estimations[key] = answer),
        error: (failure) => this.errorService.displayErrorWithKey(failure, 'error.scope.get_estimated_price'),
      });
  }

  /**
   * What a tariff's section shows, from the tariffs the connector holds now; null while the flow's
   * shell holds them in the backend's form (a save is running), when only the titles show.
   */
  section(key: TariffSideName): SectionView | null {
    const provider = this.connector?.priceprovider;
    if (!isScreenPriceProvider(provider)) {
      return null;
    }
    const side = provider[key];
    const own = timeRates(side);
    return sectionView(side, this.estimations[key], {
      pricePerKwh: this.pricePerKwh[key] ?? own.pricePerKwh,
      parkingFee: this.parkingFee[key] ?? own.parkingFee,
    });
  }

  /** An amount of the estimate: a dash while it is not known (not answered yet, or failed). */
  amount(cents: number | null): string {
    return cents === null ? UNKNOWN_FIGURE : this.currencyDisplay.transform(cents);
  }

  asFlat(view: SectionView | null): Extract<SectionView, { kind: 'flatrate' }> | null {
    return view?.kind === 'flatrate' ? view : null;
  }

  asTime(view: SectionView | null): Extract<SectionView, { kind: 'time' }> | null {
    return view?.kind === 'time' ? view : null;
  }

  /** As many station icons as the capacity column stands for. */
  iconsOf(size: EstimateSize): number[] {
    return Array.from({ length: CAPACITY_COLUMNS[size].icons }, (_, i) => i);
  }

  vatNotes(): boolean {
    return showsVatNotes(this.user);
  }

  /** The flow's shell is saving the location: confirm waits for its answer. */
  saving(): boolean {
    return this.flow.saving() || !isScreenPriceProvider(this.connector?.priceprovider);
  }

  openTerms(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    openStationTerms(this.browser, this.translate);
  }

  async showHelp(key: string): Promise<void> {
    await this.dialogs.help(key === 'terms' ? 'station.terms_and_conditions' : '', 'station.info');
  }

  /**
   * Hands the location to the flow's shell: first the tariffs it is to compare later saves with,
   * then the location to create or save. Nothing happens while the box is unticked or a save runs.
   */
  publish(): void {
    if (!this.termsChecked || this.saving()) {
      return;
    }
    this.tracker.track('Completed Charging Station - ' + modeWord(this.flowMode()), {});
    // The tariffs the connector holds now: a retry after a failed save is saved at once.
    this.events.publish('priceprovider:save', this.connector.priceprovider as FrontendPriceProvider);
    if (this.isAdd()) {
      this.events.publish('locations:create', this.location());
    } else {
      this.events.publish('locations:update', this.location());
    }
  }

  /** Ends the whole flow without saving. */
  close(): void {
    void this.navigation.dismissModalOf(this.host.nativeElement);
  }
}
