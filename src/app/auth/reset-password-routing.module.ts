/*
 * Maps the empty path of its parent route to the reset-password screen and registers that as a
 * child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ResetPasswordComponent } from './reset-password/reset-password.component';

export const RESET_PASSWORD_ROUTES: Routes = [{ path: '', component: ResetPasswordComponent }];

@NgModule({
  imports: [RouterModule.forChild(RESET_PASSWORD_ROUTES)],
  exports: [RouterModule],
})
export class ResetPasswordRoutingModule {}
