import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SignedInPreloading } from './shell/routes/signed-in-preloading';

const routes: Routes = [
  { path: '', loadChildren: () => import('./shell/routes/ui.module').then((m) => m.UiModule) },
];

/** The root routing: the empty path loads every screen; screen groups are preloaded once a user is signed in. */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: SignedInPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
