import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { ValidatorFn, Validators } from '@angular/forms';
import { AppConstants } from '../../../core/constants/app-constants';
import { TextInputFieldDefinition } from '../../../core/models/field-definition';
import { deviceNumberFormat, numberPatternValidator } from '../decimal-text/decimal-text';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { TypedInputComponent } from '../input-frame/typed-input.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../input-frame/input-field';
import { isBlank } from '../../../core/utils/is-blank';

/** The value check a text input's `validation` asks for. */
export type TextInputKind = 'email' | 'number' | 'url';

/** The first of "email", "number", "url" that the designer's text contains, in that order. */
export function textInputKind(validation: unknown): TextInputKind | null {
  const text = typeof validation === 'string' ? validation.toLowerCase() : '';
  return (['email', 'number', 'url'] as const).find((kind) => text.includes(kind)) ?? null;
}

export const TEXT_INPUT_ERRORS = {
  EMAIL: { key: 'ERROR.FIELDS.TEXT_INPUT.INVALID_EMAIL', text: 'Please enter a valid email address' },
  NUMBER: { key: 'ERROR.FIELDS.TEXT_INPUT.INVALID_NUMBER', text: 'Please enter a valid number' },
  URL: { key: 'ERROR.FIELDS.TEXT_INPUT.INVALID_URL', text: 'Please enter a valid url' },
  LENGTH: { key: 'ERROR.FIELDS.TEXT_INPUT.TEXT_TOO_LONG', text: 'Text length exceeds limit' },
  CUSTOM: { key: 'ERROR.FIELDS.TEXT_INPUT.INVALID_VALUE', text: 'Invalid value' },
} satisfies Record<string, FieldErrorLine>;

/** A single-line text, optionally checked as an e-mail address, a number or a URL. */
@Component({
  // The form engine names its text blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'text-input',
  imports: [InputFrameComponent, TypedInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-input-frame [block]="this">
      <app-typed-input
        [block]="this"
        [name]="elementId"
        [type]="inputType === 'email' ? 'email' : 'text'"
        [inputmode]="inputType === 'number' ? 'decimal' : undefined"
        [readonly]="disabled"
      ></app-typed-input>
    </app-input-frame>
  `,
})
export class TextInputFieldComponent extends InputFieldComponent<TextInputFieldDefinition> implements OnInit {
  emailPatternError = false;
  urlPatternError = false;
  numberPatternError = false;
  characterLimitExceedError = false;
  /** Written by the page when a submit is attempted: the custom validation failed. */
  customValidatorError = false;
  /** "text" until the validators are built; then "email" or "number" for those kinds. */
  inputType = 'text';
  readonly numberFormatInfo = deviceNumberFormat(this.injector);
  /** Characters that trigger the automatic submit. */
  threshold?: number;

  private get kind(): TextInputKind | null {
    return textInputKind(this.definition.validation);
  }

  ngOnInit(): void {
    this.watchThreshold();
  }

  override getValidators(): ValidatorFn[] {
    const validators = [...super.getValidators(), Validators.maxLength(AppConstants.MAXIMUM_ALLOWED_CHARACTER.TEXT_INPUT)];
    const kind = this.kind;
    if (kind) this.definition.validation = kind;
    if (kind === 'email') {
      this.inputType = 'email';
      validators.push(Validators.email);
    } else if (kind === 'number') {
      this.inputType = 'number';
      validators.push(numberPatternValidator(this.numberFormatInfo));
    } else if (kind === 'url') {
      validators.push(Validators.pattern(AppConstants.URL_REGEX));
    }
    this.markForCheck();
    return validators;
  }

  /** A number kind shows "." decimals with the device separator; a stored text that is no number stays as it was. */
  override setValue(value: unknown): void {
    if (this.kind === 'number') this.showStoredNumber(value, this.numberFormatInfo);
    else this.showValue(value);
  }

  override getValueForServer(): any {
    return this.kind === 'number' ? this.typedNumberForServer(this.numberFormatInfo) : this.fieldControl?.value;
  }

  override checkFieldValidity(): boolean {
    const control = this.fieldControl;
    const patternFailed = Boolean(control?.hasError('pattern'));
    this.emailPatternError = Boolean(control?.hasError('email'));
    this.urlPatternError = patternFailed && this.kind === 'url';
    this.numberPatternError = patternFailed && this.kind === 'number';
    this.characterLimitExceedError = Boolean(control?.hasError('maxlength'));
    return !(
      this.emailPatternError ||
      this.urlPatternError ||
      this.numberPatternError ||
      this.characterLimitExceedError ||
      this.customValidatorError
    );
  }

  override setDefaultValue(): void {
    this.customValidatorError = false;
    super.setDefaultValue();
  }

  get errorLines(): FieldErrorLine[] {
    const customMessage = this.definition.customValidationErrorMessage;
    const lines: [boolean, FieldErrorLine][] = [
      [this.requiredError, REQUIRED_LINE],
      [this.emailPatternError, TEXT_INPUT_ERRORS.EMAIL],
      [this.numberPatternError, TEXT_INPUT_ERRORS.NUMBER],
      [this.urlPatternError, TEXT_INPUT_ERRORS.URL],
      [this.characterLimitExceedError, TEXT_INPUT_ERRORS.LENGTH],
      [this.customValidatorError, customMessage ? { text: customMessage } : TEXT_INPUT_ERRORS.CUSTOM],
    ];
    return lines.filter(([shown]) => shown).map(([, line]) => line);
  }

  onCharacterThresholdReached(): void {
    this.autoSubmitSubject.next();
  }

  /** With an automatic submit, a value that reaches the threshold is cut to it and fires the submit. */
  private watchThreshold(): void {
    const control = this.fieldControl;
    const threshold = Number(this.autoSubmitConfig?.threshold);
    if (!this.enabledForAutoSubmit || !control || !Number.isInteger(threshold) || threshold <= 0) return;
    this.threshold = threshold;
    this.subscriptionsToUnsubscribe.push(
      control.valueChanges.subscribe((value: unknown) => {
        if (isBlank(value) || String(value).length < threshold) return;
        control.setValue(String(value).slice(0, threshold), { emitEvent: false });
        this.onCharacterThresholdReached();
      }),
    );
  }
}
