/*
 * Shows a page with only the heading "Live tracking" at the base path under which its routing
 * module is loaded.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'zelvora-tracking-sessions-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Live tracking</h1></ion-content>`,
})
export class TrackingSessionsPlaceholderComponent {}

const routes: Routes = [
  { path: '', component: TrackingSessionsPlaceholderComponent },
];

/**
 * Exporting `RouterModule` gives importing modules the router's directives too.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TrackingSessionsPlaceholderRoutingModule {}
