import { Component, Input, inject } from '@angular/core';
import { IonButton, IonContent, ModalController } from '@ionic/angular';
import type { UtilityContainerData } from './utility-container';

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
  private readonly modalController = inject(ModalController);

  @Input() data: UtilityContainerData | null = null;

  close(): void {
    void this.modalController.dismiss();
  }
}
