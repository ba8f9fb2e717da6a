import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AnalyticsDashboardComponent } from './analytics-dashboard.component';

const routes: Routes = [{ path: '', component: AnalyticsDashboardComponent }];

/** The analytics dashboard, loaded lazily by "app/:appId/analytics" with its charts and their library. */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AnalyticsDashboardRoutingModule {}
