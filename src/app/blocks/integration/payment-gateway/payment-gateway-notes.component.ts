/*
 * Shows the lines in a payment block's `errorLines` as one alert, and renders nothing while there
 * are none. A line with a key goes through the translate pipe; when the pipe hands back the key
 * itself, the line's own text is shown instead.
 */
import { Component, Input } from '@angular/core';
import { IonNote } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { PaymentGatewayFieldComponent } from './payment-gateway-field.component';

/** The texts under a payment block: the required text and the reasons of a failed attempt. */
@Component({
  selector: 'app-payment-gateway-notes',
  imports: [IonNote, TranslatePipe],
  template: `
    @let lines = block.errorLines;
    @if (lines.length > 0) {
      <div class="payment-errors" role="alert" [attr.id]="block.elementId + '-errors'">
        @for (line of lines; track line.text) {
          @let translated = line.key ? (line.key | translate) : line.text;
          <ion-note class="input-error" color="danger">{{
            translated === line.key ? line.text : translated
          }}</ion-note>
        }
      </div>
    }
  `,
  styles: `
    .payment-errors {
      display: flex;
      flex-direction: column;
      gap: 2px;
      margin-top: 6px;
    }
  `,
})
export class PaymentGatewayNotesComponent {
  /**
   * Read directly by the template; its `elementId` gives the alert an id ending in `-errors`.
   */
  @Input({ required: true }) block!: PaymentGatewayFieldComponent;
}
