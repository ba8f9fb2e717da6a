import { ChangeDetectorRef, Directive, Injector, OnDestroy, inject } from '@angular/core';
import { AbstractControl, FormGroup, ValidatorFn } from '@angular/forms';
import { Subject, Subscription, distinctUntilChanged } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { AutoSubmitConfig } from '../../core/models/app-metadata';
import { FieldDefinition } from '../../core/models/field-definition';
import { FieldType } from '../../core/models/field-type';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { Workplace } from '../../core/models/workplace';
import { FieldProperties } from '../../session/field-properties';
import { RequestState } from '../../session/request-state';
import { distinctRoots } from '../dependency-graph/dependency-roots';
import { FormulaParser } from '../formula/formula-parser';
import { splitFormula } from '../formula/split-formula';
import type { FormSection } from '../section/form-section';
import { FormValidators } from '../validators/form-validators';
import {
  FieldInput,
  FieldValueChange,
  ScrollTarget,
  SubmissionDataMap,
  ValueMap,
  readFieldInjector,
} from './field-input';
import { isBlank } from '../../core/utils/is-blank';

/** Blocks whose control changes are not watched by the base. */
const UNWATCHED_TYPES: ReadonlySet<string> = new Set([
  FieldType.Database,
  FieldType.DependencyApp,
  FieldType.CodeReader,
  FieldType.GoogleSheet,
  FieldType.RestApi,
  FieldType.NfcReader,
  FieldType.LocationTracking,
]);

/** Blocks whose changes trigger a draft save in the APP container. */
const DRAFT_TYPES: ReadonlySet<string> = new Set([
  FieldType.TextInput,
  FieldType.TextArea,
  FieldType.Radio,
  FieldType.Select,
  FieldType.File,
  FieldType.Voice,
  FieldType.Date,
  FieldType.Time,
  FieldType.Formula,
  FieldType.Signature,
  FieldType.Emoji,
  FieldType.Counter,
  FieldType.Slider,
  FieldType.DateV2,
  FieldType.AI,
  FieldType.Validation,
  FieldType.Location,
]);

/** Text blocks save drafts when their input loses focus; the base only does it while they are disabled. */
const DRAFT_ON_BLUR_TYPES: ReadonlySet<string> = new Set([FieldType.TextInput, FieldType.TextArea]);

/** Text sent on the draft trigger by a block whose value is pulled from a look-up. */
export const DEPENDENT_DRAFT_SIGNAL = 'Dependent';

/** Elements in which the user types. */
const TYPING_ELEMENTS = 'textarea, select, input:not([type=button], [type=submit], [type=reset], [type=checkbox], [type=radio])';

/** The block's own change detector, when it is created by the framework. */
function currentChangeDetector(): ChangeDetectorRef | null {
  try {
    return inject(ChangeDetectorRef, { optional: true });
  } catch {
    return null;
  }
}

/**
 * The contract between the form engine and every field block. The page creates a block with a
 * child injector holding its `FieldInput`, drives it through these hooks and listens to its
 * streams; a block overrides the hooks it needs and adds its own view.
 *
 * Construction runs the hooks `setColSpan`, `initVariables` and `setUpSubscriptions`, so a block's
 * fields that these hooks set must not carry initialisers of their own (they would run afterwards).
 */
@Directive()
export abstract class BaseFieldComponent<D extends FieldDefinition = FieldDefinition> implements OnDestroy {
  readonly valueChange = new Subject<FieldValueChange>();
  subscriptionsToUnsubscribe: Subscription[] = [];
  /** Set by the page when some graph edge starts at this block. */
  isEmitter = false;
  /** Value-formula tokens, filled by the block. */
  dependencies = new Set<string>();
  displayDependencies = new Set<string>();
  /** The value is pulled from a look-up block. */
  isDependent = false;
  dependencyFieldsToken = '';
  enabledForAutoSubmit = false;
  readonly autoSubmitSubject = new Subject<void>();
  valid = true;
  error = false;
  /** False for blocks whose value is never sent. */
  sendToServer = true;
  /** The value is the designed default, not the user's. */
  valueAutoPopulated = false;
  fieldPropertiesMap = new Map<string, FieldProperties>();
  settingSubmissionState = new RequestState();
  scrollInAppEvent = new Subject<ScrollTarget>();
  isSubmitted = false;
  hidden = false;
  disabled = false;
  private ownParser: FormulaParser | null = null;
  /** Made on first use: most blocks never evaluate a formula. */
  get parser(): FormulaParser {
    return (this.ownParser ??= new FormulaParser());
  }
  displayCondition = '';
  requiredError = false;
  submissionDataMap: SubmissionDataMap = new Map();
  /** The values of every instance of this field, by copy index. */
  copyableFieldsValue: unknown[] = [];
  /** Button blocks: asks the page to refresh the value map and run the block's code. */
  readonly codeEvaluationTrigger = new Subject<void>();

