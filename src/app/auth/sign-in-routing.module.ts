import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SignInViaPhoneComponent } from '../shell/placeholders/sign-in.placeholder';
import { SignInWithEmailComponent } from './sign-in-email/sign-in-with-email.component';

/** The "signin" group: the empty path and "email" sign in with e-mail, "phone" with a phone code. */
const routes: Routes = [
  { path: '', component: SignInWithEmailComponent },
  { path: 'email', component: SignInWithEmailComponent },
  { path: 'phone', component: SignInViaPhoneComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SignInRoutingModule {}
