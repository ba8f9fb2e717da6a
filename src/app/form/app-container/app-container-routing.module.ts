import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FormModule } from '../form/form.module';
import { AppContainerComponent } from './app-container.component';

const routes: Routes = [{ path: '', component: AppContainerComponent }];

/** The app's home screen, loaded lazily by the route of an app's home and by the link matcher. */
@NgModule({
  imports: [RouterModule.forChild(routes), FormModule],
  exports: [RouterModule],
})
export class AppContainerRoutingModule {}
