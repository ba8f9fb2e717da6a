import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen until its own step builds it. */
@Component({
  selector: 'app-sign-in-with-email-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Sign in</h1></ion-content>`,
})
export class SignInWithEmailComponent {}

/** Stands in for the screen until its own step builds it. */
@Component({
  selector: 'app-sign-in-via-phone-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Sign in with phone</h1></ion-content>`,
})
export class SignInViaPhoneComponent {}

const routes: Routes = [
  { path: '', component: SignInWithEmailComponent },
  { path: 'email', component: SignInWithEmailComponent },
  { path: 'phone', component: SignInViaPhoneComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SignInRoutingModule {}
