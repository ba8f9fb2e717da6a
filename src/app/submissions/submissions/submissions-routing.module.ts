import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SubmissionsComponent } from './submissions.component';

const routes: Routes = [
  { path: '', component: SubmissionsComponent },
  { path: 'filters/:filters', component: SubmissionsComponent },
];

/** The submissions list, loaded lazily by "app/:appId/submissions", also with filters handed over in the route. */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SubmissionsRoutingModule {}
