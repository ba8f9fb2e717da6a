import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn } from '@angular/forms';
import { IonInput, IonItem } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ManualAddressFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { FormValidators } from '../../../form/validators/form-validators';
import { SelectSearchOption } from '../../../shell/shared/select-search-option';
import { SelectSearchComponent } from '../../../shell/shared/select-search.component';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../input-frame/input-field';
import type { AddressCountry, AddressState } from './address-data';
import { AddressData, addressData } from './load-address-data';

/** The six parts of an address, in the order of the sent JSON's text parts. */
export type AddressPart = 'addressLine1' | 'addressLine2' | 'city' | 'state' | 'postalCode' | 'country';

/** Each part's value-map sub-key. */
export const ADDRESS_SUB_KEYS: Readonly<Record<AddressPart, string>> = {
  addressLine1: '#line1',
  addressLine2: '#line2',
  city: '#city',
  state: '#state',
  postalCode: '#zip_code',
  country: '#country',
};

/** The translation key of each part's label. */
const PART_LABELS: Readonly<Record<AddressPart, string>> = {
  addressLine1: 'FIELDS.MANUAL_ADDRESS.ADDRESS_LINE_1',
  addressLine2: 'FIELDS.MANUAL_ADDRESS.ADDRESS_LINE_2',
  city: 'FIELDS.MANUAL_ADDRESS.CITY',
  state: 'FIELDS.MANUAL_ADDRESS.STATE',
  postalCode: 'FIELDS.MANUAL_ADDRESS.POSTAL_CODE',
  country: 'FIELDS.MANUAL_ADDRESS.COUNTRY',
};

/** The parts a required block requires (the state only where the country has states). */
const REQUIRED_PARTS: readonly AddressPart[] = ['addressLine1', 'city', 'postalCode', 'country', 'state'];

/** The mark of a postal code that the country's rules reject. */
export const INVALID_POSTAL_CODE = 'invalidPostalCode';
export const INVALID_POSTAL_CODE_LINE: FieldErrorLine = {
  key: 'ERROR.FIELDS.MANUAL_ADDRESS.INVALID_ZIPCODE',
  text: 'Invalid postal code.',
};

type AddressForm = FormGroup<Record<AddressPart, FormControl<string>>>;

/** A stored value as a record: JSON text, or a record itself; anything else reads as empty. */
function readAddress(value: unknown): Record<string, any> {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      parsed = null;
    }
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, any>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A postal address typed by the user: two lines, a country and a state chosen from lists, a city
 * and a postal code checked against the country's rules. Sent as the JSON text of its non-empty
 * parts; formulas read each part under its own sub-key.
 */
