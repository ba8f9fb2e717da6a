import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UiRoutes } from './ui-routes';

/** The feature module that holds every screen, loaded for the empty path. */
@NgModule({
  imports: [RouterModule.forChild(UiRoutes)],
  exports: [RouterModule],
})
export class UiModule {}
