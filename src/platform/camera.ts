import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

/** Where a photo comes from: the camera, or the photo library (any other source). */
export type PhotoSource = 'camera' | 'library';

/** Size and quality of the photos the app keeps (cars travel with their photo in every save). */
export const PHOTO_MAX_WIDTH = 300;
export const PHOTO_MAX_HEIGHT = 300;
export const PHOTO_QUALITY = 50;

/**
 * The box a photo is fitted into (px, aspect kept) and its JPEG quality (0 to 100; absent: the
 * platform's own).
 */
export interface PhotoOptions {
  width: number;
  height: number;
  quality?: number;
}

/** Car photos: the default of `getPhoto`. */
export const CAR_PHOTO: PhotoOptions = { width: PHOTO_MAX_WIDTH, height: PHOTO_MAX_HEIGHT, quality: PHOTO_QUALITY };

/** Prefix of the data URLs the adapter hands back. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/**
 * Takes or picks one photo, fitted into the box of `options` (car photos unless told otherwise),
 * and hands it back as a JPEG data URL ("data:image/jpeg;base64,..."). Rejects when the user
 * cancels or the platform fails.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(DeviceCamera) })
export abstract class PhotoCamera {
  abstract getPhoto(source: PhotoSource, options?: PhotoOptions): Promise<string>;
}

/** The size a picture of `width` × `height` gets when it must fit the box, aspect kept, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = PHOTO_MAX_WIDTH,
  maxHeight = PHOTO_MAX_HEIGHT,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) {
    return { width: 0, height: 0 };
  }
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * On a phone: the Capacitor Camera plugin (editing allowed, orientation corrected). In a desktop
 * browser: a file picker whose picture is scaled down and re-encoded on a canvas the same way.
 */
@Injectable({ providedIn: 'root' })
export class DeviceCamera extends PhotoCamera {
  /** The native plugin and the platform check; replaced in tests. */
  protected plugin: Pick<typeof Camera, 'getPhoto'> = Camera;
  protected isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async getPhoto(source: PhotoSource, options: PhotoOptions = CAR_PHOTO): Promise<string> {
    if (this.isNative()) {
      const photo = await this.plugin.getPhoto({
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        allowEditing: true,
        width: options.width,
        height: options.height,
        // Left out rather than undefined: the plugin then uses its own quality.
        ...(options.quality === undefined ? {} : { quality: options.quality }),
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.base64String) {
        throw new Error('No photo data');
      }
      return JPEG_DATA_URL_PREFIX + photo.base64String;
    }
    const file = await this.pickFile(source);
    return this.scaleToJpeg(file, options);
  }

  /** Opens the browser's file picker for one picture. */
  protected pickFile(source: PhotoSource): Promise<File> {
    return new Promise<File>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') {
        // Phones' browsers open the camera directly; desktop browsers ignore it.
        input.setAttribute('capture', 'environment');
      }
      input.style.display = 'none';
      input.className = 'photo-file-input';
      const cleanUp = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        cleanUp();
        if (file) {
          resolve(file);
        } else {
          reject(new Error('User cancelled photos app'));
        }
      });
      input.addEventListener('cancel', () => {
        cleanUp();
        reject(new Error('User cancelled photos app'));
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  /** Decodes the picture, scales it into the photo box and encodes it as JPEG at the photo quality. */
  protected async scaleToJpeg(file: Blob, options: PhotoOptions = CAR_PHOTO): Promise<string> {
    const url = URL.createObjectURL(file);
    try {
      const image = await loadImage(url);
      const size = fitWithin(image.naturalWidth, image.naturalHeight, options.width, options.height);
      if (!size.width) {
        throw new Error('Unreadable picture');
      }
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) {
        throw new Error('No drawing surface');
      }
      // JPEG has no transparency: put transparent pictures on white.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(image, 0, 0, size.width, size.height);
      const dataUrl = canvas.toDataURL('image/jpeg', options.quality === undefined ? undefined : options.quality / 100);
      if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) {
        throw new Error('Picture could not be encoded');
      }
      return dataUrl;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Unreadable picture'));
    image.src = url;
  });
}
