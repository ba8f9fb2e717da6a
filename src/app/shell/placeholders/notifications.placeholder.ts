/*
 * Shows a page with only the heading "Notifications" at the base path under which its routing
 * module is loaded.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen until its own step builds it. */
@Component({
  selector: 'zelvora-notifications-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Notifications</h1></ion-content>`,
})
export class NotificationsComponent {}

const routes: Routes = [
  { path: '', component: NotificationsComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NotificationsRoutingModule {}
