import { ChangeDetectionStrategy, Component, Injector, OnDestroy, inject } from '@angular/core';
import { IonNote } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, debounceTime } from 'rxjs';
import { NetworkDetailsService } from '../../../core/device/network-details.service';
import { ValidationFieldDefinition } from '../../../core/models/field-definition';
import { ValidationLevel, ValidationType } from '../../../core/models/field-settings';
import { BaseFieldComponent } from '../../../form/base-field/base-field.component';
import type { ValueMap } from '../../../form/base-field/field-input';
import { splitFormula } from '../../../form/formula/split-formula';
import { AppDataV2Service } from '../../../form/submission/app-data-v2.service';
import { isTimeoutError, loggableError } from '../../../session/http-failure';
import { AwaitableRequestState } from '../../../session/request-state';
import { SearchQuery } from '../../../session/search-query';
import { SafeHtmlPipe } from '../../../shell/shared/safe-html.pipe';
import { SUBMISSION_ID_KEY, buildDuplicateQuery, comparesNothing } from './duplicate-query';

/** A duplicate check runs this long after the last change of a unique field. */
export const DUPLICATE_CHECK_DEBOUNCE_MS = 1000;

/**
 * A designed check on the form, shown as a coloured message while its condition holds: a custom
 * check fires when its formula is true, a duplicate check when other submissions of the app hold
 * the same values in the unique fields. An "Error" check that fires stops the submit.
 */
@Component({
  // The form engine names this block by its bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'validation',
  imports: [IonNote, SafeHtmlPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './validation-field.component.scss',
  template: `
    <div class="validation-block" [id]="definition.fieldId" [class.invalid]="!valid" [hidden]="!isVisible()">
      <div
        class="validation-alert"
        [class.validation-success]="levelClass === 'success'"
        [class.validation-warning]="levelClass === 'warning'"
        [class.validation-error]="levelClass === 'error'"
        [innerHTML]="message | safeHtml"
      ></div>
      @if (definition.description) {
        <p class="input-description">{{ definition.description }}</p>
      }
      @if (invalidFieldConfigurations) {
        <ion-note class="input-error" color="danger">{{ 'ERROR.FIELDS.VALIDATION.INVALID_CONFIGURATIONS' | translate }}</ion-note>
      }
    </div>
  `,
})
export class ValidationFieldComponent extends BaseFieldComponent<ValidationFieldDefinition> implements OnDestroy {
  private readonly appDataService = inject(AppDataV2Service);
  private readonly networkDetailsService = inject(NetworkDetailsService);

  hasDuplicate = false;
  hasValidCustomValidation = false;
  duplicateCheckQuery: SearchQuery | null = null;
  readonly checkingDuplicateValidation = new AwaitableRequestState();
  invalidFieldConfigurations = false;
  override sendToServer = false;

  private readonly duplicateCheckRequests = new Subject<void>();

  constructor(injector: Injector) {
    super(injector);
    if (!this.definition) return;
    if (this.isCustom) {
      const formula = this.definition.customValidationCondition ?? '';
      for (const token of splitFormula(formula, this.fieldIds).dependencies) this.dependencies.add(token);
    } else {
      for (const id of this.uniqueFields) this.dependencies.add(id);
      this.subscriptionsToUnsubscribe.push(
        this.duplicateCheckRequests.pipe(debounceTime(DUPLICATE_CHECK_DEBOUNCE_MS)).subscribe(() => void this.checkDuplicates()),
      );
    }
  }

  get isCustom(): boolean {
    return this.definition.validationType === ValidationType.CUSTOM;
  }

  get level(): string {
    return this.definition.validationLevel || ValidationLevel.SUCCESS;
  }

  get levelClass(): string {
    return String(this.level).toLowerCase();
  }

  get message(): string {
    return this.definition.message ?? 'Validation message';
  }

  get fires(): boolean {
    return this.hasDuplicate || this.hasValidCustomValidation;
  }

  private get uniqueFields(): string[] {
    const ids: unknown = this.definition.uniqueFields;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  }

  /** Spans both columns of the form. */
  override setColSpan(): void {
    this.colSpan = 2;
  }

  override async initialize(): Promise<void> {
    if (this.isCustom) return;
    this.invalidFieldConfigurations = this.uniqueFields.some((id) => !this.knowsField(id));
    this.markForCheck();
  }

  /** Runs the check: at once for a custom one, after the debounce for a duplicate one. */
  override evaluateValue(valueMap: ValueMap): void {
    this.duplicateCheckQuery = null;
    this.hasDuplicate = false;
    this.hasValidCustomValidation = false;
    this.setValue(this.level);
    if (this.isCustom) {
      const condition = this.definition.customValidationCondition ?? '';
      this.hasValidCustomValidation = Boolean(this.parser.evaluateFormula(condition, valueMap, this.fieldIds).result);
      this.setValue(this.level);
      this.checkValidity();
      return;
    }
    const query = buildDuplicateQuery(this.uniqueFields, valueMap, (id) => this.fieldTypeOf(id), this.submissionId);
    if (query.conditions.length === 0) {
      // Nothing to ask: an earlier check still waiting ends here.
      if (this.checkingDuplicateValidation.active) this.checkingDuplicateValidation.neutralState();
      return;
    }
    this.checkingDuplicateValidation.activeState();
    this.duplicateCheckQuery = query;
    this.duplicateCheckRequests.next();
  }

  override isVisible(): boolean {
    return !this.hidden && this.fires;
  }

  /** The level while the block fires, else nothing. */
  override setValue(value: unknown): void {
    this.fieldControl?.setValue(this.fires ? value : null);
    this.markForCheck();
  }

  /** The block's only value is its level, also when the page asks for a default. */
  override setDefaultValue(): void {
    this.setValue(this.level);
  }

  override getValueForServer(): any {
    return this.fires;
  }

  /** Formulas read the level while the block fires, and null otherwise. */
  override setFormulaValue(valueMap: ValueMap, hidden = false): void {
    const value = hidden ? '' : this.isEmptyValue(this.fieldControl?.value) ? null : this.level;
    valueMap.set(this.fieldId, value);
    this.setListValue(valueMap, value);
  }

  override checkFieldValidity(): boolean {
    return !(this.fires && this.level === ValidationLevel.ERROR);
  }

  /** A pending duplicate check is waited for, so its answer decides the submit. */
  override async onSubmit(): Promise<void> {
    await this.checkingDuplicateValidation.waitTillResolve();
    await super.onSubmit();
  }

  override isFieldValidForAutoSubmit(): unknown {
    return !this.checkingDuplicateValidation.active;
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.duplicateCheckRequests.complete();
    this.checkingDuplicateValidation.removeSubscription();
  }

  /** Asks the backend how many other submissions hold the same values; offline or with nothing to compare, nothing is asked. */
  private async checkDuplicates(): Promise<void> {
    const query = this.duplicateCheckQuery;
    const state = this.checkingDuplicateValidation;
    state.activeState();
    if (!this.networkDetailsService.isInternetConnected() || comparesNothing(query)) {
      state.neutralState();
      this.showOutcome();
      return;
    }
    this.hasDuplicate = false;
    const preferences = this.workplace?.preferences;
    try {
      const answer = await this.appDataService.getAppSubmissionsCountForDependencyApp(
        this.fieldId,
        this.appId,
        this.appId,
        this.workplace?.workplaceId ?? '',
        preferences?.timeZone ?? '',
        preferences?.groupsEnabled ?? true,
        null,
        1,
        true,
        query,
        null,
        [],
        this.dependencyFieldsToken,
        [SUBMISSION_ID_KEY],
      );
      // A later change asked again: its own check decides.
      if (query !== this.duplicateCheckQuery) return;
      this.hasDuplicate = (answer.metadata?.filteredCount ?? 0) > 0;
      state.successState();
      if (this.enabledForAutoSubmit) this.autoSubmitSubject.next();
    } catch (error) {
      if (query !== this.duplicateCheckQuery) return;
      this.hasDuplicate = false;
      if (isTimeoutError(error) || !this.networkDetailsService.isInternetConnected()) {
        state.neutralState();
      } else {
        console.error('Error while checking for duplicate submissions', loggableError(error));
        state.errorState();
      }
    }
    this.showOutcome();
  }

  private showOutcome(): void {
    this.setValue(this.level);
    this.checkValidity();
  }

  /** The form has the field; a copy's id is known by its own id or its designed one. */
  private knowsField(id: string): boolean {
    return this.fieldPropertiesMap.has(id) || this.fieldPropertiesMap.has(id.split('##')[0]);
  }

  private fieldTypeOf(id: string): string | undefined {
    return (this.fieldPropertiesMap.get(id) ?? this.fieldPropertiesMap.get(id.split('##')[0]))?.type;
  }
}
