import { Directive } from '@angular/core';
import { PasswordUpdateRequest } from '../../session/authentication-requests';
import { loggableError } from '../../session/http-failure';
import { CaptchaScreen } from './captcha-screen';

/** A password recovery screen: it never signs the user in and ends with "Sign In"; it leaves the back button alone. */
@Directive()
export abstract class RecoveryScreen extends CaptchaScreen {
  navigateToEmailLoginPage(): void {
    void this.router.navigateByUrl('/signin/email');
  }

  protected override takesBackButton(): boolean {
    return false;
  }

  /** Sets the new password; false, with the failure logged, when it was not set. */
  protected async setNewPassword(request: PasswordUpdateRequest): Promise<boolean> {
    try {
      await this.authenticationService.updatePassword(request);
      return true;
    } catch (error) {
      console.error('Error while resetting password', loggableError(error));
      return false;
    }
  }
}
