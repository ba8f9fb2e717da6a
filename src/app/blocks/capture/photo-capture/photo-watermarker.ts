import { Injectable, inject } from '@angular/core';
import { DEVICE_FILES } from '../../../core/files/device-files';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { failureSummary } from '../capture-upload/capture-upload.service';
import { getImageContentType } from '../capture-upload/content-types';
import { PICTURE_CANVAS } from './picture-canvas';
import { Corner, LoadedPicture, drawWatermark } from './watermark';

/** The device copy of a logo: "<second-to-last path segment>_<last path segment>" of its link. */
export function getFileLocation(link: string): string {
  const segments = link.split('/');
  return `${segments.at(-2) ?? ''}_${segments.at(-1) ?? ''}`;
}

export interface WatermarkSettings {
  /** Web link of the logo; empty for none. */
  logo: string;
  logoPosition: Corner;
  /** The evaluated watermark text; empty for none. */
  text: string;
  textPosition: Corner;
}

/** Stamps photos with a block's logo and text; logos are kept on the device once fetched. */
@Injectable({ providedIn: 'root' })
export class PhotoWatermarker {
  private readonly canvas = inject(PICTURE_CANVAS);
  private readonly deviceFiles = inject(DEVICE_FILES);
  private readonly fileUploadService = inject(FileUploadService);

  /** The shot (a data URL) with the logo and the text drawn on it, as a JPEG data URL. */
  async stamp(shot: string, settings: WatermarkSettings): Promise<string> {
    const picture = await this.canvas.load(shot);
    const logo = await this.logoPicture(settings.logo);
    return this.canvas.paintJpeg(picture.width, picture.height, (surface) =>
      drawWatermark(surface, picture, {
        logo,
        logoPosition: settings.logoPosition,
        text: settings.text,
        textPosition: settings.textPosition,
      }),
    );
  }

  /**
   * The logo as a data URL: the device copy when there is one, else fetched and kept (a copy that
   * cannot be written is fetched again next time); null without a logo or when it cannot be had.
   */
  async getLogoWatermark(link: string): Promise<string | null> {
    if (!link) return null;
    const location = getFileLocation(link);
    try {
      const cached = await this.deviceFiles.read(location);
      if (cached) return `data:${getImageContentType(link)};base64,${cached}`;
    } catch (error) {
      console.error('Error fetching/storing logo:', failureSummary(error));
    }
    let dataUrl: string;
    try {
      const response = await fetch(link);
      if (!response.ok) throw new Error(`The logo answered ${response.status}`);
      dataUrl = await this.fileUploadService.base64EncodeFile(await response.blob());
    } catch (error) {
      console.error('Error fetching/storing logo:', failureSummary(error));
      return null;
    }
    try {
      await this.deviceFiles.write(location, dataUrl);
    } catch (error) {
      console.error('Error fetching/storing logo:', failureSummary(error));
    }
    return dataUrl;
  }

  /** A logo that is no picture leaves the shot without a logo. */
  private async logoPicture(link: string): Promise<LoadedPicture | null> {
    const dataUrl = await this.getLogoWatermark(link);
    if (!dataUrl) return null;
    try {
      return await this.canvas.load(dataUrl);
    } catch (error) {
      console.error('The logo is no picture', failureSummary(error));
      return null;
    }
  }
}
