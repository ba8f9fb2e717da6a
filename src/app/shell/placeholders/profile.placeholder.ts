/*
 * Shows a page with only the heading "Profile" at the base path under which its routing module is
 * loaded.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'zelvora-profile-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Profile</h1></ion-content>`,
})
export class ProfilePlaceholderComponent {}

/**
 * The route has no parameter, so no profile can be picked through the path.
 */
const routes: Routes = [
  { path: '', component: ProfilePlaceholderComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProfilePlaceholderRoutingModule {}
