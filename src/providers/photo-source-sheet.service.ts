import { Injectable, NgZone, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';

/** Where a screen's photo comes from, as the sheet's buttons name it. */
export type PhotoSheetChoice = 'camera' | 'Gallery';

/** The catalogue keys of a photo sheet's title and its two sources. */
export interface PhotoSheetTexts {
  header: string;
  camera: string;
  gallery: string;
}

/**
 * The action sheet that offers the camera and the photo library (and cancel) where a screen takes
 * a photo: the car form, the profile photo and the station's photos.
 */
@Injectable({ providedIn: 'root' })
export class PhotoSourceSheet {
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly zone = inject(NgZone);

  /** Shows the sheet; a tap on a source runs `take` with it. */
  async present(texts: PhotoSheetTexts, take: (source: PhotoSheetChoice) => unknown): Promise<void> {
    const t = (key: string): string => this.translate.instant(key);
    // Ionic calls an overlay button's handler outside Angular's zone: the work is brought back in,
    // or the new photo would not show.
    const choose = (source: PhotoSheetChoice) => () => this.zone.run(() => void take(source));
    const sheet = await this.actionSheetCtrl.create({
      header: t(texts.header),
      buttons: [
        { text: t(texts.camera), cssClass: 'photo-camera', handler: choose('camera') },
        { text: t(texts.gallery), cssClass: 'photo-gallery', handler: choose('Gallery') },
        { text: t('common.cancel'), role: 'cancel', icon: this.platform.is('ios') ? undefined : 'close' },
      ],
    });
    await sheet.present();
  }
}
