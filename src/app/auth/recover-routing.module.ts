import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RecoverPasswordWithEmailComponent } from './recover-email/recover-password-with-email.component';
import { RecoverPasswordWithPhoneComponent } from './recover-phone/recover-password-with-phone.component';

/** The "recover" group: the empty path and "email" recover by e-mail, "phone" by phone. */
export const RECOVER_ROUTES: Routes = [
  { path: '', component: RecoverPasswordWithEmailComponent },
  { path: 'email', component: RecoverPasswordWithEmailComponent },
  { path: 'phone', component: RecoverPasswordWithPhoneComponent },
];

@NgModule({
  imports: [RouterModule.forChild(RECOVER_ROUTES)],
  exports: [RouterModule],
})
export class RecoverModule {}
