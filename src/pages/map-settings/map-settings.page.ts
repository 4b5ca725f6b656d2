import { Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CloseControl, ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { MapTypeId, type GeoMap } from '../../platform/maps/maps.types';
import { AuthService } from '../../providers/auth.service';
import { ConfigService } from '../../providers/config.service';
import { DialogService } from '../../providers/dialog.service';
import { LanguageService } from '../../providers/language.service';
import { NavigationService } from '../../providers/navigation.service';
import { UserService } from '../../providers/user.service';

/** What the map settings hand back: a request to reload the locations, or nothing. */
export interface MapSettingsResult {
  action: 'refresh';
}

/**
 * The map's settings (a modal): map or list view, the live map's type, the interface language,
 * a reload of the markers and the app's version. Stores nothing itself; every opening reads the
 * live state again.
 */
@Component({
  selector: 'page-map-settings',
  templateUrl: './map-settings.page.html',
  styleUrls: ['./map-settings.page.scss'],
  imports: [
    ModalHeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
})
export class MapSettingsPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly configService = inject(ConfigService);
  private readonly translate = inject(TranslateService);
  private readonly userService = inject(UserService);
  private readonly languageService = inject(LanguageService);
  private readonly authService = inject(AuthService);
  private readonly dialogs = inject(DialogService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly closer: CloseControl = { side: 'start', label: 'map.settings.close' };

  readonly MAP_TYPE_ROADMAP = MapTypeId.ROADMAP;
  readonly MAP_TYPE_SATELLITE = MapTypeId.SATELLITE;
  readonly MAP_TYPE_HYBRID = MapTypeId.HYBRID;
  /** The live map; absent only if the settings open before the map has been created. */
  readonly map = input<GeoMap>();
  /** The map screen's callbacks that switch and tell its view ("map" or "list"). */
  readonly setViewType = input.required<(type: string) => void>();
  readonly getViewType = input.required<() => string>();
  readonly appVersion: string = this.configService.get('APP_VERSION');
  currentMapType: MapTypeId = MapTypeId.ROADMAP;
  selectedLanguage: string = this.translate.getCurrentLang();
  readonly languages: string[] = this.configService.getAvailableLanguages();
  /** The screen is closing (saving the language first): further taps on its controls do nothing. */
  closing = false;

  ngOnInit(): void {
    this.currentMapType = this.map()?.getMapTypeId() ?? MapTypeId.ROADMAP;
  }

  /** The map screen's view as it is now. */
  viewType(): string {
    return this.getViewType()();
  }

  /**
   * The one way this screen closes itself: a language that differs from the profile's is saved
   * to the signed-in user's profile first, under a loading overlay that shows the save working,
   * then this screen's own modal closes, also when the save failed (its alert tells so).
   */
  async dismiss(result?: MapSettingsResult): Promise<void> {
    if (this.closing) {
      return;
    }
    this.closing = true;
    if (this.languageSaveDue()) {
      const loading = this.dialogs.loading('map.settings.saving_language');
      await loading.shown;
      await this.userService.saveProfileLanguage(this.selectedLanguage);
      await loading.close();
    }
    await this.navigation.dismissModalOf(this.host.nativeElement, result);
  }

  setView(type: 'map' | 'list'): void {
    if (this.closing) {
      return;
    }
    this.setViewType()(type);
    void this.dismiss();
  }

  setMapView(type: MapTypeId): void {
    this.currentMapType = type;
    this.map()?.setMapTypeId(type);
  }

  pickLanguage(language: string): void {
    this.selectedLanguage = language;
    this.setLanguage();
  }

  setLanguage(): void {
    this.languageService.use(this.selectedLanguage);
  }

  refreshMarkers(): void {
    void this.dismiss({ action: 'refresh' });
  }

  /**
   * Whether closing saves the language: signed in with the current user loaded, and the profile
   * holds another language (or none) than the one chosen, as `saveProfileLanguage` decides.
   */
  private languageSaveDue(): boolean {
    const user = this.authService.loggedIn() ? this.authService.getUser() : null;
    return !!user && user.getLanguage() !== this.selectedLanguage;
  }
}
