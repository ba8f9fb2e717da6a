import {
  ChangeDetectorRef,
  ComponentRef,
  Directive,
  EnvironmentInjector,
  EventEmitter,
  Injector,
  Input,
  OnDestroy,
  Output,
  createComponent,
  inject,
} from '@angular/core';
import { FormBuilder } from '@angular/forms';
import { IonRouterOutlet } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { DeviceInfo } from '@capacitor/device';
import { Subject, Subscription } from 'rxjs';
import { AppDefinition } from '../../core/models/app-definition';
import { FieldDefinition } from '../../core/models/field-definition';
import { FieldType } from '../../core/models/field-type';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { Submission } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { Logger } from '../../core/device/logger';
import { DEFAULT_NUMBER_FORMAT_INFO, NumberFormatInfo } from '../../core/native/system-settings';
import { AuthenticationService } from '../../session/authentication.service';
import { FieldProperties } from '../../session/field-properties';
import { RequestState } from '../../session/request-state';
import { AppPage } from '../app-page/app-page';
import { BaseFieldComponent } from '../base-field/base-field.component';
import {
  FieldInput,
  FieldValueChange,
  ScrollTarget,
  SubmissionDataMap,
  SubmissionSelection,
  ValueMap,
  createFieldInjector,
} from '../base-field/field-input';
import {
  FIELD_BLOCK_REGISTRY,
  FIELD_BLOCK_VARIANT_KEYS,
  FieldBlockClass,
  getFieldBlockClass,
  paymentGatewayVariant,
} from '../block-registry/block-registry';
import { DependencyEdgeType, FormulaDependencyGraph } from '../dependency-graph/formula-dependency-graph';
import { FormulaParser } from '../formula/formula-parser';
import { fieldIdSet } from '../formula/split-formula';
import { FormSection } from '../section/form-section';
import { PageFormGroup } from './page-form-group';

/** Type keys of look-up blocks whose linked submission or row the page keeps under "@<fieldId>". */
export const LINKED_SUBMISSION_TYPES: ReadonlySet<string> = new Set([FieldType.DependencyApp, FieldType.GoogleSheet]);

/** The part of a field id (or section id) before "##": the id of the field in the app definition. */
export function baseIdOf(id: string): string {
  const mark = id.indexOf('##');
  return mark < 0 ? id : id.slice(0, mark);
}

/** The copy suffix of an id "<id>##<suffix>", or "" for an id of the definition. */
export function suffixOf(id: string): string {
  const mark = id.indexOf('##');
  return mark < 0 ? '' : id.slice(mark + 2);
}

/** The "$index" key of a section ("$index") or of a copy ("$index##<suffix>"). */
export function indexKeyOf(sectionId: string): string {
  const suffix = suffixOf(sectionId);
  return suffix ? `$index##${suffix}` : '$index';
}

/** A block's graph edge from a source key, as its creation inserted it. */
type BlockEdge = [source: string, type: DependencyEdgeType];

/**
 * The inputs, outputs and state of a form page, and the creation of its blocks. The value map and
 * cascade, the copies of sections, and values, submit and drafts build on it, each in its own layer.
 */
@Directive()
export abstract class PageBase implements OnDestroy {
  @Input({ required: true }) appPage!: AppPage;
  @Input() workplace: Workplace = new Workplace();
  @Input() workplaceAttributes: WorkplaceAttribute[] = [];
  @Input() formContainer: FormContainer = new FormContainer(FormContainerName.APP);
  /** The form's value map. */
  @Input() valueMap: ValueMap = new Map();
  /** Every field id of the form; copies add their ids to it in place. */
  @Input() allFieldIds: string[] = [];
  /** Field id -> the sections and fields whose formulas take the field as a list. */
  @Input() listInputFormulaIds: Map<string, Set<string>> = new Map();
  @Input() formulaDependencyGraph: FormulaDependencyGraph = new FormulaDependencyGraph();
  @Input() fieldPropertiesMap: Map<string, FieldProperties> = new Map();
  @Input() saveDraftSubject: Subject<unknown> = new Subject<unknown>();
  @Input() scrollInAppEvent: Subject<ScrollTarget> = new Subject<ScrollTarget>();
  @Input() forcedRefresh = false;
  @Input() canSubmitData = false;

