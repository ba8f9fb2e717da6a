import { Injectable, inject } from '@angular/core';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { SubmissionSheetResult } from './submission-panels';
import { SubmissionComponent } from './submission.component';
import { OverlayLoader } from '../../shell/overlays/overlay-loader.service';
import { injectDialogName } from '../../shell/overlays/dialog-name';

/** An open submission sheet: its handle and what it hands back when it closes. */
export interface SubmissionSheetRef {
  readonly sheet: HTMLIonModalElement;
  /** Settles with the screen's value; null when it was closed without one. */
  readonly closed: Promise<SubmissionSheetResult>;
}

/**
 * Opens one submission in a bottom sheet over the caller's screen. The sheet joins the navigation
 * controller's dialog stack, so the back button closes it (asking first about unsaved edits).
 */
@Injectable({ providedIn: 'root' })
export class SubmissionSheetService {
  private readonly modalController = inject(OverlayLoader).modals;
  private readonly navigationControllerService = inject(NavigationControllerService);
  private readonly dialogName = injectDialogName();

  /** Settles with what the screen handed back when it closed; null when it was closed without a value. */
  async open(appId: string, submissionId: string): Promise<SubmissionSheetResult> {
    return (await this.present(appId, submissionId)).closed;
  }

  /** Shows the sheet and hands back its handle, so the caller can also dismiss it. */
  async present(appId: string, submissionId: string): Promise<SubmissionSheetRef> {
    const sheet = await this.modalController.create({
      component: SubmissionComponent,
      componentProps: { data: { appId, submissionId } },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      cssClass: 'submission-bottom-sheet',
      ...this.dialogName('SUBMISSION.SHEET'),
    });
    this.navigationControllerService.openModal(sheet);
    const closed = sheet.onDidDismiss<SubmissionSheetResult>().then(({ data }) => data ?? null);
    await sheet.present();
    return { sheet, closed };
  }
}
