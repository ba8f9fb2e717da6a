import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OfflineUploadsComponent } from './offline-uploads/offline-uploads.component';

const routes: Routes = [{ path: '', component: OfflineUploadsComponent }];

/** What the background service still has to send, loaded lazily by the route "offlineUploads". */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OfflineUploadsRoutingModule {}