  /** A field id whose value or visibility changed on this page, for the pages after it. */
  @Output() readonly alertFollowingPageFields = new EventEmitter<string>();
  @Output() readonly autoSubmitEvent = new EventEmitter<void>();

  readonly logger = inject(Logger);
  readonly translateService = inject(TranslateService);
  readonly authService = inject(AuthenticationService);
  protected readonly environmentInjector = inject(EnvironmentInjector);
  protected readonly injector = inject(Injector);
  protected readonly formBuilder = inject(FormBuilder);
  protected readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly deviceInfoService = inject(DeviceInfoService);
  protected readonly componentToFieldMap = inject(FIELD_BLOCK_REGISTRY);

  appDefinition: AppDefinition = new AppDefinition();
  appId = '';
  /** The page's field ids in section order; copies append theirs. */
  fieldIds: string[] = [];
  /** Every block of the page, in order of creation. */
  fields = new Map<string, BaseFieldComponent>();
  /** Section ids in display order; a copy stands right after the section it was copied from. */
  sectionIds: string[] = [];
  sections = new Map<string, FormSection>();
  /** For each section that allows copies: its own id, then its copies' ids in display order. */
  additionalSections = new Map<string, string[]>();
  /** "<dependencyAppFieldId>|<pulledSectionId>" -> the section mirroring a section of a linked app. */
  pulledSectionIds = new Map<string, string>();
  submissionDataMap: SubmissionDataMap = new Map();
  /** The page's sent values and "@<fieldId>" links. */
  submissionFieldValues = new Map<string, unknown>();
  autoSubmitFieldIds: string[] = [];
  submission: Submission | null = null;
  submissionReferenceId = '';
  formGroup = new PageFormGroup({});
  readonly submissionSelected = new Subject<SubmissionSelection>();
  readonly loadingAppDefinition = new RequestState();
  readonly loadingSubmission = new RequestState();
  readonly settingSubmissionValues = new RequestState();
  readonly submitting = new RequestState();
  readonly parser = new FormulaParser();
  deviceInfo: DeviceInfo | null = null;
  numberFormatInfo: NumberFormatInfo = DEFAULT_NUMBER_FORMAT_INFO;
  subscriptions: Subscription[] = [];
  /** Why the build failed; the page then answers every request with it. */
  buildFailure: unknown = null;

  /** The component of each block, destroyed with its page or section copy. */
  protected readonly componentRefs = new Map<string, ComponentRef<BaseFieldComponent>>();
  /** Base field id -> the block of the field in its section and in every copy. */
  protected readonly instances = new Map<string, BaseFieldComponent[]>();
  /** The edges each block's creation inserted. */
  protected readonly blockEdges = new Map<string, BlockEdge[]>();
  /** Each block's reactions, closed when its copy is removed. */
  protected readonly blockSubscriptions = new Map<string, Subscription>();

