import { AfterViewInit, Component, DestroyRef, ElementRef, OnInit, inject, input, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { Subject, switchMap } from 'rxjs';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { Connector, FrontendPriceProvider } from '../../models/connector';
import { Location, Station } from '../../models/location';
import { User } from '../../models/user';
import { DeviceShell } from '../../platform/device';
import { AuthService } from '../../providers/auth.service';
import { DialogService } from '../../providers/dialog.service';
import { Events, FlowMode } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { StationFlowSteps, isAddMode, modeWord } from '../station-wrapper/station-flow-steps';
import { OpeningHoursEditor } from './opening-hours';
import { OpeningHoursComponent } from './opening-hours.component';
import { StationErrorMessages, StationPosition } from './station-position';

/**
 * The first step of the station flow and the root of its stack: name, address and map position,
 * opening hours, contact person and description of the location. It starts the flow (a new
 * location, or the one given to edit), guards it with the complete-profile check, validates its
 * fields and goes on to the photos or, when editing, saves at once through the flow's wrapper.
 */
@Component({
  selector: 'page-add-station',
  templateUrl: './add-station.page.html',
  styleUrl: './add-station.page.scss',
  providers: [StationPosition],
  imports: [
    FormsModule,
    TranslatePipe,
    ModalHeaderComponent,
    ProgressBarComponent,
    OpeningHoursComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    IonIcon,
    IonLabel,
  ],
})
export class AddStationPage implements OnInit, AfterViewInit {
  private readonly events = inject(Events);
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(NavigationService);
  private readonly tracker = inject(TrackerService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceShell);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly flow = inject(StationFlowSteps);
  readonly position = inject(StationPosition);

  /** Absent means "add". */
  readonly mode = input<FlowMode>();
  /** The location to edit; absent when a new one is added. */
  readonly location = input<Location>();

  flowMode: FlowMode = 'add';
  locObject = new Location();
  station = new Station();
  connector = new Connector();
  hours!: OpeningHoursEditor;
  readonly errorMessages: StationErrorMessages = { address: '', openingHours: '', country: '' };

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly appearances = new Subject<void>();

  constructor() {
    addIcons({ locationOutline });
    // The gate reads the user's profile: after a start with a stored login it waits for the user.
    this.appearances
      .pipe(
        switchMap(() => this.auth.userReady()),
        takeUntilDestroyed(),
      )
      .subscribe((user) => this.checkProfileComplete(user));
  }

  /** Starts the flow once the parameters are set: before the wrapper hears of anything else. */
  ngOnInit(): void {
    this.flowMode = this.mode() === 'edit' ? 'edit' : 'add';
    const given = this.location();
    if (given) {
      this.locObject = given;
      this.locObject.metadata ??= { problemSolver: '' };
      // A location without a station or connector gets them with the defaults of a new one.
      if (!this.locObject.hasStation()) {
        this.locObject.stations = [new Station()];
      }
      this.station = this.locObject.stations[0];
      const stored = this.station.hasConnector();
      if (!stored) {
        this.station.connectors = [new Connector()];
      }
      this.connector = this.station.connectors[0];
      this.events.publish('priceprovider:save', this.connector.priceprovider as FrontendPriceProvider);
      this.hours = new OpeningHoursEditor(this.connector, stored);
    } else {
      this.locObject.stations.push(this.station);
      this.station.connectors.push(this.connector);
      this.hours = new OpeningHoursEditor(this.connector, false);
    }
    this.events.publish('flowMode:save', this.flowMode);
    this.clearErrorMessages();
    this.position.use(this.locObject, this.errorMessages);
  }

  ngAfterViewInit(): void {
    this.initializeApp();
  }

  /** The map, once the platform has reported ready. */
  initializeApp(): void {
    this.device.ready().then(
      () => {
        if (!this.destroyRef.destroyed) {
          this.position.loadMap(this.mapElement().nativeElement, !this.isAdd());
        }
      },
      () => undefined,
    );
  }

  /** Each time the step shows: the profile gate, and the start event (also when the gate fails). */
  ionViewWillEnter(): void {
    this.appearances.next();
    this.tracker.track(`Started ${modeWord(this.flowMode)} Charging Station`, { 'Screen Name': this.screenName() });
  }

  isAdd(): boolean {
    return isAddMode(this.flowMode);
  }

  /** Offers the profile editor, or leaving the flow, while the profile is incomplete. */
  async checkProfileComplete(user: User | null = this.auth.getUser()): Promise<void> {
    if (!user || user.isProfileComplete()) {
      return;
    }
    await this.dialogs.alert({
      header: 'station.data_incomplete',
      message: 'station.msg_complete_profile',
      backdropDismiss: false,
      buttons: [
        {
          text: 'station.edit_profile',
          handler: () => void this.flow.push('editProfile', { user: this.auth.getUser() }),
        },
        { text: 'common.cancel', role: 'cancel', handler: () => this.skipAddingStation() },
      ],
    });
  }

  /** Leaves the whole flow without saving. */
  skipAddingStation(): void {
    void this.navigation.dismissModalOf(this.host.nativeElement);
  }

  clearErrorMessages(): void {
    this.errorMessages.address = '';
    this.errorMessages.openingHours = '';
  }

  /** The three checks, each run; true when none failed. */
  validateForm(): boolean {
    this.clearErrorMessages();
    const country = this.position.validateCountry();
    if (!this.locObject.address) {
      this.errorMessages.address = this.t('error_messages.address_2');
    }
    const hours = this.hours.isValid();
    if (!hours) {
      this.errorMessages.openingHours = this.t('error_messages.opening_hours');
    }
    return country && !this.errorMessages.address && hours;
  }

  prepareProcedure(): void {
    this.hours.prepareProcedure();
  }

  continueAddStation(): void {
    if (this.flow.pushing() || !this.validated()) {
      return;
    }
    if (this.isAdd()) {
      this.locObject.owner = this.auth.getUser()?.address ?? '';
    }
    this.tracker.track('Proceed Info - ' + modeWord(this.flowMode), { 'Screen Name': this.screenName() });
    void this.flow.push('addImage', { location: this.locObject, mode: this.flowMode });
  }

  /** The flow's shell is saving: save changes waits for its answer. */
  saving(): boolean {
    return this.flow.saving();
  }

  saveChanges(): void {
    this.flow.saveChanges(this.locObject, this.flowMode, () => {
      if (!this.validated()) {
        return false;
      }
      this.tracker.track('Save Info - ' + modeWord(this.flowMode), { 'Screen Name': 'Ladestation bearbeiten' });
      return true;
    });
  }

  /** The calendar to save in place, the fields checked and the marker's position stored. */
  private validated(): boolean {
    this.prepareProcedure();
    if (!this.validateForm()) {
      return false;
    }
    this.position.storeMarkerPosition();
    return true;
  }

  private screenName(): string {
    return this.t(this.isAdd() ? 'create_location' : 'update_location');
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }
}
