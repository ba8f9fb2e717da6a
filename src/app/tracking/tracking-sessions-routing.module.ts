import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TrackingSessionsComponent } from './tracking-sessions/tracking-sessions.component';

const routes: Routes = [{ path: '', component: TrackingSessionsComponent }];

/** The live-tracking sessions of the device, loaded lazily by the route "trackingSessions". */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TrackingSessionsRoutingModule {}
