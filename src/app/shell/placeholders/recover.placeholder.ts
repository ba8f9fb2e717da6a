/*
 * Serves two password recovery pages, one for email and one for phone, each with only a heading.
 * The base path and `email` lead to the same page.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'app-recover-password-with-email-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Recover password</h1></ion-content>`,
})
export class RecoverPasswordWithEmailPlaceholderComponent {}

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'app-recover-password-with-phone-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Recover password with phone</h1></ion-content>`,
})
export class RecoverPasswordWithPhonePlaceholderComponent {}

/**
 * The empty path may stand first without swallowing `phone`: it has no child routes to match the
 * rest, so the router goes on to the later entries.
 */
const routes: Routes = [
  { path: '', component: RecoverPasswordWithEmailPlaceholderComponent },
  { path: 'email', component: RecoverPasswordWithEmailPlaceholderComponent },
  { path: 'phone', component: RecoverPasswordWithPhonePlaceholderComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RecoverPlaceholderModule {}
