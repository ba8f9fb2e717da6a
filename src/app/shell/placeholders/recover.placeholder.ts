import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen until its own step builds it. */
@Component({
  selector: 'app-recover-password-with-email-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Recover password</h1></ion-content>`,
})
export class RecoverPasswordWithEmailComponent {}

/** Stands in for the screen until its own step builds it. */
@Component({
  selector: 'app-recover-password-with-phone-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Recover password with phone</h1></ion-content>`,
})
export class RecoverPasswordWithPhoneComponent {}

const routes: Routes = [
  { path: '', component: RecoverPasswordWithEmailComponent },
  { path: 'email', component: RecoverPasswordWithEmailComponent },
  { path: 'phone', component: RecoverPasswordWithPhoneComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RecoverModule {}
