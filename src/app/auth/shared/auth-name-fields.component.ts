import { Component, Input } from '@angular/core';
import { FormControl } from '@angular/forms';
import { ErrorLine } from './auth-error-lines.component';
import { AuthInputComponent } from './auth-input.component';

/** A new user's first and last name side by side; only the first name has texts. */
@Component({
  selector: 'app-auth-name-fields',
  imports: [AuthInputComponent],
  template: `<div class="name-row">
    <app-auth-input
      autocomplete="given-name"
      [testId]="testIdPrefix + 'first-name'"
      [label]="firstNameLabel"
      [control]="firstName"
      [messages]="firstNameMessages"
      [marked]="firstNameMarked"
    ></app-auth-input>
    <app-auth-input autocomplete="family-name" [testId]="testIdPrefix + 'last-name'" [label]="lastNameLabel" [control]="lastName"></app-auth-input>
  </div>`,
  styles: `
    .name-row {
      display: flex;
      gap: 8px;
    }
    app-auth-input {
      flex: 1;
      min-width: 0;
    }
  `,
})
export class AuthNameFieldsComponent {
  @Input({ required: true }) firstName!: FormControl<string>;
  @Input({ required: true }) lastName!: FormControl<string>;
  /** The translation keys of the two names. */
  @Input() firstNameLabel = 'AUTHENTICATION.FIRST_NAME';
  @Input() lastNameLabel = 'AUTHENTICATION.LAST_NAME';
  @Input() firstNameMessages: readonly ErrorLine[] = [];
  @Input() firstNameMarked = false;
  /** Put before the fields' test ids ("google-"). */
  @Input() testIdPrefix = '';
}