@Component({
  selector: 'app-manual-address',
  imports: [InputFrameComponent, NgTemplateOutlet, ReactiveFormsModule, IonItem, IonInput, SelectSearchComponent, TranslatePipe],
  templateUrl: './manual-address-field.component.html',
  styleUrl: './manual-address-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ManualAddressFieldComponent extends InputFieldComponent<ManualAddressFieldDefinition> implements OnInit {
  readonly addressForm: AddressForm = new FormGroup({
    addressLine1: new FormControl('', { nonNullable: true }),
    addressLine2: new FormControl('', { nonNullable: true }),
    city: new FormControl('', { nonNullable: true }),
    state: new FormControl('', { nonNullable: true }),
    postalCode: new FormControl('', { nonNullable: true }),
    country: new FormControl('', { nonNullable: true }),
  });
  /** The countries offered. */
  countries: AddressCountry[] = [];
  countryOptions: SelectSearchOption[] = [];
  /** The chosen country's states. */
  states: AddressState[] = [];
  stateOptions: SelectSearchOption[] = [];
  /** The country rules fix the country. */
  countryLocked = false;
  readonly invalidPostalCodeLine = INVALID_POSTAL_CODE_LINE;

  private data: AddressData | null = addressData.loaded;
  private shown = false;
  private started = false;

  constructor(injector: Injector) {
    super(injector);
    if (this.definition.required) {
      for (const part of REQUIRED_PARTS) this.addressForm.controls[part].setValidators(FormValidators.required);
    }
    this.formGroup.setControl(this.fieldId, this.addressForm, { emitEvent: false });
    this.subscriptionsToUnsubscribe.push(
      this.addressForm.controls.country.valueChanges.subscribe((code) => {
        this.loadStates(code);
        this.onBlur();
      }),
    );
  }

  /** The bare field id stands on the block element. */
  override get elementId(): string {
    return this.bareFieldId;
  }

  /** The chosen country has no states: the state half is hidden and not required. */
  get hidesStates(): boolean {
    return this.addressForm.controls.country.value !== '' && this.states.length === 0;
  }

  ngOnInit(): void {
    this.shown = true;
    this.start();
  }

  override async initialize(): Promise<void> {
    this.data ??= await addressData.loadOrLog('the address lists');
    this.start();
  }

  /** The parts carry their own rules. */
  override getValidators(): ValidatorFn[] {
    return [];
  }

  override setValue(value: unknown): void {
    const address = readAddress(value);
    const controls = this.addressForm.controls;
    for (const part of ['addressLine1', 'addressLine2', 'city', 'postalCode'] as const) {
      controls[part].setValue(text(address[part]), { emitEvent: false });
    }
    controls.state.setValue(text(address['state']?.code), { emitEvent: false });
    // Last, so that the blur step it runs sees the whole address.
    controls.country.setValue(text(address['country']?.code));
    // An emptied address (a new submission) takes the designed country again.
    if (this.started) this.applyCountryRules();
    this.markForCheck();
  }

  override getValueForServer(): any {
    const parts = this.parts();
    const address: Record<string, unknown> = {};
    if (parts.addressLine1) address['addressLine1'] = parts.addressLine1;
    if (parts.addressLine2) address['addressLine2'] = parts.addressLine2;
    if (parts.city) address['city'] = parts.city;
    if (parts.country) {
      const name = this.data?.countryByCode(parts.country)?.name;
      address['country'] = name === undefined ? { code: parts.country } : { code: parts.country, name };
      const state = parts.state ? this.data?.statesOf(parts.country).find((entry) => entry.isoCode === parts.state) : undefined;
      if (state) address['state'] = { code: state.isoCode, name: state.name };
    }
    if (parts.postalCode) address['postalCode'] = parts.postalCode;
    return Object.keys(address).length > 0 ? JSON.stringify(address) : '';
  }

  /** Each part under its sub-key, and in its copy list; the field's own id gets no entry. */
  override setFormulaValue(valueMap: ValueMap, hidden = false): void {
    const parts = this.parts();
    for (const [part, subKey] of Object.entries(ADDRESS_SUB_KEYS) as [AddressPart, string][]) {
      const value = hidden ? '' : parts[part];
      valueMap.set(`${this.fieldId}${subKey}`, value);
      this.setListValue(valueMap, value, subKey);
    }
  }

  /** Which parts fail their required rule; the contract's required check sees only the group. */
  override checkFieldValidity(): boolean {
    this.requiredError = REQUIRED_PARTS.some((part) => this.failsRequired(part));
    return true;
  }

  override enable(): void {
    super.enable();
    if (this.countryLocked) this.addressForm.controls.country.disable({ emitEvent: false });
  }

  get errorLines(): FieldErrorLine[] {
    return this.requiredError ? [REQUIRED_LINE] : [];
  }

  /** After a part loses the focus and after every choice: the postal-code check, the change handling, a draft. */
  onBlur(): void {
    this.checkPostalCode();
    this.onChange();
    this.saveDraft();
  }

  onCountryChange(code: string): void {
    this.addressForm.controls.country.setValue(code);
  }

  onStateChange(code: string): void {
    const state = this.addressForm.controls.state;
    if (state.value !== code) state.setValue(code, { emitEvent: false });
    this.onBlur();
  }

  /** Shown as failing after a submit attempt. */
  partFails(part: AddressPart): boolean {
    const control = this.addressForm.controls[part];
    return this.isSubmitted && control.enabled && (control.hasError('required') || control.hasError(INVALID_POSTAL_CODE));
  }

  get postalCodeMarked(): boolean {
    return this.addressForm.controls.postalCode.hasError(INVALID_POSTAL_CODE);
  }

  partId(part: AddressPart): string {
    return `${this.bareFieldId}-${part}`;
  }

  partLabelKey(part: AddressPart): string {
    return PART_LABELS[part];
  }

  partControl(part: AddressPart): FormControl<string> {
    return this.addressForm.controls[part];
  }

  private failsRequired(part: AddressPart): boolean {
    const control = this.addressForm.controls[part];
    return control.enabled && control.hasError('required');
  }

  /** The parts' texts, white space around them removed; a locked country counts too. */
  private parts(): Record<AddressPart, string> {
    const raw = this.addressForm.getRawValue();
    const parts = {} as Record<AddressPart, string>;
    for (const part of Object.keys(ADDRESS_SUB_KEYS) as AddressPart[]) parts[part] = (raw[part] ?? '').trim();
    return parts;
  }

  /** The first time the block shows, once the lists are there. */
  private start(): void {
    if (this.started || !this.shown || !this.data) return;
    this.started = true;
    const restriction = (this.definition.countryRestriction ?? []).map((code) => String(code).toUpperCase());
    const all = this.data.ADDRESS_COUNTRIES;
    this.countries = restriction.length > 0 ? all.filter((country) => restriction.includes(country.isoCode)) : [...all];
    this.countryOptions = this.countries.map((country) => new SelectSearchOption(country.isoCode, country.name, country.name));
    this.applyCountryRules();
    this.markForCheck();
  }

  /**
   * One restricted country is set and locked; else a designed default country is set (when the
   * restriction allows it), locked when there is no restriction.
   */
  private applyCountryRules(): void {
    const data = this.data;
    if (!data) return;
    const restriction = (this.definition.countryRestriction ?? []).map((code) => String(code).toUpperCase());
    const defaultCountry = String(this.definition.defaultCountry ?? '').toUpperCase();
    let preset = '';
    if (restriction.length === 1) {
      preset = restriction[0];
      this.countryLocked = true;
    } else if (defaultCountry && (restriction.length === 0 || restriction.includes(defaultCountry))) {
      preset = defaultCountry;
      this.countryLocked = restriction.length === 0;
    }
    const country = this.addressForm.controls.country;
    if (preset && country.value === '' && data.countryByCode(preset)) country.setValue(preset);
    else this.loadStates(country.value);
    if (this.countryLocked) country.disable({ emitEvent: false });
  }

  private loadStates(code: string): void {
    this.states = code && this.data ? this.data.statesOf(code) : [];
    this.stateOptions = this.states.map((state) => new SelectSearchOption(state.isoCode, state.name, state.name));
    if (this.definition.required && code) {
      const state = this.addressForm.controls.state;
      state.setValidators(this.states.length > 0 ? FormValidators.required : null);
      state.updateValueAndValidity({ emitEvent: false });
    }
    this.markForCheck();
  }

  /** Marks a postal code that the chosen country's rules reject; an empty country or code is never marked. */
  private checkPostalCode(): void {
    const { country, postalCode } = this.parts();
    const control = this.addressForm.controls.postalCode;
    control.updateValueAndValidity({ emitEvent: false });
    if (country && postalCode && this.data && !this.data.isValidPostalCode(postalCode, country)) {
      control.setErrors({ ...control.errors, [INVALID_POSTAL_CODE]: true });
    }
    this.markForCheck();
  }
}
