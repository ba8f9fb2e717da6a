import { ChangeDetectorRef, Directive, Injector, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { PaymentGatewayFieldDefinition } from '../../../core/models/field-definition';
import { User } from '../../../core/models/user';
import type { ValueMap } from '../../../form/base-field/field-input';
import { BaseFieldComponent } from '../../../form/base-field/base-field.component';
import { splitFormula } from '../../../form/formula/split-formula';
import { AuthenticationService } from '../../../session/authentication.service';
import { loggableError } from '../../../session/http-failure';
import { RequestState } from '../../../session/request-state';
import { WorkplaceManagementService } from '../../../session/workplace-management.service';
import { FieldErrorLine, REQUIRED_LINE, blockElementId } from '../../input/input-frame/input-field';
import { isKnownCurrency, toMinorUnits } from './currency-exponents';
import { PaymentData, PaymentGatewayResponse, PaymentStatus } from './payment-gateway-response';
import { isBlank } from '../../../core/utils/is-blank';

/** Why a payment could not be taken; each has a text under "ERROR.FIELDS.PAYMENT_GATEWAY.". */
export enum PaymentErrorReason {
  INVALID_CONFIGURATION = 'INVALID_CONFIGURATION',
  AMOUNT_REQUIRED = 'AMOUNT_REQUIRED',
  AMOUNT_INVALID = 'AMOUNT_INVALID',
  CURRENCY_REQUIRED = 'CURRENCY_REQUIRED',
  CURRENCY_INVALID = 'CURRENCY_INVALID',
  PAYMENT_FAILED = 'PAYMENT_FAILED',
}

/** The English texts of the reasons, in the order the block shows them. */
export const PAYMENT_ERROR_TEXTS: Readonly<Record<PaymentErrorReason, string>> = {
  [PaymentErrorReason.INVALID_CONFIGURATION]:
    'Block not configured correctly. Edit App to reconfigure.',
  [PaymentErrorReason.AMOUNT_REQUIRED]: 'Please enter the amount to proceed with the payment',
  [PaymentErrorReason.AMOUNT_INVALID]: 'Please enter a valid amount to proceed with the payment',
  [PaymentErrorReason.CURRENCY_REQUIRED]: 'Please select the currency to proceed with the payment',
  [PaymentErrorReason.CURRENCY_INVALID]:
    'Please select a valid currency to proceed with the payment',
  [PaymentErrorReason.PAYMENT_FAILED]: 'Payment failed. Please try again',
};

/** The message stored for a failure that brings none of its own. */
export const DEFAULT_PAYMENT_ERROR_MESSAGE = 'An error occurred during payment';

/** The settings of a definition a gateway needs. */
export type PaymentSetting = keyof PaymentGatewayFieldDefinition & string;

/** The amount as a number, when it converts whole to one. */
function amountNumber(amount: unknown): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : null;
  if (typeof amount !== 'string' || amount.trim() === '') return null;
  const value = Number(amount);
  return Number.isFinite(value) ? value : null;
}

/** The code and message of a failure, as a failed payment records them. */
export function paymentFailure(error: unknown): { errorCode?: unknown; errorMessage: string } {
  const failure = (error ?? {}) as { code?: unknown; message?: unknown };
  let code = failure.code;
  let message = failure.message;
  if (error instanceof HttpErrorResponse) {
    const body = (error.error ?? {}) as { errorCode?: unknown; code?: unknown; message?: unknown };
    code = body.errorCode ?? body.code ?? error.status;
    message = body.message;
  }
  return {
    ...(code === undefined || code === null ? {} : { errorCode: code }),
    errorMessage: typeof message === 'string' && message ? message : DEFAULT_PAYMENT_ERROR_MESSAGE,
  };
}

/**
 * What the three payment blocks share: the amount and currency from the designer's formulas, the
 * input checks, the minor amount, the stored record of the last attempt with its "#status" and
 * "#transactionId" entries, and the validity of a required block (only a successful payment).
 * Each gateway adds its configuration check and its payment flow. The secret settings only ever
 * reach the backend's order operation.
 */
@Directive()
export abstract class PaymentGatewayFieldComponent extends BaseFieldComponent<PaymentGatewayFieldDefinition> {
  protected readonly authenticationService = inject(AuthenticationService);
  protected readonly workplaceManagementService = inject(WorkplaceManagementService);
  /** Draws the block's own view at once, where a gateway's script needs its containers. */
  protected readonly viewChanges = inject(ChangeDetectorRef);

