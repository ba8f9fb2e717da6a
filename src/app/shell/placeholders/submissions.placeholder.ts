/*
 * Shows the same "Submissions" page with or without filters in the path.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'zelvora-submissions-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Submissions</h1></ion-content>`,
})
export class SubmissionsPlaceholderComponent {}

/**
 * `filters/open` gives the parameter filters the value "open", while `filters` alone matches
 * neither entry. The value is one segment, so a slash inside it must be encoded.
 */
const routes: Routes = [
  { path: '', component: SubmissionsPlaceholderComponent },
  { path: 'filters/:filters', component: SubmissionsPlaceholderComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SubmissionsPlaceholderRoutingModule {}
