import { ChangeDetectionStrategy, Component, Injector } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { distinctUntilChanged } from 'rxjs';
import { DEFAULT_DIAL_CODE_COUNTRY, PhoneNumberFieldDefinition } from '../../../core/models/field-definition';
import { PhoneNumbers, phoneNumbers } from '../../../core/phone/load-phone-numbers';
import { PhoneNumberValue, phoneTextOf } from '../../../core/phone/phone-number-value';
import { getPreferredCountries } from '../../../core/phone/preferred-countries';
import {
  INVALID_PHONE_NUMBER_ERROR,
  PhoneInputComponent,
  phoneNumberValidator,
} from '../../../shell/shared/phone-input/phone-input.component';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../input-frame/input-field';
import { isBlank } from '../../../core/utils/is-blank';

export const INVALID_PHONE_NUMBER_LINE: FieldErrorLine = {
  key: 'ERROR.FIELDS.PHONE_NUMBER.INVALID_PHONE_NUMBER',
  text: 'Invalid phone number',
};

/**
 * An international phone number: a country with its dial code and the number, sent as the phone
 * text ("+91 9876543210"). The designer may preset the country and lock it.
 */
@Component({
  // The form engine names this block by its bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'phone-number',
  imports: [InputFrameComponent, PhoneInputComponent, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-input-frame [block]="this" [labelFor]="bareFieldId">
      <app-phone-input
        [formControl]="phoneNumberInputControl"
        [preferredCountries]="preferredCountries"
        [selectedCountryISO]="defaultDialCode"
        [enableAutoCountrySelect]="isDialCodeEditable"
        [countryLocked]="countryLocked"
        [maxLength]="20"
        [name]="bareFieldId"
        [labelledBy]="labelId"
        [invalid]="showsErrors"
        (blurred)="onInputBlur()"
      ></app-phone-input>
    </app-input-frame>
  `,
})
export class PhoneNumberFieldComponent extends InputFieldComponent<PhoneNumberFieldDefinition> {
  readonly phoneNumberInputControl = new FormControl<PhoneNumberValue | null>(null, { validators: phoneNumberValidator });
  /** The preselected country, lower case. */
  defaultDialCode = this.designedCountry;
  readonly preferredCountries = getPreferredCountries(this.workplace);
  invalidPhoneNumberError = false;
  /** The country chooser is locked (`isDialCodeEditable` false). */
  countryLocked = false;
  private helpers: PhoneNumbers | null = phoneNumbers.loaded;
  /** A stored value given before the phone numbers were loaded. */
  private pendingValue: unknown = undefined;
  /** The input's value while it shows a stored value that is no valid number, as stored. */
  private rejectedValue: PhoneNumberValue | null = null;

  constructor(injector: Injector) {
    super(injector);
    this.subscriptionsToUnsubscribe.push(
      this.phoneNumberInputControl.valueChanges.pipe(distinctUntilChanged()).subscribe(() => this.onChange()),
    );
  }

  get isDialCodeEditable(): boolean {
    return this.definition.isDialCodeEditable !== false;
  }

  private get designedCountry(): string {
    return (this.definition.defaultDialCode || DEFAULT_DIAL_CODE_COUNTRY).toLowerCase();
  }

  override async initialize(): Promise<void> {
    this.helpers ??= await phoneNumbers.loadOrLog('the phone numbers');
    if (this.helpers && this.pendingValue !== undefined) {
      const value = this.pendingValue;
      this.pendingValue = undefined;
      this.setValue(value);
    }
    this.updateCountryLock();
  }

  override onViewInitialize(): void {
    this.updateCountryLock();
  }

  override getValueForServer(): any {
    const value = this.phoneNumberInputControl.value;
    if (value !== null && value === this.rejectedValue) return this.rejectedStoredValue ?? '';
    return phoneTextOf(value);
  }

  override setValue(value: unknown): void {
    const helpers = this.helpers;
    if (isBlank(value)) {
      this.pendingValue = undefined;
      this.defaultDialCode = this.designedCountry;
      this.showPhoneNumber(null, '');
      return;
    }
    if (!helpers) {
      this.pendingValue = value;
      return;
    }
    const phoneText = helpers.getValidPhoneNumber(String(value));
    if (!phoneText) {
      // Shown as stored and marked invalid until corrected, so the next save does not drop it.
      const stored = String(value);
      const dialCode = helpers.dialCodeOf(this.designedCountry);
      this.defaultDialCode = this.designedCountry;
      this.rejectedValue = { number: stored.trim(), dialCode, countryCode: this.designedCountry.toUpperCase() };
      this.showPhoneNumber(this.rejectedValue, stored, stored);
      return;
    }
    const [dialCode, nationalNumber] = phoneText.split(/\s+/);
    const country = helpers.getDialCodeCountryMap()[dialCode];
    this.defaultDialCode = country ? country.toLowerCase() : this.designedCountry;
    this.showPhoneNumber({ dialCode, number: nationalNumber, e164Number: dialCode + nationalNumber }, phoneText);
  }

  override onChange(): void {
    const control = this.fieldControl;
    const value = this.getValueForServer();
    if (control && control.value !== value) {
      control.setValue(value, { emitEvent: false });
      control.markAsDirty();
    }
    super.onChange();
  }

  override async onSubmit(): Promise<void> {
    this.fieldControl?.setValue(this.getValueForServer(), { emitEvent: false });
    await super.onSubmit();
  }

  override checkFieldValidity(): boolean {
    this.invalidPhoneNumberError = Boolean(this.phoneNumberInputControl?.hasError(INVALID_PHONE_NUMBER_ERROR));
    return !this.invalidPhoneNumberError;
  }

  override disable(): void {
    super.disable();
    this.phoneNumberInputControl.disable({ emitEvent: false });
  }

  override enable(): void {
    super.enable();
    this.phoneNumberInputControl.enable({ emitEvent: false });
  }

  get errorLines(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    // A typed text that is no number is empty as a phone text: only its invalidity is told.
    if (this.requiredError && !this.invalidPhoneNumberError) lines.push(REQUIRED_LINE);
    if (this.invalidPhoneNumberError) lines.push(INVALID_PHONE_NUMBER_LINE);
    return lines;
  }

  /** Puts a value into the phone input (without a change of its own) and the phone text into the block's control. */
  private showPhoneNumber(value: PhoneNumberValue | null, phoneText: string, rejected: string | null = null): void {
    if (rejected === null) this.rejectedValue = null;
    this.phoneNumberInputControl.setValue(value, { emitEvent: false });
    this.showValue(phoneText, rejected);
  }

  private updateCountryLock(): void {
    this.countryLocked = !this.isDialCodeEditable;
    this.markForCheck();
  }
}
