import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DashboardComponent } from './dashboard/dashboard.component';

/** The home screen: the top level, and each folder as a further instance of the screen. */
const routes: Routes = [
  { path: '', component: DashboardComponent },
  { path: ':folderId', component: DashboardComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DashboardRoutingModule {}