  definition!: D;
  formGroup!: FormGroup;
  appId = '';
  fieldIds: string[] = [];
  formContainer!: FormContainer;
  workplace?: Workplace;
  section?: FormSection;
  sectionId = '';
  saveDraftSubject?: Subject<unknown>;
  colSpan = 1;
  autoSubmitConfig?: AutoSubmitConfig;
  submissionId?: string;
  submissionReferenceId?: string;

  private readonly changeDetector = currentChangeDetector();

  constructor(readonly injector: Injector) {
    try {
      this.construct(readFieldInjector(injector, 'fieldInput') as FieldInput<D>);
    } catch (error) {
      console.error('Error while creating the block', error);
    }
  }

  private construct(input: FieldInput<D>): void {
    this.definition = input.definition;
    this.formGroup = input.formGroup;
    this.appId = input.appId;
    this.fieldIds = input.fieldIds;
    this.formContainer = input.formContainer;
    this.hidden = Boolean(this.definition.hidden);
    this.isDependent = Boolean(this.definition.pulledFieldId);
    this.workplace = input.workplace;
    this.section = input.section;
    this.sectionId = input.section?.id ?? '';
    this.saveDraftSubject = input.saveDraftSubject;
    this.displayCondition = this.hidden ? '' : (this.definition.displayCondition ?? '');
    if (input.fieldPropertiesMap) this.fieldPropertiesMap = input.fieldPropertiesMap;
    this.dependencyFieldsToken = input.dependencyFieldsToken ?? '';
    if (input.scrollInAppEvent) this.scrollInAppEvent = input.scrollInAppEvent;
    if (input.settingSubmissionValuesState) this.settingSubmissionState = input.settingSubmissionValuesState;
    const baseFieldId = this.fieldId.split('##')[0];
    if (input.section?.uniqueFields?.includes(baseFieldId) && input.submissionDataMap) {
      this.submissionDataMap = input.submissionDataMap;
    }

    if (this.displayCondition) {
      for (const dependency of splitFormula(this.displayCondition, this.fieldIds).dependencies) {
        if (dependency !== this.fieldId) this.displayDependencies.add(dependency);
      }
    }

    this.setColSpan();
    this.initVariables();
    this.subscriptionsToUnsubscribe = [];

    const type = this.definition.fieldType ?? '';
    const control = this.fieldControl;
    if (control && !UNWATCHED_TYPES.has(type)) {
      this.subscriptionsToUnsubscribe.push(
        control.valueChanges.pipe(distinctUntilChanged()).subscribe(() => this.onChange()),
      );
    }
    if (control && this.formContainer?.name === FormContainerName.APP && DRAFT_TYPES.has(type)) {
      this.subscriptionsToUnsubscribe.push(
        control.valueChanges.pipe(distinctUntilChanged()).subscribe(() => {
          if (!DRAFT_ON_BLUR_TYPES.has(type) || this.disabled) this.saveDraft();
        }),
      );
    }
    if (input.submissionSelected) {
      this.subscriptionsToUnsubscribe.push(
        input.submissionSelected.subscribe((selection) => {
          this.submissionId = selection.submissionId;
          this.submissionReferenceId = selection.submissionReferenceId;
        }),
      );
    }
    this.setUpSubscriptions();
  }

  /** The definition's field id (a copy's id for a copy). */
  protected get fieldId(): string {
    return this.definition?.fieldId ?? '';
  }

  /** The block's entry in the page's form group. */
  get fieldControl(): AbstractControl | undefined {
    const fieldId = this.definition?.fieldId;
    return fieldId === undefined ? undefined : this.formGroup?.controls[fieldId];
  }

  /** Sets up the block's own fields; it may replace its control. */
  initVariables(): void {
    // Nothing by default.
  }

  /** Subscribes to what the block needs; runs last in construction. */
  setUpSubscriptions(): void {
    // Nothing by default.
  }

  /** A stored value, when present, else the default; the value of a pulled block is taken first. */
  setInitialValue(value: unknown, valueMap: ValueMap): void {
    this.valueAutoPopulated = false;
    this.evaluateValue(valueMap);
    if (isBlank(value)) this.setDefaultValue();
    else this.setValue(value);
  }

  setDefaultValue(): void {
    const defaultValue = this.definition.defaultValue;
    if (!isBlank(defaultValue) && !this.isDependent) {
      this.valueAutoPopulated = true;
      this.setValue(defaultValue);
    } else {
      this.setValue('');
    }
  }

  async onInitialize(force = false): Promise<void> {
    this.checkValidity();
    await this.initialize(force);
  }

  async initialize(_force: boolean): Promise<void> {
    // Nothing by default.
  }