  /** The page was destroyed; timers it left behind do nothing. */
  protected destroyed = false;

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    for (const ref of this.componentRefs.values()) ref.destroy();
    this.componentRefs.clear();
  }

  /** The "@<fieldId>" link of a look-up block. */
  protected linkKey(fieldId: string): string {
    return `@${fieldId}`;
  }

  protected fieldIdOf(block: BaseFieldComponent): string {
    return block.definition?.fieldId ?? '';
  }

  protected isSubmissionsContainer(): boolean {
    return this.formContainer?.name === FormContainerName.SUBMISSIONS;
  }

  protected inContainers(containers: readonly string[]): boolean {
    return containers.includes(this.formContainer?.name);
  }

  /** The shown submission's id, or "DRAFT" while there is none. */
  protected announceSubmission(submissionId = this.submission?.submissionId): void {
    this.submissionSelected.next({
      submissionId: submissionId || 'DRAFT',
      submissionReferenceId: this.submissionReferenceId,
    });
  }

  /** The section is shown and not hidden by its parent. */
  protected isShown(section: FormSection | undefined): section is FormSection {
    return section !== undefined && section.show && !section.isHidden;
  }

  /** A section's blocks are drawn: open, or always open for lack of a header. */
  protected isOpen(section: FormSection | undefined): boolean {
    return section !== undefined && (section.showFieldsOnly || !section.collapsed);
  }

  /**
   * The page refreshes the formula engine's snapshot of the form's field ids after each change of
   * the list in place. Every such change adds or removes ids, so the length always differs from
   * the last snapshot and no engine cache outlives the list it was made for.
   */
  protected fieldIdsChanged(): void {
    fieldIdSet(this.allFieldIds);
  }

  /** The block class of a definition, with the variant rules of location and payment blocks. */
  protected chooseBlockClass(definition: FieldDefinition): FieldBlockClass {
    if (this.hasEntry(definition.fieldType) && definition.fieldType === FieldType.Location) {
      return this.evaluateComponentForLocation(definition, this.workplace);
    }
    if (this.hasEntry(definition.fieldType) && definition.fieldType === FieldType.PaymentGateway) {
      return this.evaluateComponentForPaymentGateway(definition);
    }
    return getFieldBlockClass(this.componentToFieldMap, definition.fieldType);
  }

  /** The dynamic map block on iOS, with target locations or where the workplace loads dynamic maps. */
  evaluateComponentForLocation(definition: FieldDefinition, workplace: Workplace | undefined): FieldBlockClass {
    const targets = definition['targetLocations'];
    const dynamic =
      this.deviceInfo?.platform === 'ios' ||
      (Array.isArray(targets) && targets.length > 0) ||
      workplace?.preferences?.canLoadDynamicMaps === true;
    return this.variantOr(dynamic ? undefined : FIELD_BLOCK_VARIANT_KEYS.NATIVE_MAP_LOCATION, FieldType.Location);
  }

  /** The block of the definition's payment gateway; Razorpay for any other value. */
  evaluateComponentForPaymentGateway(definition: FieldDefinition): FieldBlockClass {
    return this.variantOr(paymentGatewayVariant(definition), FieldType.PaymentGateway);
  }

  private variantOr(variantKey: string | undefined, fieldType: string): FieldBlockClass {
    return getFieldBlockClass(this.componentToFieldMap, this.hasEntry(variantKey) ? variantKey : fieldType);
  }

  private hasEntry(key: string | undefined): key is string {
    return key !== undefined && Object.hasOwn(this.componentToFieldMap, key) && this.componentToFieldMap[key] !== undefined;
  }

  /**
   * Creates the block of a (copied) definition in a section: its control "", the block with its own
   * injector, its validators, its place in the section and the page, and its graph edges. A block
   * that cannot be made leaves nothing behind and the failure is raised.
   */
  protected createBlock(definition: FieldDefinition, section: FormSection): BaseFieldComponent {
    const fieldId = definition.fieldId ?? '';
    const blockClass = this.chooseBlockClass(definition);
    const control = this.formBuilder.control('');
    this.formGroup.addControl(fieldId, control, { emitEvent: false });
    let ref: ComponentRef<BaseFieldComponent>;
    try {
      const fieldInput = new FieldInput({
        appId: this.appId,
        section,
        definition,
        fieldIds: this.allFieldIds,
        formGroup: this.formGroup,
        formContainer: this.formContainer,
        submissionSelected: this.submissionSelected,
        workplace: this.workplace,
        submissionDataMap: this.submissionDataMap,
        settingSubmissionValuesState: this.settingSubmissionValues,
        saveDraftSubject: this.saveDraftSubject,
        dependencyFieldsToken: this.appDefinition.metadata?.dependencyFieldsToken ?? '',
        fieldPropertiesMap: this.fieldPropertiesMap,
        scrollInAppEvent: this.scrollInAppEvent,
      });
      ref = createComponent(blockClass, {
        environmentInjector: this.environmentInjector,
        elementInjector: createFieldInjector(
          { fieldInput, routerOutlet: this.routerOutlet, numberFormatInfo: this.numberFormatInfo },
          this.injector,
        ),
      });
      // A block may have replaced its control (the checkbox's list control): the one in the group counts.
      const current = this.formGroup.controls[fieldId] ?? control;
      current.setValidators(ref.instance.getValidators());
      current.updateValueAndValidity({ emitEvent: false });
    } catch (error) {
      this.formGroup.removeControl(fieldId, { emitEvent: false });
      throw error;
    }
    const block = ref.instance;
    section.fields.push(block);
    section.sectionFieldIds.push(fieldId);
    section.components.push(ref);
    this.fields.set(fieldId, block);
    this.componentRefs.set(fieldId, ref);
    const baseId = baseIdOf(fieldId);
    this.instances.set(baseId, [...(this.instances.get(baseId) ?? []), block]);
    this.insertBlockEdges(block);
    return block;
  }

  /** Takes a block out of the page: its control, its edges, its reactions and its component. */
  protected destroyBlock(block: BaseFieldComponent): void {
    const fieldId = this.fieldIdOf(block);
    for (const [source, type] of this.blockEdges.get(fieldId) ?? []) this.formulaDependencyGraph.remove(source, fieldId, type);
    this.blockEdges.delete(fieldId);
    this.formulaDependencyGraph.removeKey(fieldId);
    this.graphChanged();
    const subscription = this.blockSubscriptions.get(fieldId);
    if (subscription) {
      subscription.unsubscribe();
      this.subscriptions = this.subscriptions.filter((entry) => entry !== subscription);
    }
    this.blockSubscriptions.delete(fieldId);
    block.valueChange.complete();
    this.formGroup.removeControl(fieldId, { emitEvent: false });
    this.fields.delete(fieldId);
    this.fieldPropertiesMap.delete(fieldId);
    const baseId = baseIdOf(fieldId);
    const others = (this.instances.get(baseId) ?? []).filter((instance) => instance !== block);
    if (others.length > 0) this.instances.set(baseId, others);
    else this.instances.delete(baseId);
    this.componentRefs.get(fieldId)?.destroy();
    this.componentRefs.delete(fieldId);
  }

  /** Value edges to the block, and display edges by whether its definition retains values. */
  private insertBlockEdges(block: BaseFieldComponent): void {
    const fieldId = this.fieldIdOf(block);
    const displayType = block.definition.retainValues
      ? DependencyEdgeType.FIELD_DISPLAY
      : DependencyEdgeType.FIELD_DISPLAY_AND_ALERT;
    const edges: BlockEdge[] = [
      ...block.getDependencies().map((id): BlockEdge => [id, DependencyEdgeType.FIELD_EVALUATE_AND_ALERT]),
      ...block.getDisplayDependencies().map((id): BlockEdge => [id, displayType]),
    ];
    for (const [source, type] of edges) this.formulaDependencyGraph.insert(source, fieldId, type);
    this.blockEdges.set(fieldId, edges);
    this.graphChanged();
  }

  /** Marks the blocks whose id is a source of the graph, so that their changes are reported. */
  protected markEmitters(blocks: Iterable<BaseFieldComponent>): void {
    for (const block of blocks) {
      if (this.formulaDependencyGraph.getList(this.fieldIdOf(block))) block.isEmitter = true;
    }
  }

  /** Subscribes to a block's value changes and, for button blocks, its code trigger. */
  protected subscribeToBlock(block: BaseFieldComponent, isCopy: boolean): Subscription {
    const fieldId = this.fieldIdOf(block);
    const subscription = new Subscription();
    subscription.add(block.valueChange.subscribe((change) => this.onBlockValueChange(block, change, isCopy)));
    if (block.definition.fieldType === FieldType.Button) {
      subscription.add(block.codeEvaluationTrigger.subscribe(() => this.onCodeEvaluation(block)));
    }
    this.blockSubscriptions.set(fieldId, subscription);
    this.subscriptions.push(subscription);
    return subscription;
  }

  /** The graph's edges changed; cached orders are rebuilt before their next use. */
  protected abstract graphChanged(): void;

  protected abstract onBlockValueChange(block: BaseFieldComponent, change: FieldValueChange, isCopy: boolean): void;

  protected abstract onCodeEvaluation(block: BaseFieldComponent): void;
}
