import { Component, EventEmitter, Output } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The rule and the "Sign In" button that end the recovery screens. */
@Component({
  selector: 'app-back-to-sign-in',
  imports: [TranslatePipe, IonButton],
  template: `<div class="auth-divider"></div>
    <ion-button expand="block" fill="outline" data-testid="sign-in" (click)="press.emit()">{{ 'AUTHENTICATION.SIGN_IN' | translate }}</ion-button>`,
})
export class BackToSignInComponent {
  @Output() readonly press = new EventEmitter<void>();
}
