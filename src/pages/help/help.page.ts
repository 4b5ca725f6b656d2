/*
 * Shows a list of links and the app's version, with each tap handled in one of three ways. The FAQ
 * and terms open as web documents whose addresses come from the translations, the privacy
 * statement and introduction open as modals of the app, and contact starts an e-mail to the
 * configured address. The screen keeps no state of its own beyond the version number.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { InAppBrowser, browserOptionText } from '../../platform/browser';
import { ConfigService } from '../../providers/config.service';
import { NavigationService } from '../../providers/navigation.service';

/** Ways to further information: FAQ, terms, privacy statement, introduction, contact, version. */
@Component({
  selector: 'page-help',
  imports: [ModalHeaderComponent, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-header modal-header="common.help" back></ion-header>

    <ion-content>
      <ion-list>
        <ion-item button detail="false" class="help-faq" (click)="openFaq()">
          <ion-label>{{ 'help.faq' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail="false" class="help-terms" (click)="openTerms()">
          <ion-label>{{ 'help.terms' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail="false" class="help-privacy" (click)="openDataProtection()">
          <ion-label>{{ 'help.privacy' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail="false" class="help-intro" (click)="openIntro()">
          <ion-label>{{ 'help.introduction' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail="false" class="help-contact" (click)="openContact()">
          <ion-label>{{ 'help.contact' | translate }}</ion-label>
        </ion-item>
        <ion-item class="help-version" lines="none">
          <ion-label color="medium">Version Number {{ versionNumber }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class HelpPage {
  /**
   * Must stay above versionNumber: field initialisers run from top to bottom, and that one already
   * calls the config service.
   */
  private readonly config = inject(ConfigService);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(InAppBrowser);
  private readonly navigation = inject(NavigationService);

  /** Read once; a build without a version is a build fault and stops the screen. */
  readonly versionNumber: string = this.config.getVersionNumber();

  /**
   * The key leads to an address, not a label, so each language can point to its own document.
   */
  openFaq(): void {
    this.openDocument('documents.FAQ_URL');
  }

  openTerms(): void {
    this.openDocument('documents.TERMS_APP_URL');
  }

  /**
   * Unlike the terms, this is a page of the app, shown over the help screen without the in-app
   * browser.
   */
  openDataProtection(): void {
    void this.navigation.presentModal('dataProtection');
  }

  /**
   * Passes no parameters, so the introduction's onboarding input keeps its default of false and a
   * viewing from here is not reported to analytics.
   */
  openIntro(): void {
    void this.navigation.presentModal('intro');
  }

  /**
   * The address is looked up at the tap, not when the screen is built.
   */
  openContact(): void {
    this.browser.openMail(this.config.get('CONTACT_EMAIL'));
  }

  /** A page of the current language in the in-app browser; nothing happens when it closes. */
  private openDocument(key: string): void {
    // Looked up at each tap, so a language change takes effect without reopening the screen. For a
    // missing translation instant returns the key itself, so every language, or the fallback,
    // needs an entry for these document keys.
    const url = this.translate.instant(key);
    const closeCaption = this.translate.instant('common.close');
    this.browser.open(url, '_blank', browserOptionText({ closeCaption }));
  }
}