  /** Called whenever the block's view was attached, or its value set while its section is open. */
  onViewInitialize(): void {
    // Nothing by default.
  }

  getValidators(): ValidatorFn[] {
    return this.definition.required ? [FormValidators.required] : [];
  }

  /** The roots of the value dependencies, the look-up block's id included for a pulled block. */
  getDependencies(): string[] {
    if (this.isDependent && this.definition.dependencyAppFieldId) {
      this.dependencies.add(this.definition.dependencyAppFieldId);
    }
    return distinctRoots(this.dependencies);
  }

  getDisplayDependencies(): string[] {
    return distinctRoots(this.displayDependencies);
  }

  /** Without a display condition the block stays as it is and counts as visible. */
  evaluateDisplayCondition(valueMap: ValueMap): boolean {
    if (!this.displayCondition) return true;
    const visible = Boolean(this.evaluate(this.displayCondition, valueMap));
    this.hidden = !visible;
    this.onVisibilityChange(visible);
    this.markForCheck();
    return visible;
  }

  /** A pulled block takes its value from the look-up block's record in the value map. */
  evaluateValue(valueMap: ValueMap): void {
    if (!this.controlExists() || !this.definition.pulledFieldId) return;
    const source = this.pulledSource(valueMap);
    const pulled = this.getNonUndefinedValue(source ? source[this.definition.pulledFieldId] : '');
    if (pulled !== '') {
      this.setValue(pulled);
      this.onViewInitialize();
    } else {
      this.setValue('');
    }
    this.setDisabledState(valueMap);
  }

  disable(): void {
    this.disabled = true;
    this.fieldControl?.disable({ emitEvent: false });
    this.markForCheck();
  }

  enable(): void {
    this.disabled = false;
    this.fieldControl?.enable({ emitEvent: false });
    this.markForCheck();
  }

  setDisabledState(valueMap?: ValueMap | null): void {
    if (this.isDependent) {
      if (this.definition.isEditable && valueMap && this.pulledSource(valueMap)) this.enable();
      else if (this.controlExists()) this.disable();
      return;
    }
    if (this.formContainer?.name === FormContainerName.SUBMISSIONS && valueMap) {
      const isEditable = this.definition.isEditable as boolean | undefined;
      if (isEditable === true) {
        const condition = this.definition.editabilityCondition;
        if (!condition || this.evaluate(condition, valueMap)) this.enable();
        else this.disable();
      } else if (isEditable === false) {
        this.disable();
      }
      return;
    }
    this.enable();
  }

  getValueForServer(): any {
    return this.fieldControl?.value;
  }

  /** An untouched default is not drafted. */
  getDraftValue(): any {
    const control = this.fieldControl;
    if (control && (control.dirty || control.touched)) return this.getValueForServer();
    return this.valueAutoPopulated ? '' : this.getValueForServer();
  }

  /** Puts a stored or default value into the block. */
  setValue(_value: any): void {
    // Every block puts the value into its own control.
  }

  setColSpan(): void {
    switch (this.formContainer?.name) {
      case FormContainerName.APP:
        this.colSpan = this.definition.fieldType === FieldType.Content ? 2 : 1;
        break;
      case FormContainerName.SUBMISSIONS:
        this.colSpan = (this.formContainer.widthPx ?? 0) >= AppConstants.FORM_CSS.TWO_COL_MIN_WIDTH_PX ? 1 : 2;
        break;
      default:
        this.colSpan = 1;
    }
  }

  controlExists(): boolean {
    return this.fieldControl !== undefined;
  }

  /** A block that is not shown, or pulled and read-only, always counts as valid. */
  checkValidity(): void {
    this.valid = true;
    this.error = false;
    this.requiredError = false;
    const section = this.section;
    const exempt =
      this.hidden ||
      (this.isDependent && !this.definition.isEditable) ||
      (section !== undefined && (!section.show || section.isHidden));
    if (!exempt) {
      const control = this.fieldControl;
      this.requiredError = Boolean(this.definition.required && control?.hasError('required'));
      // The block's own check always runs: blocks keep their error flags up to date in it.
      const ownValidity = this.checkFieldValidity();
      this.valid = ((control?.valid ?? true) || this.disabled) && ownValidity;
    }
    this.error = !this.valid;
    this.markForCheck();
  }

  /** Block-specific validity. */
  checkFieldValidity(): boolean {
    return true;
  }

  onChange(): void {
    this.checkValidity();
    if (this.isEmitter) this.valueChange.next({ fieldId: this.fieldId, additionalValue: null });
  }

  async onSubmit(): Promise<void> {
    this.isSubmitted = true;
    this.checkValidity();
    await this.onSave();
  }

  /** Uploads and the like before submit. */
  async onSave(): Promise<void> {
    // Nothing by default.
  }

