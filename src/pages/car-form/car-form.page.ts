import { Component, DestroyRef, ElementRef, OnInit, ViewChild, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cameraOutline, close, helpCircleOutline, listOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../../app/config';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { Car, CarFormMode } from '../../models/car';
import { PhotoCamera, PhotoSource } from '../../platform/camera';
import { PhotoSourceSheet } from '../../providers/photo-source-sheet.service';
import { AuthService } from '../../providers/auth.service';
import { CarService } from '../../providers/car.service';
import { DialogService } from '../../providers/dialog.service';
import { ConfigService } from '../../providers/config.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { UserService } from '../../providers/user.service';
import {
  CAR_FORM_CONTROLS,
  type CarForm,
  type CarFormControl,
  HELP_TEXTS,
  type PlugOption,
  US_PLUG_TYPE_ID,
  addSelectedPlugs,
  buildCarForm,
  carFieldValue,
  copyCar,
  formValuesOf,
  hasPlugs,
} from './car-form.rules';

export {
  CAR_FORM_CONTROLS,
  type CarFormControl,
  type PlugOption,
  decimalText,
  positiveNumberValidator,
} from './car-form.rules';
/**
 * Adds or edits a car of the signed-in user. The form works on a copy of the car it was given and
 * writes the copy back into the caller's car only once the backend has saved it, so that an edit
 * abandoned with the close or back button leaves the car (and the active car) as it was.
 */
@Component({
  selector: 'page-add-car',
  templateUrl: './car-form.page.html',
  styleUrl: './car-form.page.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    ModalHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
  ],
})
export class CarFormPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly carService = inject(CarService);
  private readonly configService = inject(ConfigService);
  private readonly userService = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly errorService = inject(ErrorService);
  private readonly tracker = inject(TrackerService);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly photoSheet = inject(PhotoSourceSheet);
  private readonly camera = inject(PhotoCamera);
  private readonly appConfig = inject(APP_CONFIG);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild(IonContent) content?: IonContent;

  /** The caller's car when editing (the parameter `car`); it changes only when a save succeeds. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the field `car` is the copy being edited
  protected readonly original = input<Car | undefined>(undefined, { alias: 'car' });
  /** "edit" edits the caller's car; any other value, or none, adds a new car. */
  readonly mode = input<CarFormMode>();
  /** The car being edited: a copy of the caller's car, or a new car (set when the screen opens). */
  car = new Car();
  segmentTabs: 'preset' | 'custom' = 'preset';
  submitAttempt = false;
  /** True while a create or update request is on its way. */
  saving = false;
  readonly showUSPlugHint: boolean;
  plugOptions?: PlugOption[];
  /**
   * The plug types the form preselects (Type 1 for the US pilot). They fill the select of a car
   * without plug types, but the car takes them only when it is saved so: a model picked meanwhile
   * brings its own plug types, which hold.
   */
  private preselectedPlugs: string[] = [];
  errorMessages: Record<string, string> = {};
  readonly carForm: CarForm = buildCarForm();

  constructor() {
    addIcons({ cameraOutline, close, helpCircleOutline, listOutline });
    this.showUSPlugHint = this.appConfig.FEATURE_TOGGLES?.usd_pilot === true;
    this.createErrorMessages();
    // Every input writes into the car at once.
    for (const name of CAR_FORM_CONTROLS) {
      const control: AbstractControl<unknown> = this.carForm.controls[name];
      control.valueChanges
        .pipe(takeUntilDestroyed())
        .subscribe((value) => ((this.car as unknown as Record<string, unknown>)[name] = carFieldValue(name, value)));
    }
  }

  ngOnInit(): void {
    const car = this.original();
    this.car = car ? copyCar(car) : new Car();
    this.loadPlugTypes();
  }

  get isAdd(): boolean {
    return this.mode() !== 'edit';
  }

  /** Title key of the form (also its screen name in analytics). */
  get titleKey(): string {
    return this.isAdd ? 'car.form.add_car' : 'car.form.edit_car';
  }

  /** Text of the preset chooser. */
  get presetLabel(): string | null {
    return this.car.manufacturer === '' || this.car.manufacturer == null
      ? null
      : `${this.car.manufacturer} ${this.car.model ?? ''}`;
  }

  ionViewWillEnter(): void {
    this.patchFromCar();
    const screenName = this.translate.instant(this.titleKey);
    this.tracker.track(`Started ${this.isAdd ? 'Add' : 'Edit'} Electric Car`, { 'Screen Name': screenName });
  }

  createErrorMessages(): void {
    const messages: Record<string, string> = {};
    for (const name of CAR_FORM_CONTROLS) {
      messages[name] = this.translate.instant(`car.form.error_msgs.${name}`);
    }
    this.errorMessages = messages;
  }

  /** Whether the control's message is shown: after the first save attempt, while it is invalid. */
  showsError(name: CarFormControl): boolean {
    return this.submitAttempt && this.carForm.controls[name].invalid;
  }

  /** Plug options show as chosen when their id equals one of the car's plug types as text. */
  readonly compareIds = (a: unknown, b: unknown): boolean => a != null && b != null && String(a) === String(b);

  readonly addSelectedPlugs = addSelectedPlugs;

  async selectPhoto(): Promise<void> {
    await this.photoSheet.present(
      { header: 'car.form.select_photo', camera: 'car.form.camera', gallery: 'car.form.media' },
      (source) => this.takePhoto(source),
    );
  }

  async takePhoto(source: string): Promise<void> {
    const photoSource: PhotoSource = source === 'camera' ? 'camera' : 'library';
    try {
      this.car.imageBase64 = await this.camera.getPhoto(photoSource);
    } catch (error) {
      // Cancelled or failed: the car keeps the picture it had.
      console.warn('No car photo taken', error);
    }
  }

  skipAddingCar(): void {
    void this.navigation.dismissModalOf(this.host.nativeElement);
  }

  selectModdel(): void {
    void this.navigation.push('carManufacturer', { mode: this.mode(), car: this.car });
  }

  async showHelp(name: string): Promise<void> {
    const key = HELP_TEXTS[name as CarFormControl];
    if (!key) {
      return;
    }
    await this.dialogs.help(key, 'car.form.info');
  }

  async saveCar(): Promise<void> {
    if (this.saving) {
      // One save at a time: a second tap while the request is on its way sends nothing.
      return;
    }
    this.submitAttempt = true;
    this.segmentTabs = 'custom';
    if (this.carForm.invalid) {
      void this.content?.scrollToTop(300);
      return;
    }
    this.saving = true;
    this.takePreselectedPlugs();
    const loading = this.dialogs.loading('car.form.save_car');
    await loading.shown;
    const isAdd = this.isAdd;
    try {
      await this.ensureUserLoaded();
      const request: Observable<unknown> = isAdd
        ? this.carService.createCar(this.car)
        : this.carService.updateCar(this.car);
      await new Promise<void>((resolve, reject) => {
        request.subscribe({ next: () => resolve(), error: reject, complete: () => resolve() });
      });
    } catch (error) {
      await loading.close();
      this.saving = false;
      this.errorService.displayErrorWithKey(error, isAdd ? 'car.form.add_new_car' : 'car.form.refresh_car');
      return;
    }
    await loading.close();
    this.tracker.track(isAdd ? 'Completed Add Car' : 'Car Info Updated', {
      'Screen Name': this.translate.instant(this.titleKey),
    });
    const original = this.original();
    if (original) {
      Object.assign(original, copyCar(this.car));
    }
    this.events.publish('cars:updated');
    this.events.publish('locations:updated');
    this.refreshUser();
    void this.navigation.dismissModalOf(this.host.nativeElement);
  }

  refreshUser(): void {
    this.userService.getUser().subscribe({
      next: (user) => {
        this.auth.setUser(user);
        this.events.publish('user:refreshed');
      },
      error: () => this.auth.logout(),
    });
  }

  /** The request paths name the user's account: after a start with a stored token it may still be loading. */
  private async ensureUserLoaded(): Promise<void> {
    if (this.auth.getUser()) {
      return;
    }
    const user = await new Promise((resolve, reject) =>
      this.userService.getUser().subscribe({ next: resolve, error: reject }),
    );
    this.auth.setUser(user as never);
  }

  private loadPlugTypes(): void {
    this.configService
      .getPlugTypes()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          this.plugOptions = this.addSelectedPlugs(list ?? [], this.showUSPlugHint ? US_PLUG_TYPE_ID : null);
          this.applyPreselectedPlugs();
        },
        error: (error) => this.errorService.displayErrorWithKey(error, 'car.form.error_subtitle'),
      });
  }

  /** A preselected plug type shows as chosen for a car that has none yet. */
  private applyPreselectedPlugs(): void {
    this.preselectedPlugs = (this.plugOptions ?? []).filter((o) => o.selected).map((o) => String(o.id));
    if (this.preselectedPlugs.length && !hasPlugs(this.car.plugTypes)) {
      this.carForm.controls.plugTypes.setValue([...this.preselectedPlugs], { emitEvent: false });
    }
  }

  /** A car saved with the preselected plug types as the select shows them takes them now. */
  private takePreselectedPlugs(): void {
    const shown = this.carForm.controls.plugTypes.value;
    if (!hasPlugs(this.car.plugTypes) && hasPlugs(shown)) {
      this.car.plugTypes = [...shown];
    }
  }

  private patchFromCar(): void {
    this.carForm.patchValue(formValuesOf(this.car, this.preselectedPlugs), { emitEvent: false });
  }
}
