import { InjectionToken } from '@angular/core';
import { nativeOrBrowser } from '../../../core/device/native-platform';

/** The camera permission as the platform states it ("granted", "denied", "prompt" and the like). */
export type CameraPermission = string;

/** How a photo is taken. */
export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The shot's width in pixels. */
  width: number;
  /** An edit step after the shot. */
  allowEditing: boolean;
  /** The shot is also saved to the device's gallery. */
  saveToGallery: boolean;
}

/** The device camera. */
export interface CameraPort {
  checkPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /**
   * A photo taken with the camera (never the gallery), as base64 JPEG. Fails with the camera's
   * own message, such as "User cancelled photos app".
   */
  takePhoto(options: PhotoOptions): Promise<string>;
}

type CameraModule = typeof import('@capacitor/camera');

const loadCamera = (): Promise<CameraModule> => import('@capacitor/camera');

/** The camera plugin of the native shell, loaded on first use. */
export class CapacitorCamera implements CameraPort {
  constructor(protected readonly load: () => Promise<CameraModule> = loadCamera) {}

  async checkPermission(): Promise<CameraPermission> {
    const { Camera } = await this.load();
    return (await Camera.checkPermissions()).camera;
  }

  async requestPermission(): Promise<CameraPermission> {
    const { Camera } = await this.load();
    return (await Camera.requestPermissions({ permissions: ['camera'] })).camera;
  }

  async takePhoto(options: PhotoOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await this.load();
    // The one call that answers the whole shot as base64 at a given width.
    const photo = await Camera.getPhoto({
      quality: options.quality,
      width: options.width,
      allowEditing: options.allowEditing,
      saveToGallery: options.saveToGallery,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      // In a browser the file input takes the shot (the system camera on a phone's browser).
      webUseInput: true,
    });
    if (!photo.base64String) throw new Error('The camera gave no picture');
    return photo.base64String;
  }
}

/**
 * The browser's camera: its permission is the site's ("granted", "denied" or "prompt"); a browser
 * asks by itself when the camera opens, so a request is granted, and a browser without the
 * permission query answers "prompt".
 */
export class BrowserCamera extends CapacitorCamera {
  override async checkPermission(): Promise<CameraPermission> {
    try {
      return await super.checkPermission();
    } catch {
      return 'prompt';
    }
  }

  override async requestPermission(): Promise<CameraPermission> {
    return 'granted';
  }
}

export const CAMERA = new InjectionToken<CameraPort>('CAMERA', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<CameraPort>(
      () => new CapacitorCamera(),
      () => new BrowserCamera(),
    ),
});
