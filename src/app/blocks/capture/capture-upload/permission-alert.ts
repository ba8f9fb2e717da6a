import { Injectable, Injector, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { APP_SETTINGS } from '../../../shell/ports/app-settings.port';
import { failureSummary } from './capture-upload.service';

/**
 * The alert of a capture the system refused: "Permission Required" with the capture's message,
 * "Cancel" and "Open Settings" (the system's settings page of this app).
 */
@Injectable({ providedIn: 'root' })
export class CapturePermissionAlert {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly appSettings = inject(APP_SETTINGS);

  /** Shows the alert with the message of the translation key; answers once it is shown. */
  async show(messageKey: string): Promise<void> {
    const alert = await this.injector.get(AlertController).create({
      header: this.translate.instant('FIELDS.CAPTURE.PERMISSION_REQUIRED'),
      message: this.translate.instant(messageKey),
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        {
          text: this.translate.instant('FIELDS.CAPTURE.OPEN_SETTINGS'),
          handler: () => {
            this.appSettings
              .openAppSettings()
              .catch((error: unknown) =>
                console.error('Error while opening the app settings', failureSummary(error)),
              );
          },
        },
      ],
    });
    await alert.present();
  }
}
