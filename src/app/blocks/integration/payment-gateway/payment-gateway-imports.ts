import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonComponent } from '../../../form/state-button/button.component';
import { PaymentGatewayNotesComponent } from './payment-gateway-notes.component';

/** What the views of the payment blocks are built of. */
export const PAYMENT_GATEWAY_IMPORTS = [
  ButtonComponent,
  IonButton,
  PaymentGatewayNotesComponent,
  TranslatePipe,
];
