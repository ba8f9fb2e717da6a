import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen until its own step builds it. */
@Component({
  selector: 'app-sign-up-with-email-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Sign up</h1></ion-content>`,
})
export class SignUpWithEmailComponent {}

/** Stands in for the screen until its own step builds it. */
@Component({
  selector: 'app-sign-up-with-phone-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Sign up with phone</h1></ion-content>`,
})
export class SignUpWithPhoneComponent {}

const routes: Routes = [
  { path: 'email', component: SignUpWithEmailComponent },
  { path: 'email/:signUpParams', component: SignUpWithEmailComponent },
  { path: 'phone', component: SignUpWithPhoneComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SignUpRoutingModule {}
