import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FOREGROUND_SERVICE } from '../../../shell/ports/foreground-service.port';
import { failureSummary } from './capture-upload.service';

/** The status-bar icon of the capture notices. */
const NOTICE_ICON = 'drawable/icon';

/** The Android foreground-service notice while a capture runs. */
@Injectable({ providedIn: 'root' })
export class CaptureForegroundNotice {
  private readonly foregroundService = inject(FOREGROUND_SERVICE);
  private readonly translate = inject(TranslateService);

  /**
   * Runs the capture; on Android with the notice titled and worded by the translation key, shown
   * until the capture returns whatever its outcome. A notice that cannot start is logged and the
   * capture goes on.
   */
  async during<T>(android: boolean, textKey: string, capture: () => Promise<T>): Promise<T> {
    if (!android) return capture();
    const text = this.translate.instant(textKey);
    try {
      await this.foregroundService.start({ title: text, body: text, icon: NOTICE_ICON });
    } catch (error) {
      console.error('CAMERA_FOREGROUND_ERORR', failureSummary(error));
    }
    try {
      return await capture();
    } finally {
      this.foregroundService
        .stop()
        .catch((error: unknown) =>
          console.error('Error while stopping the foreground notice', failureSummary(error)),
        );
    }
  }
}
