/*
 * Serves two sign-in pages, one for email and one for phone, each with only a heading.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'app-sign-in-with-email-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Sign in</h1></ion-content>`,
})
export class SignInWithEmailPlaceholderComponent {}

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'app-sign-in-via-phone-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Sign in with phone</h1></ion-content>`,
})
export class SignInViaPhonePlaceholderComponent {}

/**
 * Email is the default, reached by the base path as well as by `email`. These are two separate
 * entries, not a redirect, so the address stays as it was entered.
 */
const routes: Routes = [
  { path: '', component: SignInWithEmailPlaceholderComponent },
  { path: 'email', component: SignInWithEmailPlaceholderComponent },
  { path: 'phone', component: SignInViaPhonePlaceholderComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SignInPlaceholderRoutingModule {}
