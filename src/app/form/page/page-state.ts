import { ComponentRef } from '@angular/core';
import type { DeviceInfo } from '@capacitor/device';
import { Subject, Subscription } from 'rxjs';
import { AppDefinition } from '../../core/models/app-definition';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { Submission } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { DEFAULT_NUMBER_FORMAT_INFO, NumberFormatInfo } from '../../core/native/system-settings';
import { FieldProperties } from '../../session/field-properties';
import { RequestState } from '../../session/request-state';
import { AppPage } from '../app-page/app-page';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { ScrollTarget, SubmissionDataMap, SubmissionSelection, ValueMap } from '../base-field/field-input';
import { DependencyEdgeType, FormulaDependencyGraph } from '../dependency-graph/formula-dependency-graph';
import { FormulaParser } from '../formula/formula-parser';
import { fieldIdSet } from '../formula/split-formula';
import { FormSection } from '../section/form-section';
import { PageFormGroup } from './page-form-group';

/** A block's graph edge from a source key, as its creation inserted it. */
export type BlockEdge = [source: string, type: DependencyEdgeType];

/** What a page was given by its form, and what it built: the data every part of the page shares. */
export class PageState {
  appPage!: AppPage;
  workplace: Workplace = new Workplace();
  workplaceAttributes: WorkplaceAttribute[] = [];
  formContainer: FormContainer = new FormContainer(FormContainerName.APP);
  /** The form's value map. */
  valueMap: ValueMap = new Map();
  /** Every field id of the form; copies add their ids to it in place. */
  allFieldIds: string[] = [];
  /** Field id -> the sections and fields whose formulas take the field as a list. */
  listInputFormulaIds: Map<string, Set<string>> = new Map();
  formulaDependencyGraph: FormulaDependencyGraph = new FormulaDependencyGraph();
  fieldPropertiesMap: Map<string, FieldProperties> = new Map();
  saveDraftSubject: Subject<unknown> = new Subject<unknown>();
  scrollInAppEvent: Subject<ScrollTarget> = new Subject<ScrollTarget>();
  forcedRefresh = false;
  canSubmitData = false;

  appDefinition: AppDefinition = new AppDefinition();
  appId = '';
  /** The page's field ids in section order; copies append theirs. */
  fieldIds: string[] = [];
  /** Every block of the page, in order of creation. */
  readonly fields = new Map<string, BaseFieldComponent>();
  /** Section ids in display order; a copy stands right after the section it was copied from. */
  sectionIds: string[] = [];
  readonly sections = new Map<string, FormSection>();
  /** For each section that allows copies: its own id, then its copies' ids in display order. */
  readonly additionalSections = new Map<string, string[]>();
  /** "<dependencyAppFieldId>|<pulledSectionId>" -> the section mirroring a section of a linked app. */
  readonly pulledSectionIds = new Map<string, string>();
  readonly submissionDataMap: SubmissionDataMap = new Map();
  /** The page's sent values and "@<fieldId>" links. */
  readonly submissionFieldValues = new Map<string, unknown>();
  autoSubmitFieldIds: string[] = [];
  submission: Submission | null = null;
  submissionReferenceId = '';
  readonly formGroup = new PageFormGroup({});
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
  readonly componentRefs = new Map<string, ComponentRef<BaseFieldComponent>>();
  /** Base field id -> the block of the field in its section and in every copy. */
  readonly instances = new Map<string, BaseFieldComponent[]>();
  /** The edges each block's creation inserted. */
  readonly blockEdges = new Map<string, BlockEdge[]>();
  /** Each block's reactions, closed when its copy is removed. */
  readonly blockSubscriptions = new Map<string, Subscription>();

  /** The page was destroyed; timers it left behind do nothing. */
  destroyed = false;

  /** Closes every reaction and destroys every block. */
  destroy(): void {
    this.destroyed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    for (const ref of this.componentRefs.values()) ref.destroy();
    this.componentRefs.clear();
  }

  /** The "@<fieldId>" link of a look-up block. */
  linkKey(fieldId: string): string {
    return `@${fieldId}`;
  }

  fieldIdOf(block: BaseFieldComponent): string {
    return block.definition?.fieldId ?? '';
  }

  isSubmissionsContainer(): boolean {
    return this.formContainer?.name === FormContainerName.SUBMISSIONS;
  }

  inContainers(containers: readonly string[]): boolean {
    return containers.includes(this.formContainer?.name);
  }

  /** The shown submission's id, or "DRAFT" while there is none. */
  announceSubmission(submissionId = this.submission?.submissionId): void {
    this.submissionSelected.next({
      submissionId: submissionId || 'DRAFT',
      submissionReferenceId: this.submissionReferenceId,
    });
  }

  /** The section is shown and not hidden by its parent. */
  isShown(section: FormSection | undefined): section is FormSection {
    return section !== undefined && section.show && !section.isHidden;
  }

  /** A section's blocks are drawn: open, or always open for lack of a header. */
  isOpen(section: FormSection | undefined): boolean {
    return section !== undefined && (section.showFieldsOnly || !section.collapsed);
  }

  /**
   * The page refreshes the formula engine's snapshot of the form's field ids after each change of
   * the list in place. Every such change adds or removes ids, so the length always differs from
   * the last snapshot and no engine cache outlives the list it was made for.
   */
  fieldIdsChanged(): void {
    fieldIdSet(this.allFieldIds);
  }
}
