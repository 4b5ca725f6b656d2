import { Component, OnInit, ElementRef, inject, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bulbOutline, listOutline } from 'ionicons/icons';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { Connector, FrontendPriceProvider, TariffSide } from '../../models/connector';
import { TariffKind, TariffSideName, isScreenPriceProvider } from '../../models/connector-tariff';
import { Location } from '../../models/location';
import { ConfigService } from '../../providers/config.service';
import { CurrencyService } from '../../providers/currency.service';
import { DialogService } from '../../providers/dialog.service';
import { Events, FlowMode } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { StationFlowSteps, isAddMode, modeWord, stepTitleKey } from '../station-wrapper/station-flow-steps';
import { RateField, isKwhOffered, offeredTariffKinds, parseRate, rateText } from './set-tariff.helpers';
import { BackButtonDirective } from '../../components/back-button/back-button.directive';

type HelpKind = 'flatrate' | 'hourly' | 'parking';

const HELP_TEXTS: Record<HelpKind, string> = {
  flatrate: 'station.flatrate_message',
  hourly: 'station.hourly_message',
  parking: 'station.parking_message',
};

/** A kind's record of rates inside a tariff, as the amount inputs write them. */
type RateRecord = Partial<Record<RateField, number>>;

/**
 * Step of the station flow: the public (community) and the private (family and friends) tariff of
 * the connector, each switched on or off with its kind and rates, edited in place on the flow's
 * location. Adding, it goes on to the confirmation; editing, it hands the location to the flow's
 * shell. The private tariff's whitelist opens as a modal page.
 */
