/*
 * Shows a page with only the heading "Analytics" at the base path under which its routing module
 * is loaded.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'app-analytics-dashboard-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Analytics</h1></ion-content>`,
})
export class AnalyticsDashboardPlaceholderComponent {}

const routes: Routes = [
  { path: '', component: AnalyticsDashboardPlaceholderComponent },
];

/**
 * `forChild` adds the routes without providing a second router service, which `forRoot` would do.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AnalyticsDashboardPlaceholderRoutingModule {}
