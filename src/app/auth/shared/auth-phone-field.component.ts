import { Component, Input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { PhoneNumberValue } from '../../core/phone/phone-number-value';
import { PhoneInputComponent } from '../../shell/shared/phone-input/phone-input.component';
import { AuthErrorLinesComponent, ErrorLine } from './auth-error-lines.component';

/**
 * The phone number of a screen before sign-in: the international input (the country chosen from
 * what is typed, a searchable country list, at most 20 characters, the number checked), its texts after it.
 */
@Component({
  selector: 'app-auth-phone-field',
  imports: [ReactiveFormsModule, PhoneInputComponent, AuthErrorLinesComponent],
  template: `<app-phone-input
      class="auth-phone"
      [attr.data-testid]="testId"
      [formControl]="control"
      [name]="testId"
      [labelledBy]="labelledBy"
      [preferredCountries]="preferredCountries"
      [selectedCountryISO]="defaultDialCode"
      [enableAutoCountrySelect]="true"
      [maxLength]="20"
      [phoneValidation]="true"
      [invalid]="marked"
    ></app-phone-input>
    <app-auth-error-lines [attr.data-testid]="testId + '-messages'" [lines]="messages"></app-auth-error-lines>`,
})
export class AuthPhoneFieldComponent {
  @Input({ required: true }) control!: FormControl<PhoneNumberValue | null>;
  @Input() testId = 'phone';
  /** Lower-case country codes listed first. */
  @Input() preferredCountries: readonly string[] = [];
  /** The country preselected while no number says otherwise, lower case. */
  @Input() defaultDialCode = '';
  @Input() marked = false;
  /** The id of the text that names the field. */
  @Input() labelledBy: string | null = null;
  @Input() messages: readonly ErrorLine[] = [];
}
