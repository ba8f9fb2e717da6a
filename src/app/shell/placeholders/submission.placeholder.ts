/*
 * Shows a page with only the heading "Submission" at the base path under which its routing module
 * is loaded.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen in a build without it. */
@Component({
  selector: 'zelvora-submission-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Submission</h1></ion-content>`,
})
export class SubmissionPlaceholderComponent {}

/**
 * No submission id is taken here; the component shows the same heading whatever the parent route
 * matched.
 */
const routes: Routes = [
  { path: '', component: SubmissionPlaceholderComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SubmissionPlaceholderRoutingModule {}