@Component({
  selector: 'page-set-tariff',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    TranslatePipe,
    ModalHeaderComponent,
    ProgressBarComponent,
    IonButtons,
    BackButtonDirective,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonSegment,
    IonSegmentButton,
    IonInput,
    IonNote,
    IonIcon,
    IonButton,
  ],
  templateUrl: './set-tariff.page.html',
  styleUrl: './set-tariff.page.scss',
})
export class SetTariffPage implements OnInit {
  private readonly configService = inject(ConfigService);
  private readonly currencyService = inject(CurrencyService);
  private readonly tracker = inject(TrackerService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Given by the flow's shell to the steps on its stack. */
  private readonly flow = inject(StationFlowSteps);

  readonly location = input.required<Location>();
  readonly mode = input<FlowMode>('add');
  /** True shows the choose-a-tariff alert as the step opens. */
  readonly setTariffAlert = input(false, { transform: (v: unknown) => v === true });

  locObject!: Location;
  connector!: Connector;
  flowMode: FlowMode = 'add';
  buttonText = '';
  kwhTariff = false;
  readonly hourlyTariff = false;
  currency = '';
  /**
   * The kinds each tariff's segment control offers: those the step offers, and the kind that tariff
   * held when the step opened. A control with one kind shows no button.
   */
  kinds: Record<TariffSideName, TariffKind[]> = { public: ['flatrate'], private: ['flatrate'] };
  readonly kindLabels: Record<TariffKind, string> = {
    flatrate: 'station.flatrate',
    hourly: 'station.hourly_tarif',
    kwh: 'station.kwh_rate',
  };
  /** Typed amounts that could not be read, by rate record and field; the rate keeps its value. */
  private readonly unreadable = new WeakMap<object, Map<RateField, string>>();
  private whitelistOpen = false;

  constructor() {
    addIcons({ bulbOutline, listOutline });
  }

  /**
   * The connector's price provider, read anew every time: after a failed save the flow's shell puts
   * a rebuilt one into the connector. Null while the shell holds the backend's form (a save runs).
   */
  get priceprovider(): FrontendPriceProvider | null {
    const provider = this.connector?.priceprovider;
    return isScreenPriceProvider(provider) ? provider : null;
  }

  ngOnInit(): void {
    this.locObject = this.location();
    this.connector = this.locObject.stations[0].connectors[0];
    this.flowMode = this.mode();
    this.buttonText = this.translate.instant(this.isAdd() ? 'station.add' : 'station.save_changes');
    this.kwhTariff = isKwhOffered(this.configService.isFeatureEnabled('show_kwh_tariff'), this.connector.metadata);
    const provider = this.priceprovider;
    this.kinds = {
      public: offeredTariffKinds(this.kwhTariff, this.hourlyTariff, [provider?.public.selected]),
      private: offeredTariffKinds(this.kwhTariff, this.hourlyTariff, [provider?.private.selected]),
    };
    if (this.setTariffAlert()) {
      void this.showSetTariffAlert();
    }
    this.currency = this.currencyService.getCurrency();
  }

  ionViewDidEnter(): void {
    this.tracker.track('Started Tariff Type - ' + modeWord(this.flowMode), {});
  }

  isAdd(): boolean {
    return isAddMode(this.flowMode);
  }

  titleKey(): string {
    return stepTitleKey(this.flowMode);
  }

  /** The kinds offered to this tariff of the connector. */
  kindsOf(side: TariffSide): TariffKind[] {
    return side === this.priceprovider?.private ? this.kinds.private : this.kinds.public;
  }

  anyTariffActive(): boolean {
    const provider = this.priceprovider;
    return !!provider && (provider.public.active || provider.private.active);
  }

  /**
   * The button sends nothing while no tariff is on, an amount shown is unreadable, the next step is
   * opening or the flow's shell is saving.
   */
  publishDisabled(): boolean {
    return (
      !this.anyTariffActive() ||
      this.hasShownUnreadableRate() ||
      this.flow.pushing() ||
      this.flow.saving() ||
      !this.priceprovider
    );
  }

  /** What an amount input shows: the text that could not be read, else the rate (empty for 0). */
  shownRate(record: RateRecord, field: RateField): string {
    return this.unreadable.get(record)?.get(field) ?? rateText(record[field] ?? 0);
  }

  rateUnreadable(record: RateRecord, field: RateField): boolean {
    return this.unreadable.get(record)?.has(field) ?? false;
  }

  /**
   * Writes a committed amount as whole cents into the field of the kind's record. An amount that
   * cannot be read (or is negative) leaves the rate as it was and shows the field's message.
   */
  updatePriceProvider(event: Event, record: RateRecord, field: RateField): void {
    const inputEl = event.target as HTMLIonInputElement | null;
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? inputEl?.value ?? '';
    const cents = parseRate(text);
    let typed = this.unreadable.get(record);
    if (cents === null) {
      if (!typed) {
        typed = new Map();
        this.unreadable.set(record, typed);
      }
      typed.set(field, String(text));
      return;
    }
    typed?.delete(field);
    record[field] = cents;
    if (inputEl) {
      inputEl.value = rateText(cents);
    }
  }

  async showHelp(kind: HelpKind): Promise<void> {
    await this.dialogs.help(HELP_TEXTS[kind], { text: 'Info' });
  }

  async showSetTariffAlert(): Promise<void> {
    await this.dialogs.info({ header: 'station.choose_tarif', subHeader: 'station.choose_tarif_notice' });
  }

  async addPermission(): Promise<void> {
    const provider = this.priceprovider;
    if (!provider || this.whitelistOpen) {
      return;
    }
    this.whitelistOpen = true;
    try {
      const result = await this.navigation.presentModal('addPermissions', {
        permissions: provider.private.permissions,
      });
      if (Array.isArray(result)) {
        provider.private.permissions = result;
      }
    } finally {
      this.whitelistOpen = false;
    }
  }

  publish(): void {
    if (!this.anyTariffActive()) {
      void this.showSetTariffAlert();
      return;
    }
    if (this.publishDisabled()) {
      return;
    }
    this.tracker.track('Publish Tariff Type - ' + modeWord(this.flowMode), {});
    if (this.isAdd()) {
      void this.flow.push('tariffConfirmation', { flowMode: this.flowMode, location: this.locObject });
    } else {
      this.events.publish('locations:update', this.locObject);
    }
  }

  /** Ends the whole flow without saving; the changes stay on the location in memory. */
  close(): void {
    void this.navigation.dismissModalOf(this.host.nativeElement);
  }

  /** A tariff that is on shows an amount of its selected kind that could not be read. */
  private hasShownUnreadableRate(): boolean {
    const provider = this.priceprovider;
    if (!provider) {
      return false;
    }
    return [provider.public, provider.private].some((side) => {
      const record = this.kindRecord(side);
      return side.active && !!record && (this.unreadable.get(record)?.size ?? 0) > 0;
    });
  }

  private kindRecord(side: TariffSide): object | undefined {
    const kind = side.selected as TariffKind;
    return kind === 'flatrate' || kind === 'hourly' || kind === 'kwh' ? side[kind] : undefined;
  }
}
