/*
 * Shows the name of the requested utility view in a bottom sheet, with a button that dismisses the
 * sheet through the lazily loaded modal controller.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { UtilityContainerData } from './utility-container';
import { OverlayLoader } from '../overlays/overlay-loader.service';

/** Stands in the utility bottom sheet until the home screens provide the real views. */
@Component({
  selector: 'zelvora-utility-container-placeholder',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <p class="utility-view">{{ data?.view }}</p>
      <ion-button fill="clear" (click)="close()">Close</ion-button>
    </ion-content>
  `,
})
export class UtilityContainerPlaceholderComponent {
  private readonly modalController = inject(OverlayLoader).modals;

  /**
   * Null until the opener passes it, so the template reads it with `?.` and shows an empty
   * paragraph meanwhile.
   */
  @Input() data: UtilityContainerData | null = null;

  close(): void {
    // No id is given, so Ionic dismisses the topmost modal; the result is not awaited.
    void this.modalController.dismiss();
  }
}
