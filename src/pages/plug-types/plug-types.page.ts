import { Component, DestroyRef, ElementRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Subject, catchError, exhaustMap } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { Connector } from '../../models/connector';
import { ConnectorKind, connectorKind } from '../../models/connector-tariff';
import { Location } from '../../models/location';
import { PlugType } from '../../models/plug-type';
import { ConfigService } from '../../providers/config.service';
import { DialogService } from '../../providers/dialog.service';
import { ErrorService } from '../../providers/error.service';
import { FlowMode } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { StationFlowSteps, isAddMode, modeWord } from '../station-wrapper/station-flow-steps';
import {
  KIND_TEXTS,
  POWER_OPTIONS,
  ShownPower,
  isPlugMissing,
  isPowerMissing,
  juiceBoxPlugId,
  kindFields,
  kindFlags,
  offeredKinds,
  samePlugId,
  wattsOf,
} from './plug-types.helpers';
import { BackButtonDirective } from '../../components/back-button/back-button.directive';

/**
 * Step of the station flow: the connector's kind, its plug type and its power. Works in place on
 * the first connector of the flow's location; continues to the JuiceBox device step or the tariff
 * step, or (editing) saves at once.
 */
@Component({
  selector: 'page-plug-types',
  imports: [
    TranslatePipe,
    ModalHeaderComponent,
    ProgressBarComponent,
    IonButtons,
    BackButtonDirective,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './plug-types.page.html',
  styleUrl: './plug-types.page.scss',
})
export class PlugTypesPage implements OnInit {
  private readonly configService = inject(ConfigService);
  private readonly errorService = inject(ErrorService);
  private readonly tracker = inject(TrackerService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  /** Given by the flow's shell to the steps on its stack. */
  private readonly flow = inject(StationFlowSteps);

  /** The flow's location; its first station's first connector is edited. */
  readonly location = input.required<Location>();
  readonly mode = input<FlowMode>('add');

  // Getters rather than fields: the unit tests' module transform leaves imported values in field
  // initialisers unresolved.
  get powerOptions(): typeof POWER_OPTIONS {
    return POWER_OPTIONS;
  }
  get kindTexts(): typeof KIND_TEXTS {
    return KIND_TEXTS;
  }
  /** The selects compare ids as texts: the connector may hold a plug id as a number. */
  plugIdsMatch(a: unknown, b: unknown): boolean {
    return samePlugId(a, b);
  }

  locObject!: Location;
  connector!: Connector;
  flowMode: FlowMode = 'add';
  /** The plug types, once they have arrived. */
  plugOptions?: PlugType[];
  juiceBoxPlugTypeId?: number | string;
  wattpowerTemp: ShownPower = false;
  errorMessages = { plugType: '', capacity: '' };
  displayJuiceBoxOption = false;
  isPgModuleOptionAvailable = false;
  selectPlugTypeTitle = '';
  selectPowerTitle = '';
  /** The kinds of the group, and the one marked: the kind the connector holds. */
  kinds: ConnectorKind[] = [];
  markedKind: ConnectorKind = 'none';
  /** The last plug type request failed: the step offers to load the list again. */
  plugListFailed = false;
  private readonly plugLoads = new Subject<void>();

  constructor() {
    addIcons({ helpCircleOutline });
  }

  ngOnInit(): void {
    this.selectPlugTypeTitle = this.translate.instant('location.location_details.list_plugins');
    this.selectPowerTitle = this.translate.instant('station.power');
    this.plugLoads
      .pipe(
        exhaustMap(() => {
          this.plugListFailed = false;
          return this.configService.getPlugTypes().pipe(
            catchError((failure) => {
              this.plugListFailed = true;
              this.errorService.displayErrorWithKey(failure, 'error.scope.get_plugtypes');
              return EMPTY;
            }),
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((list) => {
        this.plugOptions = list;
        this.juiceBoxPlugTypeId = juiceBoxPlugId(list);
      });
    this.loadPlugTypes();
    this.displayJuiceBoxOption = this.configService.isFeatureEnabled('show_juicebox_config');
    this.locObject = this.location();
    this.connector = this.locObject.stations[0].connectors[0];
    this.flowMode = this.mode();
    this.wattpowerTemp = this.connector.maxwattpower / 1000;
    this.isPgModuleOptionAvailable = !this.configService.isFeatureEnabled('hide_pg_module');
    this.kinds = offeredKinds(this.displayJuiceBoxOption, this.isPgModuleOptionAvailable);
    this.markedKind = connectorKind(this.connector.metadata);
    this.clearErrorMessages();
  }

  /** Asks for the plug types; a tap while a request runs asks nothing more. */
  loadPlugTypes(): void {
    this.plugLoads.next();
  }

  ionViewDidEnter(): void {
    this.tracker.track('Started Connector Type - ' + modeWord(this.flowMode), {});
  }

  isAdd(): boolean {
    return isAddMode(this.flowMode);
  }

  showRadiogroup(): boolean {
    return this.isPgModuleOptionAvailable || this.displayJuiceBoxOption;
  }

  /** Plug and power are fixed by the JuiceBox kind, and by an edit. */
  selectsLocked(): boolean {
    return this.connector.metadata.juiceBox === true || this.flowMode === 'edit';
  }

  setMetadata(kind: ConnectorKind): boolean {
    if (!this.isAdd()) {
      return false;
    }
    this.markedKind = kind;
    Object.assign(this.connector.metadata, kindFlags(kind));
    this.toggleJuiceBox();
    return true;
  }

  /** Applies the fields of the kind now set; before the plug list has arrived the flags stay alone. */
  toggleJuiceBox(): void {
    if (!this.plugOptions) {
      return;
    }
    const fields = kindFields(connectorKind(this.connector.metadata), this.juiceBoxPlugTypeId);
    this.wattpowerTemp = fields.power;
    this.updateWattpower();
    this.connector.plugtype = fields.plugtype;
    Object.assign(this.connector.metadata, fields.metadata);
  }

  choosePlug(value: string): void {
    this.connector.plugtype = value;
    this.plugTypeDirty();
  }

  choosePower(value: string): void {
    this.wattpowerTemp = value;
    this.updateWattpower();
  }

  updateWattpower(): void {
    this.connector.maxwattpower = wattsOf(this.wattpowerTemp);
    this.errorMessages.capacity = '';
  }

  plugTypeDirty(): void {
    this.errorMessages.plugType = '';
  }

  clearErrorMessages(): void {
    this.errorMessages = { plugType: '', capacity: '' };
  }

  validateForm(): boolean {
    this.clearErrorMessages();
    if (isPlugMissing(this.connector.plugtype)) {
      this.errorMessages.plugType = this.translate.instant('error_messages.choose_plugtype');
    }
    if (isPowerMissing(this.wattpowerTemp)) {
      this.errorMessages.capacity = this.translate.instant('error_messages.choose_power');
    }
    return !this.errorMessages.plugType && !this.errorMessages.capacity;
  }

  async showHelp(kind: ConnectorKind): Promise<void> {
    await this.dialogs.help(KIND_TEXTS[kind].help);
  }

  nextPage(): void {
    if (this.flow.pushing() || !this.validateForm()) {
      return;
    }
    this.tracker.track('Proceed Connector Type - ' + modeWord(this.flowMode), {});
    const params = { location: this.locObject, mode: this.flowMode };
    if (this.connector.metadata.juiceBox === true && this.isAdd()) {
      void this.flow.push('juiceBox', params);
    } else {
      void this.flow.push('setTariff', params);
    }
  }

  /** The flow's shell is saving: save changes waits for its answer. */
  saving(): boolean {
    return this.flow.saving();
  }

  saveChanges(): void {
    this.flow.saveChanges(this.locObject, this.flowMode, () => {
      this.tracker.track('Save Connector type - Edit', {});
      return true;
    });
  }

  /** Ends the whole flow without saving; the changes stay on the location in memory. */
  close(): void {
    void this.navigation.dismissModalOf(this.host.nativeElement);
  }
}
