/*
 * Shows the same "Home" page for the base path and for a folder below it.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'zelvora-dashboard-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Home</h1></ion-content>`,
})
export class DashboardPlaceholderComponent {}

/**
 * `:folderId` takes one segment, so `/12` after the base path gives folderId "12"; the component
 * does not read it.
 */
const routes: Routes = [
  { path: '', component: DashboardPlaceholderComponent },
  { path: ':folderId', component: DashboardPlaceholderComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DashboardPlaceholderRoutingModule {}