  readonly PaymentStatus = PaymentStatus;
  readonly collectingPayment = new RequestState();
  /** The evaluated formulas. */
  amount: unknown = null;
  currency: unknown = null;
  user: User | null = null;
  paymentGatewayResponse: PaymentGatewayResponse | null = null;
  showStripeElement = false;
  /** The named values sent with an order (gateways that send them). */
  evaluatedMetadata: Record<string, unknown> = {};

  /** The form's value map as last evaluated, to rebuild the metadata once the user is known. */
  private lastValueMap: ValueMap | null = null;
  protected destroyed = false;

  /** The settings the gateway cannot work without. */
  protected abstract readonly requiredSettings: readonly PaymentSetting[];

  constructor(injector: Injector) {
    super(injector);
    const formulas = [this.definition.amount, this.definition.currency];
    if (this.sendsMetadata())
      formulas.push(...(this.definition.metadata ?? []).map((entry) => entry?.value));
    for (const formula of formulas) {
      for (const token of splitFormula(formula, this.fieldIds).dependencies)
        this.dependencies.add(token);
    }
  }

  /** Whether the gateway's orders carry the evaluated metadata. */
  protected sendsMetadata(): boolean {
    return false;
  }

  get elementId(): string {
    return blockElementId(this);
  }

  /** The buttons' text. */
  get buttonLabel(): string {
    return this.definition.label ?? '';
  }

  get succeeded(): boolean {
    return this.paymentGatewayResponse?.status === PaymentStatus.Success;
  }

  /** The collect button waits for a running attempt and is done once a payment succeeded. */
  get collectDisabled(): boolean {
    return this.disabled || this.collectingPayment.active || this.succeeded;
  }

  get workplaceId(): string {
    return this.workplace?.workplaceId ?? '';
  }

  /** The texts under the block: the required text after a submit attempt, then the failure's reasons. */
  get errorLines(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    if (this.isSubmitted && !this.valid && this.requiredError) lines.push(REQUIRED_LINE);
    if (this.collectingPayment.error) {
      for (const [reason, text] of Object.entries(PAYMENT_ERROR_TEXTS)) {
        if (this.collectingPayment.errorReasons[reason])
          lines.push({ key: `ERROR.FIELDS.PAYMENT_GATEWAY.${reason}`, text });
      }
    }
    return lines;
  }

  override async initialize(): Promise<void> {
    try {
      this.user = await this.authenticationService.getCurrentUser();
    } catch (error) {
      console.error('Error while reading the signed-in user', loggableError(error));
    }
    if (this.lastValueMap && this.sendsMetadata()) this.evaluateMetadata(this.lastValueMap);
  }

  override evaluateValue(valueMap: ValueMap): void {
    super.evaluateValue(valueMap);
    this.lastValueMap = valueMap;
    this.amount = this.evaluateFormulaResult(this.definition.amount, valueMap);
    this.currency = this.evaluateFormulaResult(this.definition.currency, valueMap);
    if (this.sendsMetadata()) this.evaluateMetadata(valueMap);
    this.markForCheck();
  }

  /** The signed-in user's contact and name, then each designed entry's value; a designed key wins. */
  protected evaluateMetadata(valueMap: ValueMap): void {
    const metadata: Record<string, unknown> = {};
    if (this.user) {
      const { emailAddress, phoneNumber, firstName, lastName } = this.user;
      Object.assign(metadata, { emailAddress, phoneNumber, firstName, lastName });
    }
    for (const entry of this.definition.metadata ?? []) {
      if (entry?.key) metadata[entry.key] = this.evaluateFormulaResult(entry.value, valueMap);
    }
    this.evaluatedMetadata = metadata;
  }

  /** Required: valid only once a payment succeeded; a block that is not required is always valid. */
  override checkFieldValidity(): boolean {
    this.requiredError = Boolean(this.definition.required) && !this.succeeded;
    return !this.requiredError;
  }

  /** A stored record (its JSON text or the object); anything else empties the block. */
  override setValue(value: unknown): void {
    const data = readRecord(value);
    if (data) {
      const record = this.handleResponse(data);
      this.fieldControl?.setValue(record.toStoredText());
    } else {
      this.paymentGatewayResponse = null;
      this.fieldControl?.setValue('');
    }
    this.markForCheck();
  }

  /** The record of the gateway built from data, kept as the block's record. */
  handleResponse(data: PaymentData): PaymentGatewayResponse {
    const record = new this.responseType(
      data['status'] as PaymentStatus | string | undefined,
      data,
    );
    this.paymentGatewayResponse = record;
    return record;
  }

  /** The gateway's record class. */
  protected abstract readonly responseType: new (
    status: PaymentStatus | string | undefined,
    data: PaymentData,
  ) => PaymentGatewayResponse;

