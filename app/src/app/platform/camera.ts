import { Injectable } from '@angular/core';

export type PhotoSource = 'camera' | 'photos';

export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is fitted into this box. */
  width: number;
  height: number;
  /** The phone's own edit step before answering. */
  allowEditing: boolean;
}

/** The phone's camera and photo library: one picture as bare base64 JPEG text. */
export abstract class CameraFacility {
  /** Resolves with the picture, or null when the user cancelled or the phone could not give one. */
  abstract getPhoto(source: PhotoSource, options: PhotoOptions): Promise<string | null>;
}

/** The Capacitor camera plugin; loaded the first time a picture is asked for. */
@Injectable()
export class CapacitorCamera extends CameraFacility {
  async getPhoto(source: PhotoSource, options: PhotoOptions): Promise<string | null> {
    try {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: options.quality,
        width: options.width,
        height: options.height,
        allowEditing: options.allowEditing,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.base64String || null;
    } catch (e) {
      // The plugin rejects a cancel like a failure; both leave the caller where it was.
      console.log(e);
      return null;
    }
  }
}

/** A browser picks its files through a file field; it has no camera of the app's. */
@Injectable()
export class NoCamera extends CameraFacility {
  async getPhoto(): Promise<string | null> {
    return null;
  }
}
