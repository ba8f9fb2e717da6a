import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { SubmissionSheetResult } from './submission-panels';
import { SubmissionComponent } from './submission.component';

/**
 * Opens one submission in a bottom sheet over the caller's screen. The sheet joins the navigation
 * controller's dialog stack, so the back button closes it (asking first about unsaved edits).
 */
@Injectable({ providedIn: 'root' })
export class SubmissionSheetService {
  private readonly modalController = inject(ModalController);
  private readonly navigationControllerService = inject(NavigationControllerService);

  /** Settles with what the screen handed back when it closed; null when it was closed without a value. */
  async open(appId: string, submissionId: string): Promise<SubmissionSheetResult> {
    const sheet = await this.modalController.create({
      component: SubmissionComponent,
      componentProps: { data: { appId, submissionId } },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      cssClass: 'submission-bottom-sheet',
    });
    this.navigationControllerService.openModal(sheet);
    await sheet.present();
    const { data } = await sheet.onDidDismiss<SubmissionSheetResult>();
    return data ?? null;
  }
}
