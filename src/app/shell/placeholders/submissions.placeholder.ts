import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular';

/** Stands in for the screen until its own step builds it. */
@Component({
  selector: 'zelvora-submissions-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="placeholder-title">Submissions</h1></ion-content>`,
})
export class SubmissionsComponent {}

const routes: Routes = [
  { path: '', component: SubmissionsComponent },
  { path: 'filters/:filters', component: SubmissionsComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SubmissionsRoutingModule {}
