import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SignUpWithEmailComponent } from './sign-up-email/sign-up-with-email.component';
import { SignUpWithPhoneComponent } from './sign-up-phone/sign-up-with-phone.component';

/** The "signup" group: by e-mail and by phone, each with its prefill values as a path parameter after it. */
export const SIGN_UP_ROUTES: Routes = [
  { path: '', redirectTo: 'email', pathMatch: 'full' },
  { path: 'email', component: SignUpWithEmailComponent },
  { path: 'email/:signUpParams', component: SignUpWithEmailComponent },
  { path: 'phone', component: SignUpWithPhoneComponent },
  { path: 'phone/:signUpParams', component: SignUpWithPhoneComponent },
];

@NgModule({
  imports: [RouterModule.forChild(SIGN_UP_ROUTES)],
  exports: [RouterModule],
})
export class SignUpRoutingModule {}
