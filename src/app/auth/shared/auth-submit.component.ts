import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** A screen's main button: its label, or a spinner while its request runs. */
@Component({
  selector: 'app-auth-submit',
  imports: [TranslatePipe, IonButton, IonSpinner],
  template: `<ion-button expand="block" class="auth-submit" [attr.data-testid]="testId" [color]="color" [disabled]="disabled" (click)="press.emit()">
    @if (busy) {
      <ion-spinner [attr.aria-label]="'COMMON.LOADING' | translate" name="crescent"></ion-spinner>
    } @else {
      {{ label | translate }}
    }
  </ion-button>`,
  styles: `
    :host {
      display: block;
      margin-top: 12px;
    }
  `,
})
export class AuthSubmitComponent {
  /** The translation key of the label. */
  @Input({ required: true }) label = '';
  @Input() testId = '';
  @Input() busy = false;
  @Input() disabled = false;
  /** The button's colour ("danger"); the theme's primary one when none is given. */
  @Input() color: string | undefined = undefined;
  @Output() readonly press = new EventEmitter<void>();
}