  saveDraft(): void {
    if (this.formContainer?.name !== FormContainerName.APP || this.settingSubmissionState.active) return;
    this.saveDraftSubject?.next(this.isDependent ? DEPENDENT_DRAFT_SIGNAL : this.fieldControl?.value);
  }

  async postSubmit(_savedSubmissionId: string): Promise<void> {
    // Nothing by default.
  }

  /** Writes the block's value for formulas under its field id, and its entry of the "_list" key. */
  setFormulaValue(valueMap: ValueMap, hidden = false): void {
    const value = hidden ? '' : this.getNonUndefinedValue(this.getValueForServer());
    valueMap.set(this.fieldId, value);
    this.setListValue(valueMap, value);
  }

  /**
   * Sets this instance's entry (by the section's copy index) of the JSON array under
   * "<base field id><subKey>_list"; entries never written are null. A removed copy writes nothing.
   */
  setListValue(valueMap: ValueMap, value: unknown, subKey = ''): void {
    const copyIndex = this.section?.copyIndex ?? -1;
    if (copyIndex < 0) return;
    const key = `${this.fieldId.split('##')[0]}${subKey}_list`;
    const list = parseList(valueMap.get(key));
    list[copyIndex] = value;
    valueMap.set(key, JSON.stringify(list));
  }

  updatecopyableFieldsValue(valueMap: ValueMap): void {
    this.copyableFieldsValue = parseList(valueMap.get(`${this.fieldId.split('##')[0]}_list`));
  }

  /** Null, absent and the empty text become the empty text; 0 and false pass unchanged. */
  getNonUndefinedValue<T>(value: T): T | '' {
    return isBlank(value) ? '' : value;
  }

  isVisible(): boolean {
    return !this.hidden;
  }

  /** A block that becomes visible without a value takes its default. */
  onVisibilityChange(visible: boolean): void {
    if (visible && this.isEmptyValue(this.getValueForServer())) this.setDefaultValue();
  }

  enableAutoSubmit(config?: AutoSubmitConfig): void {
    this.enabledForAutoSubmit = true;
    if (config) this.autoSubmitConfig = config;
  }

  isFieldValidForAutoSubmit(): unknown {
    return this.getValueForServer();
  }

  getFieldElement(): HTMLElement | null {
    return document.getElementById(`${this.fieldId}_${this.formContainer?.name}`);
  }

  getInputElement(): HTMLElement | null {
    const element = this.getFieldElement();
    return element?.querySelector('input') ?? element?.querySelector('textarea') ?? null;
  }

  /** Empty: null, absent, the empty text, a list of only empty or false entries, a record of only empty entries. */
  isEmptyValue(value: unknown): boolean {
    if (isBlank(value)) return true;
    if (Array.isArray(value)) return value.every((entry) => isBlank(entry) || entry === false);
    if (typeof value === 'object') return Object.values(value as object).every(isBlank);
    return false;
  }

  isFocusable(): boolean {
    const control = this.fieldControl;
    const section = this.section;
    return (
      !this.hidden &&
      !this.disabled &&
      control !== undefined &&
      control.enabled &&
      this.isVisible() &&
      section !== undefined &&
      section.show &&
      !section.isHidden &&
      this.isEmptyValue(control.value)
    );
  }

  /** On the next tick, scrolls the input to the middle of the screen and focuses it. */
  focus(options: { keepUserFocus?: boolean } = {}): void {
    setTimeout(() => {
      if (options.keepUserFocus && this.userTypingElsewhere()) return;
      const input = this.getInputElement();
      input?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
      input?.focus();
    });
  }

  /** The focus is in an editable element outside this block: the user is typing there. */
  userTypingElsewhere(): boolean {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return false;
    const editable = active.isContentEditable || active.matches(TYPING_ELEMENTS);
    return editable && !this.getFieldElement()?.contains(active);
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptionsToUnsubscribe) subscription.unsubscribe();
  }

  /** Asks for the block's view, and the section around it, to be checked again. */
  protected markForCheck(): void {
    this.changeDetector?.markForCheck();
  }

  /** The look-up block's record this block pulls from, when it holds a value. */
  private pulledSource(valueMap: ValueMap): Record<string, unknown> | null {
    const appFieldId = this.definition.dependencyAppFieldId;
    const source: unknown = appFieldId === undefined ? undefined : valueMap.get(appFieldId);
    return typeof source === 'object' && source !== null && !this.isEmptyValue(source)
      ? (source as Record<string, unknown>)
      : null;
  }

  private evaluate(formula: string, valueMap: ValueMap): unknown {
    return this.parser.evaluateFormula(formula, valueMap, this.fieldIds).result;
  }
}

/** The array held as JSON text under a "_list" key; anything else gives an empty list. */
export function parseList(text: unknown): unknown[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}
