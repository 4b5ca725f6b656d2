import { Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { Connector } from '../../models/connector';
import { Location, Station } from '../../models/location';
import { FlowMode } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { StationFlowSteps, isAddMode, modeWord } from '../station-wrapper/station-flow-steps';
import { DEVICE_ID_EXAMPLE, GUEST_PIN_EXAMPLE, isValidDeviceId, isValidGuestPin, trimmed } from './juice-box.helpers';
import { BackButtonDirective } from '../../components/back-button/back-button.directive';

/**
 * Step of the station flow for a JuiceBox connector: the device id and the guest pairing PIN that
 * the backend needs to reach the device. Both go into the connector's metadata; nothing is sent
 * here. Shown only while a station is added.
 */
@Component({
  selector: 'page-juice-box',
  imports: [
    FormsModule,
    TranslatePipe,
    ModalHeaderComponent,
    ProgressBarComponent,
    IonButtons,
    BackButtonDirective,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  templateUrl: './juice-box.page.html',
  styleUrl: './juice-box.page.scss',
})
export class JuiceBoxPage implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly tracker = inject(TrackerService);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly flow = inject(StationFlowSteps);

  readonly location = input.required<Location>();
  readonly mode = input<FlowMode>('add');

  // Getters rather than fields: the unit tests' module transform leaves imported values in field
  // initialisers unresolved.
  get deviceIdExample(): string {
    return DEVICE_ID_EXAMPLE;
  }
  get guestPinExample(): string {
    return GUEST_PIN_EXAMPLE;
  }

  locObject!: Location;
  station!: Station;
  connector!: Connector;
  flowMode: FlowMode = 'add';
  errorMessages = { deviceId: '', guestPin: '' };

  ngOnInit(): void {
    this.locObject = this.location();
    this.station = this.locObject.stations[0];
    this.connector = this.station.connectors[0];
    this.flowMode = this.mode();
    this.clearErrorMessages();
  }

  ionViewDidEnter(): void {
    this.tracker.track('Started JuiceBox - ' + modeWord(this.flowMode), {});
  }

  isAdd(): boolean {
    return isAddMode(this.flowMode);
  }

  clearErrorMessages(): void {
    this.errorMessages = { deviceId: '', guestPin: '' };
  }

  /** Both checks run, so both errors can show at once; valid values are kept without blanks around them. */
  validateForm(): boolean {
    this.clearErrorMessages();
    const metadata = this.connector.metadata;
    if (isValidDeviceId(metadata.deviceId)) {
      metadata.deviceId = trimmed(metadata.deviceId);
    } else {
      this.errorMessages.deviceId = this.translate.instant('error_messages.device_id');
    }
    if (isValidGuestPin(metadata.guestPin)) {
      metadata.guestPin = trimmed(metadata.guestPin);
    } else {
      this.errorMessages.guestPin = this.translate.instant('error_messages.guest_pin');
    }
    return !this.errorMessages.deviceId && !this.errorMessages.guestPin;
  }

  nextPage(): void {
    if (this.flow.pushing() || !this.validateForm()) {
      return;
    }
    this.tracker.track('Proceed JuiceBox - ' + modeWord(this.flowMode), {});
    void this.flow.push('setTariff', { location: this.locObject, mode: this.flowMode });
  }

  /** Ends the whole flow without saving. */
  close(): void {
    void this.navigation.dismissModalOf(this.host.nativeElement);
  }
}
