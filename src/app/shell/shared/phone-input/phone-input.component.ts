import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  OnChanges,
  OnInit,
  Output,
  SimpleChanges,
  forwardRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  ControlValueAccessor,
  FormControl,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ReactiveFormsModule,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { IonInput, IonItem } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PhoneNumbers, phoneNumbers } from '../../../core/phone/load-phone-numbers';
import { PhoneNumberValue } from '../../../core/phone/phone-number-value';
import { SelectSearchOption } from '../select-search-option';
import { SelectSearchComponent } from '../select-search.component';
import { countryFlag, countryNamer } from './country-names';

/** The error the phone input reports for a number that is not valid for its country. */
export const INVALID_PHONE_NUMBER_ERROR = 'validatePhoneNumber';

/**
 * The validity rule of the phone input, for a control holding its value: an empty value passes; a
 * value passes when its number is a valid number of its dial code. Until the phone-number helpers
 * are loaded nothing can be judged, and every value passes.
 */
export function phoneNumberValidator(control: AbstractControl): ValidationErrors | null {
  const value = control.value as PhoneNumberValue | '' | null;
  const helpers = phoneNumbers.loaded;
  if (!value || typeof value !== 'object' || !helpers) return null;
  return helpers.isValidPhoneNumberValue(value) ? null : { [INVALID_PHONE_NUMBER_ERROR]: { valid: false } };
}

/**
 * An international phone number: a country picker with flags and search, and a number field. As a
 * form control its value is a `PhoneNumberValue` (dial code, typed number, E.164 number, country
 * code), or null while the number field is empty. The number field's box (an `ion-item` of class
 * `input-item`) takes the look of the screen's other inputs.
 */
@Component({
  selector: 'app-phone-input',
  imports: [ReactiveFormsModule, IonItem, IonInput, SelectSearchComponent, TranslatePipe],
  templateUrl: './phone-input.component.html',
  styleUrl: './phone-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PhoneInputComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => PhoneInputComponent), multi: true },
  ],
})
export class PhoneInputComponent implements ControlValueAccessor, Validator, OnInit, OnChanges {
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** Lower-case country codes listed first, in this order. */
  @Input() preferredCountries: readonly string[] = [];
  /** The country chosen while no number says otherwise (a two-letter code, either case). */
  @Input() selectedCountryISO = '';
  /** A typed "+" and calling code choose their country. */
  @Input() enableAutoCountrySelect = true;
  /** The country cannot be changed; the number can. */
  @Input() countryLocked = false;
  @Input() maxLength = 20;
  /** Reports a number that is not valid for its country as the error "validatePhoneNumber". */
  @Input() phoneValidation = true;
  @Input() name = '';
  @Input() labelledBy: string | null = null;
  /** Shows the number field as failing. */
  @Input() invalid = false;
  @Output() readonly blurred = new EventEmitter<void>();

  /** The chosen country, lower case. */
  readonly countryControl = new FormControl('', { nonNullable: true });
  protected readonly countryOptions = signal<SelectSearchOption[]>([]);
  protected readonly text = signal('');
  protected readonly disabled = signal(false);
  /** The phone-number helpers are loaded. */
  protected readonly ready = signal(false);