  /** The record's status and transaction id under their sub-keys; the field id itself only when cleared. */
  override setFormulaValue(valueMap: ValueMap, clear = false): void {
    if (clear) {
      valueMap.set(this.fieldId, '');
      this.setListValue(valueMap, '');
    }
    const { status, transactionId } = this.paymentGatewayResponse ?? {};
    if (status) {
      valueMap.set(`${this.fieldId}#status`, status);
      this.setListValue(valueMap, status, '#status');
    }
    if (transactionId) {
      valueMap.set(`${this.fieldId}#transactionId`, transactionId);
      this.setListValue(valueMap, transactionId, '#transactionId');
    }
  }

  /** The input checks, then the gateway's configuration; a failure shows its reason. */
  validateInputs(): boolean {
    const reason = this.inputProblem() ?? this.configurationProblem();
    if (reason === null) return true;
    this.collectingPayment.errorState(reason);
    this.markForCheck();
    return false;
  }

  /** Whether a payment could be taken with what the block holds now; shows nothing. */
  protected inputsAreValid(): boolean {
    return this.inputProblem() === null && this.configurationProblem() === null;
  }

  private inputProblem(): PaymentErrorReason | null {
    const amount = this.amount;
    if (isBlank(amount) || amount === 0) return PaymentErrorReason.AMOUNT_REQUIRED;
    if (isBlank(this.currency)) return PaymentErrorReason.CURRENCY_REQUIRED;
    if (amountNumber(amount) === null) return PaymentErrorReason.AMOUNT_INVALID;
    if (!isKnownCurrency(this.currency)) return PaymentErrorReason.CURRENCY_INVALID;
    return null;
  }

  private configurationProblem(): PaymentErrorReason | null {
    const missing = this.requiredSettings.some(
      (setting) => String(this.definition[setting] ?? '').trim() === '',
    );
    return missing ? PaymentErrorReason.INVALID_CONFIGURATION : null;
  }

  /** The checked amount in the currency's minor units. */
  getAmount(): number {
    return toMinorUnits(amountNumber(this.amount) ?? 0, String(this.currency));
  }

  /** The checked currency code. */
  get currencyCode(): string {
    return String(this.currency);
  }

  abstract collectPayment(): Promise<void>;

  /**
   * One attempt: the state turns active (shown at once), the checks run and a failed one ends the
   * attempt with its text; then the gateway's flow runs, and its failure goes to `fail`. The busy
   * state then ends: neutral, unless the flow ended in a success or a failure.
   */
  protected async attempt(
    flow: () => Promise<void>,
    fail: (error: unknown) => void,
  ): Promise<void> {
    this.collectingPayment.activeState();
    this.drawNow();
    if (!this.validateInputs()) return;
    try {
      await flow();
    } catch (error) {
      fail(error);
    }
    if (this.collectingPayment.active) this.collectingPayment.neutralState();
    this.markForCheck();
  }

  /** Draws the block's view now, so that its buttons see the state and containers exist. */
  protected drawNow(): void {
    this.markForCheck();
    if (!this.destroyed) this.viewChanges.detectChanges();
  }

  /** Stores the record of a successful payment and fires the automatic submit when armed. */
  protected recordSuccess(data: PaymentData): void {
    this.setValue(data);
    this.checkValidity();
    this.collectingPayment.successState();
    this.markForCheck();
    if (this.enabledForAutoSubmit) this.autoSubmitSubject.next();
  }

  /** Stores a failed attempt (with the failure's code and message, when asked) and shows the payment failure. */
  protected recordFailure(error: unknown, withDetails = true): void {
    console.error('Error while taking a payment', loggableError(error));
    this.setValue({ status: PaymentStatus.Error, ...(withDetails ? paymentFailure(error) : {}) });
    this.collectingPayment.errorState(PaymentErrorReason.PAYMENT_FAILED);
    this.checkValidity();
    this.markForCheck();
  }

  /** Stores a cancelled attempt: status "Error" only, no text. */
  protected recordCancel(): void {
    this.setValue({ status: PaymentStatus.Error });
    this.collectingPayment.neutralState();
    this.checkValidity();
    this.markForCheck();
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
  }

  protected evaluateFormulaResult(formula: string | null | undefined, valueMap: ValueMap): unknown {
    return this.parser.evaluateFormula(formula, valueMap, this.fieldIds).result;
  }
}

/** The object of a stored record: its JSON text or the object itself. */
function readRecord(value: unknown): PaymentData | null {
  let data: unknown = value;
  if (typeof value === 'string') {
    if (value === '') return null;
    try {
      data = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as PaymentData) : null;
}
