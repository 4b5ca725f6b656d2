import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../platform/storage';
import { AuthService } from './auth.service';
import { ConfigService } from './config.service';
import { UserService } from './user.service';

/**
 * The language of the user interface: the stored or device language at start, the profile's
 * language after a login or user load, and the user's own pick. Only languages the app offers are
 * used, stored or written into a profile; anything else falls back to the default language.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly configService = inject(ConfigService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(KeyValueStore);
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);

  readonly STORAGE_KEY_LANGUAGE = 'language';
  readonly defaultLang: string[] = this.configService.getDefaultLanguage();

  /** At start: the fallback language now, the stored (else the device's) language once the store answers. */
  initLanguage(): void {
    this.translate.setFallbackLang(this.defaultLang[0]);
    this.storage.get(this.STORAGE_KEY_LANGUAGE).then(
      (stored) => this.use(this.isAvailable(stored) ? stored : this.deviceLanguage()),
      // An unreadable entry counts as none stored.
      () => this.use(this.deviceLanguage()),
    );
  }

  /** Makes the language current and stores it; one the app does not offer becomes the default. */
  use(language: string): void {
    const chosen = this.isAvailable(language) ? language : this.defaultLang[0];
    this.translate.use(chosen);
    this.saveLanguage(chosen).catch(() => undefined);
  }

  saveLanguage(language: string): Promise<void> {
    return this.storage.set(this.STORAGE_KEY_LANGUAGE, language);
  }

  /** Applies the profile's language, or writes the current one into a profile that has none. */
  setLanguageFromUser(): void {
    if (!this.auth.loggedIn()) {
      return;
    }
    const user = this.auth.getUser();
    if (!user) {
      return;
    }
    const language = user.hasLanguage() ? user.getLanguage() : null;
    if (language) {
      this.use(language);
      return;
    }
    user.setLanguage(this.currentLanguage());
    void this.userService.updateUserAndPublish(user, 'error.scope.update_user', true);
  }

  /** The language in use (the default until one has been chosen). */
  currentLanguage(): string {
    const current = this.translate.getCurrentLang();
    return this.isAvailable(current) ? current : this.defaultLang[0];
  }

  /** The device's preferred language without its region ("de-AT" gives "de"), or the default. */
  deviceLanguage(): string {
    const tag = (typeof navigator !== 'undefined' && (navigator.languages?.[0] || navigator.language)) || '';
    const language = tag.split('-')[0].toLowerCase();
    return this.isAvailable(language) ? language : this.defaultLang[0];
  }

  private isAvailable(language: unknown): language is string {
    return typeof language === 'string' && this.configService.getAvailableLanguages().includes(language);
  }
}