  private helpers: PhoneNumbers | null = phoneNumbers.loaded;
  private value: PhoneNumberValue | null = null;
  private shortLabels = new Map<string, string>();
  private onChange: (value: PhoneNumberValue | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private onValidatorChange: () => void = () => undefined;

  /** The closed picker shows the flag and the dial code. */
  readonly shortLabel = (option: SelectSearchOption): string => this.shortLabels.get(option.itemValue) ?? option.itemDisplayValue;

  ngOnInit(): void {
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.buildCountryOptions());
    if (this.helpers) this.onHelpersLoaded(this.helpers);
    else {
      void phoneNumbers.loadOrLog('the phone numbers').then((helpers) => {
        if (helpers) this.onHelpersLoaded(helpers);
      });
    }
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['selectedCountryISO']) this.selectCountry(this.countryFor(this.value, this.selectedCountryISO));
    if (changes['preferredCountries']) this.buildCountryOptions();
    if (changes['countryLocked']) this.updateCountryLock();
  }

  // Form-control contract

  writeValue(value: PhoneNumberValue | null | ''): void {
    this.value = value && typeof value === 'object' ? value : null;
    this.text.set(this.value?.number ?? '');
    // An emptied input starts again from the given country.
    const fallback = this.value ? this.countryControl.value || this.selectedCountryISO : this.selectedCountryISO || this.countryControl.value;
    this.selectCountry(this.countryFor(this.value, fallback));
  }

  registerOnChange(fn: (value: PhoneNumberValue | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  registerOnValidatorChange(fn: () => void): void {
    this.onValidatorChange = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled.set(isDisabled);
    this.updateCountryLock();
  }

  validate(control: AbstractControl): ValidationErrors | null {
    return this.phoneValidation ? phoneNumberValidator(control) : null;
  }

  // User input

  onTextInput(text: string): void {
    this.text.set(text);
    const helpers = this.helpers;
    if (!helpers) return;
    if (this.enableAutoCountrySelect && !this.countryLocked) {
      const typed = helpers.countryOfTypedDialCode(text);
      const current = this.countryControl.value;
      if (typed && helpers.dialCodeOf(typed) !== helpers.dialCodeOf(current)) this.selectCountry(typed);
    }
    let value = helpers.buildPhoneNumberValue(text, this.countryControl.value);
    const ownCountry = value && this.enableAutoCountrySelect && !this.countryLocked ? helpers.countryOfPhoneNumberValue(value) : undefined;
    if (ownCountry && ownCountry.toLowerCase() !== this.countryControl.value) {
      // A number of a shared calling code (+1) belongs to one of its countries: show that one.
      this.selectCountry(ownCountry);
      value = helpers.buildPhoneNumberValue(text, ownCountry);
    }
    this.emit(value);
  }

  onCountryChosen(country: string): void {
    if (!this.helpers || this.text() === '') return;
    this.emit(this.helpers.buildPhoneNumberValue(this.text(), country));
  }

  onBlur(): void {
    this.onTouched();
    this.blurred.emit();
  }

  private emit(value: PhoneNumberValue | null): void {
    this.value = value;
    this.onChange(value);
  }

  private onHelpersLoaded(helpers: PhoneNumbers): void {
    this.helpers = helpers;
    this.ready.set(true);
    this.buildCountryOptions();
    this.selectCountry(this.countryFor(this.value, this.countryControl.value || this.selectedCountryISO));
    this.onValidatorChange();
  }

  /** A value's own country when the library can tell it, else its recorded one, else the given one. */
  private countryFor(value: PhoneNumberValue | null, fallback: string): string {
    const own = value && this.helpers?.countryOfPhoneNumberValue(value);
    if (own) return own;
    if (value?.countryCode && this.helpers && this.helpers.dialCodeOf(value.countryCode) === value.dialCode) return value.countryCode;
    return fallback;
  }

  private selectCountry(country: string): void {
    this.countryControl.setValue((country ?? '').toLowerCase(), { emitEvent: false });
  }

  private updateCountryLock(): void {
    if (this.countryLocked || this.disabled()) this.countryControl.disable({ emitEvent: false });
    else this.countryControl.enable({ emitEvent: false });
  }

  /** The preferred countries first, then the others by name in the interface language. */
  private buildCountryOptions(): void {
    const helpers = this.helpers;
    if (!helpers) return;
    const language = this.translate.getCurrentLang() || 'en';
    const name = countryNamer(language);
    const english = countryNamer('en');
    const shortLabels = new Map<string, string>();
    const byCode = new Map<string, SelectSearchOption>();
    for (const country of helpers.phoneCountries()) {
      const code = country.toLowerCase();
      const flag = countryFlag(country);
      const dialCode = helpers.dialCodeOf(country);
      const shown = name(country);
      shortLabels.set(code, `${flag} ${dialCode}`);
      byCode.set(code, new SelectSearchOption(code, `${flag} ${shown} ${dialCode}`, `${shown} ${english(country)} ${code} ${dialCode}`));
    }
    const preferred = this.preferredCountries.map((code) => byCode.get(code.toLowerCase())).filter((option) => option !== undefined);
    const others = [...byCode.values()]
      .filter((option) => !preferred.includes(option))
      .sort((a, b) => a.itemSearchValue.localeCompare(b.itemSearchValue, language));
    this.shortLabels = shortLabels;
    this.countryOptions.set([...new Set([...preferred, ...others])]);
  }
}
