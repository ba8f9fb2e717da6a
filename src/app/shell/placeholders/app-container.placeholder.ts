/*
 * Shows a page with only the heading "App" at the base path under which its routing module is
 * loaded.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'zelvora-appcontainer-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">App</h1></ion-content>`,
})
export class AppContainerPlaceholderComponent {}

/**
 * The empty path is relative to the parent route, and anything after it finds no match here.
 */
const routes: Routes = [
  { path: '', component: AppContainerPlaceholderComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AppContainerPlaceholderRoutingModule {}
