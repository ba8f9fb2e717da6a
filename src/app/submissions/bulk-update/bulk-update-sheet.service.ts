import { Injectable, inject } from '@angular/core';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import type { PanelCloseEvent } from '../submission/submission-panels';
import { BulkUpdateSheetData } from './bulk-update-sheet-data';
import { BulkUpdateComponent } from './bulk-update.component';
import { OverlayLoader } from '../../shell/overlays/overlay-loader.service';
import { injectDialogName } from '../../shell/overlays/dialog-name';

/** An open bulk sheet: its handle and the dialog's record when it closes. */
export interface BulkUpdateSheetRef {
  readonly sheet: HTMLIonModalElement;
  /** Settles with the dialog's record; null after a swipe, the back button or a failed start. */
  readonly closed: Promise<PanelCloseEvent | null>;
}

/** Opens the bulk actions' bottom sheet over the list; it joins the navigation controller's dialog stack. */
@Injectable({ providedIn: 'root' })
export class BulkUpdateSheetService {
  private readonly modalController = inject(OverlayLoader).modals;
  private readonly navigationControllerService = inject(NavigationControllerService);
  private readonly dialogName = injectDialogName();

  async present(data: BulkUpdateSheetData): Promise<BulkUpdateSheetRef> {
    const sheet = await this.modalController.create({
      component: BulkUpdateComponent,
      componentProps: { data: [data] },
      breakpoints: [0, 0.75, 1],
      initialBreakpoint: 0.75,
      cssClass: 'bulk-update-bottom-sheet',
      ...this.dialogName('BULK_UPDATE.SHEET'),
    });
    this.navigationControllerService.openModal(sheet);
    const closed = sheet.onDidDismiss<PanelCloseEvent>().then(({ data: record }) => record ?? null);
    await sheet.present();
    return { sheet, closed };
  }
}
