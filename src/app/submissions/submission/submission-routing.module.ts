import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FormModule } from '../../form/form/form.module';
import { SubmissionComponent } from './submission.component';

const routes: Routes = [{ path: '', component: SubmissionComponent }];

/** One submission as a page, loaded lazily by the route "app/:appId/submissions/:submissionId". */
@NgModule({
  imports: [RouterModule.forChild(routes), FormModule],
  exports: [RouterModule],
})
export class SubmissionRoutingModule {}
