import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SignInWithEmailComponent } from './sign-in-email/sign-in-with-email.component';
import { SignInViaPhoneComponent } from './sign-in-phone/sign-in-via-phone.component';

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
