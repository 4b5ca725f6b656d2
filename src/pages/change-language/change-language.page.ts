import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { ConfigService } from '../../providers/config.service';
import { LanguageService } from '../../providers/language.service';
import { UserService } from '../../providers/user.service';

/**
 * The interface language: a pick switches every text at once and is stored on the phone; the
 * profile follows when the page is left, and only when its language then differs from the pick.
 */
@Component({
  selector: 'change-language',
  imports: [ModalHeaderComponent, IonContent, IonList, IonRadioGroup, IonItem, IonRadio, TranslatePipe],
  template: `
    <ion-header modal-header="profile.data.change_language" back></ion-header>

    <ion-content>
      <ion-list class="language-options">
        <ion-radio-group [value]="selectedLanguage" (ionChange)="pick($event.detail.value)">
          @for (language of languages; track language) {
            <ion-item>
              <ion-radio [attr.data-language]="language" [value]="language" justify="space-between">{{
                'language.' + language | translate
              }}</ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      </ion-list>
    </ion-content>
  `,
})
export class ChangeLanguagePage {
  private readonly translate = inject(TranslateService);
  private readonly languageService = inject(LanguageService);
  private readonly userService = inject(UserService);

  /** The radio group's value: the interface language when the page was built, then each pick. */
  selectedLanguage: string = this.translate.getCurrentLang();
  readonly languages: string[] = inject(ConfigService).getAvailableLanguages();

  pick(language: string): void {
    this.selectedLanguage = language;
    this.languageSelected();
  }

  /** Switches the interface to the pick and stores it on the phone; nothing is sent yet. */
  languageSelected(): void {
    this.languageService.use(this.selectedLanguage);
  }

  /** Leaving: the profile takes the pick when its language differs (the answer is not awaited). */
  ionViewWillLeave(): void {
    void this.userService.saveProfileLanguage(this.selectedLanguage);
  }
}
