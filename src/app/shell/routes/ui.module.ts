import { NgModule, inject } from '@angular/core';
import { ROUTES, RouterModule } from '@angular/router';
import { SCREEN_LOADERS } from './screen-loaders';
import { buildUiRoutes } from './ui-routes';

/** The feature module that holds every screen, loaded for the empty path. */
@NgModule({
  imports: [RouterModule.forChild([])],
  providers: [{ provide: ROUTES, multi: true, useFactory: () => buildUiRoutes(inject(SCREEN_LOADERS)) }],
  exports: [RouterModule],
})
export class UiModule {}
