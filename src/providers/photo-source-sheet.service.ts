import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DialogService } from './dialog.service';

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
  private readonly dialogs = inject(DialogService);
  private readonly platform = inject(Platform);

  /** Shows the sheet; a tap on a source runs `take` with it. */
  async present(texts: PhotoSheetTexts, take: (source: PhotoSheetChoice) => unknown): Promise<void> {
    const choose = (source: PhotoSheetChoice) => () => void take(source);
    await this.dialogs.actionSheet({
      header: texts.header,
      buttons: [
        { text: texts.camera, cssClass: 'photo-camera', handler: choose('camera') },
        { text: texts.gallery, cssClass: 'photo-gallery', handler: choose('Gallery') },
        { text: 'common.cancel', role: 'cancel', icon: this.platform.is('ios') ? undefined : 'close' },
      ],
    });
  }
}
