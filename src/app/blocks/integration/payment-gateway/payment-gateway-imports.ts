import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PaymentCollectButtonComponent } from './payment-collect-button.component';
import { PaymentGatewayNotesComponent } from './payment-gateway-notes.component';

/** What the views of the payment blocks are built of. */
export const PAYMENT_GATEWAY_IMPORTS = [
  IonButton,
  PaymentCollectButtonComponent,
  PaymentGatewayNotesComponent,
  TranslatePipe,
];
