/*
 * Serves two sign-up pages, one for email and one for phone, each with only a heading.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'app-sign-up-with-email-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Sign up</h1></ion-content>`,
})
export class SignUpWithEmailPlaceholderComponent {}

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'app-sign-up-with-phone-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Sign up with phone</h1></ion-content>`,
})
export class SignUpWithPhonePlaceholderComponent {}

/**
 * The base path alone matches nothing here. `email` needs its own entry because
 * `email/:signUpParams` matches only when a second segment follows; the component ignores that
 * value.
 */
const routes: Routes = [
  { path: 'email', component: SignUpWithEmailPlaceholderComponent },
  { path: 'email/:signUpParams', component: SignUpWithEmailPlaceholderComponent },
  { path: 'phone', component: SignUpWithPhonePlaceholderComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SignUpPlaceholderRoutingModule {}
