import { Component, OnInit } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { AppConstants } from '../../core/constants/app-constants';
import { AutoSubmitConfig } from '../../core/models/app-metadata';
import { FieldType } from '../../core/models/field-type';
import { FormContainerName } from '../../core/models/form-container';
import { SystemSettings } from '../../core/native/system-settings';
import { FieldSectionScrollRequest } from '../app-page/app-page';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { copyFieldDefinition } from '../base-field/copy-field-definition';
import { blockKeysOf, resolveFieldBlocks } from '../block-registry/block-registry';
import { DependencyEdgeType } from '../dependency-graph/formula-dependency-graph';
import { FormSection } from '../section/form-section';
import { SectionComponent } from '../section/section.component';
import { DEFAULT_NUMBER_FORMAT_INFO } from '../../core/native/system-settings';
import { PageValuesBase } from './page-values';

/** Blocks the first opening of a page tries to open, by their number of fields. */
const INITIAL_VIEW_FIELD_COUNT = 100;

/** Delay before scrolling to or focusing a field, so that its section has been drawn. */
const SCROLL_DELAY_MS = 1000;

const AUTO_SUBMIT_CONTAINERS: readonly string[] = [FormContainerName.APP, FormContainerName.MODAL];
const AUTO_SUBMIT_DESCENDANT_TYPES: ReadonlySet<string> = new Set([FieldType.DependencyApp, FieldType.Validation]);
const FOCUSABLE_FIELD_TYPES: ReadonlySet<string> = new Set(AppConstants.FOCUSABLE_FIELD_TYPES);

const delay = (ms = 0): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One page of a form: its sections and copies of sections, one block per field, its share of the
 * value map and of the dependency graph. The form speaks to it only through its `AppPage` hub.
 */
@Component({
  selector: 'app-page',
  imports: [IonSpinner, SectionComponent],
  templateUrl: './page.component.html',
  styleUrl: './page.component.scss',
})
export class PageComponent extends PageValuesBase implements OnInit {
  /** Reads the device information and number format, then builds the page. */
  async ngOnInit(): Promise<void> {
    try {
      this.deviceInfo = await this.deviceInfoService.getDeviceInfo();
    } catch (error) {
      console.error('Error while reading the device information', error);
    }
    try {
      this.numberFormatInfo = await SystemSettings.getNumberFormatInfo();
    } catch (error) {
      console.error('Error while reading the number format', error);
      this.numberFormatInfo = DEFAULT_NUMBER_FORMAT_INFO;
    }
    await this.superNgOnInit();
  }

  /**
   * Builds the page's sections and blocks. A page whose build fails still answers every request of
   * the form (submits with the failure), so that the form never waits for it in vain.
   */
  async superNgOnInit(): Promise<void> {
    this.loadingAppDefinition.activeState();
    this.appDefinition = this.appPage.pageDefinition;
    this.appId = this.appDefinition.appId ?? '';
    this.appPage.registerFormGroup(this.formGroup);
    try {
      await resolveFieldBlocks(this.componentToFieldMap, blockKeysOf(this.appDefinition.fieldDefinitions.values()));
      this.formGroup.hold(() => this.buildSections());
      for (const sectionId of this.sectionIds) {
        for (const block of this.sections.get(sectionId)!.fields) await this.onFieldInitialize(block);
      }
      this.setAutoSubmitConnectedFields();
      this.loadingAppDefinition.successState();
    } catch (error) {
      console.error('Error while building the page', error);
      this.buildFailure = error;
      this.loadingAppDefinition.errorState();
    }
    this.setUpSubscriptions();
    this.changeDetector.markForCheck();
    this.appPage.onPageLoadComplete.next(this.appPage.pageIndex);
  }

  async onFieldInitialize(block: BaseFieldComponent): Promise<void> {
    await block.onInitialize(this.forcedRefresh);
  }

  /** Chooses the blocks that take part in automatic submit. */
  setAutoSubmitConnectedFields(): void {
    const configs = this.appDefinition.metadata?.autoSubmitConfigs ?? [];
    if (!this.inContainers(AUTO_SUBMIT_CONTAINERS) || configs.length === 0) return;
    const byFieldId = new Map<string, AutoSubmitConfig>();
    for (const config of configs) if (config.fieldId !== undefined) byFieldId.set(config.fieldId, config);
    const ids = new Set(byFieldId.keys());
    for (const fieldId of byFieldId.keys()) {
      for (const id of this.formulaDependencyGraph.getDescendantNodeIds(fieldId, this.sections)) {
        if (AUTO_SUBMIT_DESCENDANT_TYPES.has(this.fields.get(id)?.definition.fieldType ?? '')) ids.add(id);
      }
    }
    this.autoSubmitFieldIds = [...ids];
    for (const id of this.autoSubmitFieldIds) this.fields.get(id)?.enableAutoSubmit(byFieldId.get(id));
  }

  /** Subscribes to the page's hub. */
  setUpSubscriptions(): void {
    const hub = this.appPage;
    const container = this.formContainer?.name;
    this.subscriptions.push(
      hub.submissionDataUpdatedSubject.subscribe((event) => void this.onSubmissionDataUpdated(event)),
      hub.fieldUpdatedSubject.subscribe((fieldId) => this.alertChildsForChanges(fieldId)),
      hub.savePageFormData.subscribe((submission) => void this.onSubmit(submission)),
      hub.submissionSaved.subscribe((id) => void this.onSubmissionSaved(id)),
      hub.updateValueEmitters.subscribe(() => {
        this.graphChanged();
        this.markEmitters(this.fields.values());
        this.setAutoSubmitConnectedFields();
      }),
      hub.updateValueMapEvent.subscribe(() => this.updateValueMap()),
      hub.submissionReferenceIdUpdatedSubject.subscribe((referenceId) => {
        this.submissionReferenceId = referenceId;
        this.announceSubmission();
      }),
      hub.fieldSectionScrollEvent.subscribe((request) => {
        if (request) void this.scrollToFieldSection(request);
      }),
      hub.loadInitialView.subscribe(() => this.loadInitialView()),
      hub.loadInitialViewAndFocus.subscribe(() => void this.loadInitialViewAndFocus()),
      hub.submissionDeletedSubject.subscribe(() => this.onSubmissionDelete()),
    );
    if (container === FormContainerName.SUBMISSIONS) {
      this.subscriptions.push(hub.statusUpdatedSubject.subscribe(() => this.alertChildsForChanges('$status')));
    }
    if (container === FormContainerName.APP) {
      this.subscriptions.push(hub.savePageDraft.subscribe((request) => void this.saveDraft(request)));
    }
  }

  loadInitialView(): void {
    this.loadInitialPageView();
  }

  async loadInitialViewAndFocus(): Promise<void> {
    await this.loadInitialPageView();
    if (this.inContainers(AppConstants.FOCUSABLE_FORM_CONTAINERS)) await this.focusOnFirstFieldInPage();
  }

  /** On the next tick opens the first sections (unless the design fixes them) and the camera. */
  loadInitialPageView(): Promise<void> {
    if (this.sectionIds.length === 0) return Promise.resolve();
    const opened = delay().then(async () => {
      const details = this.appDefinition.sectionDefinitions.get(this.sectionIds[0])?.sectionDetails;
      if (details?.['keepSectionCollapsed'] === undefined) {
        const pending: Promise<void>[] = [];
        this.loadDefaultInitialView(pending);
        await Promise.all(pending);
      }
      if (this.formContainer?.name === FormContainerName.APP) this.openCameraAutomatically();
    });
    opened.catch((error) => console.error('Error while opening the page', error));
    return opened;
  }

  /** Opens sections in order until about a hundred fields are shown. */
  loadDefaultInitialView(pending: Promise<void>[]): void {
    let count = 0;
    for (const sectionId of this.sectionIds) {
      if (count > INITIAL_VIEW_FIELD_COUNT) break;
      const section = this.sections.get(sectionId)!;
      if (section.collapsed) pending.push(this.uncollapseSection(section));
      count += section.fields.length;
    }
  }

  /** Opens the scanner of the first shown code reader that asks for it. */
  openCameraAutomatically(): void {
    for (const sectionId of this.appDefinition.sectionIds) {
      const section = this.sections.get(sectionId);
      if (!this.isShown(section)) continue;
      for (const block of section.fields) {
        if (block.definition.fieldType !== FieldType.CodeReader || block.hidden || !block.definition['autoCameraOpen']) continue;
        (block as BaseFieldComponent & { openScanner?: () => unknown }).openScanner?.();
        return;
      }
    }
  }

  /** Focuses the first empty field of the first shown section. */
  async focusOnFirstFieldInPage(containers: readonly string[] = AppConstants.FOCUSABLE_FORM_CONTAINERS): Promise<void> {
    const section = this.sectionIds.map((id) => this.sections.get(id)).find((s) => this.isShown(s));
    if (section && !section.keepSectionCollapsed) await this.focusOnFirstFieldInFields(section.fields, containers);
  }

  override async focusOnFirstFieldInSection(
    sectionId: string,
    containers: readonly string[] = AppConstants.FOCUSABLE_FORM_CONTAINERS,
  ): Promise<void> {
    if (!this.inContainers(containers)) return;
    const section = this.sections.get(sectionId);
    if (this.isShown(section)) await this.focusOnFirstFieldInFields(section.fields, containers);
  }

  /** Focuses the first focusable block when it takes typing; otherwise nothing is focused. */
  async focusOnFirstFieldInFields(
    blocks: readonly BaseFieldComponent[],
    containers: readonly string[] = AppConstants.FOCUSABLE_FORM_CONTAINERS,
  ): Promise<boolean> {
    const block = blocks.find((field) => field.isFocusable());
    if (!block || !FOCUSABLE_FIELD_TYPES.has(block.definition.fieldType ?? '')) return false;
    await this.scrollToFieldSection(
      new FieldSectionScrollRequest({
        fieldId: this.fieldIdOf(block),
        sectionId: block.definition.sectionId ?? block.sectionId,
        enablefocus: true,
      }),
      containers,
    );
    return true;
  }

  /** Opens the section, then a second later scrolls to the field or section, or focuses the field. */
  async scrollToFieldSection(
    request: FieldSectionScrollRequest,
    containers: readonly string[] = AppConstants.FOCUSABLE_FORM_CONTAINERS,
  ): Promise<void> {
    const { fieldId, sectionId, enablefocus } = request;
    if (!this.inContainers(containers) || (!fieldId && !sectionId)) return;
    const section = sectionId ? this.sections.get(sectionId) : undefined;
    if (section?.collapsed) await this.uncollapseSection(section);
    const target = fieldId || sectionId;
    await delay(SCROLL_DELAY_MS);
    const block = fieldId ? this.fields.get(fieldId) : undefined;
    if (fieldId && enablefocus) {
      if (block?.isFocusable()) block.focus();
      return;
    }
    document.getElementById(`${target}_${this.formContainer.name}`)?.scrollIntoView?.({ behavior: 'smooth' });
  }

  /** The container classes of a section: grey while open with a header, white while collapsed. */
  sectionContainerClass(section: FormSection): string {
    if (section.showFieldsOnly) return '';
    return section.collapsed ? 'app-section-container-white m-b-0' : 'app-section-container-grey';
  }

  protected override onCodeEvaluation(block: BaseFieldComponent): void {
    this.updateValueMap();
    (block as BaseFieldComponent & { evaluateCode?: (valueMap: Map<string, any>) => unknown }).evaluateCode?.(this.valueMap);
  }

  /** Steps 2 to 7 of the build: sections, blocks, edges and reactions. */
  private buildSections(): void {
    const definition = this.appDefinition;
    this.pulledSectionIds.clear();
    const sectionIds = (definition.sectionIds ?? []).filter((id) => definition.sectionDefinitions.get(id));
    definition.sectionIds = sectionIds;
    for (const sectionId of sectionIds) {
      const sectionDefinition = definition.sectionDefinitions.get(sectionId)!;
      sectionDefinition.fieldIds = (sectionDefinition.fieldIds ?? []).filter((id) => definition.fieldDefinitions.get(id));
      this.fieldIds.push(...sectionDefinition.fieldIds);
    }

    sectionIds.forEach((sectionId, index) => {
      const section = this.makeSection(sectionId, index);
      for (const fieldId of definition.sectionDefinitions.get(sectionId)!.fieldIds ?? []) {
        try {
          const block = this.createBlock(copyFieldDefinition(definition.fieldDefinitions.get(fieldId)!), section);
          block.evaluateDisplayCondition(this.valueMap);
        } catch (error) {
          console.error(`Error while creating the block ${fieldId}`, error);
        }
      }
      const copies = section.getDependenciesForMaxNumberOfCopies();
      this.insertSectionDisplayEdges(section);
      for (const id of copies) this.formulaDependencyGraph.insert(id, sectionId, DependencyEdgeType.SECTION_COPIES);
      this.sectionIds.push(sectionId);
      this.sections.set(sectionId, section);
      section.setDisplayCondition(this.valueMap);
      section.setMaximumNumberOfCopies(this.valueMap);
    });
    this.graphChanged();
    this.markEmitters(this.fields.values());

    for (const sectionId of this.sectionIds) {
      const section = this.sections.get(sectionId)!;
      const children = definition.sectionDefinitions.get(sectionId)?.sectionDetails?.childSectionIds ?? [];
      section.subSections = children.filter((id) => this.sections.has(id));
      for (const childId of section.subSections) {
        const child = this.sections.get(childId)!;
        child.parentSectionId = sectionId;
        child.isHidden = true;
      }
      for (const block of section.fields) {
        this.subscribeToBlock(block, false);
        this.subscriptions.push(block.autoSubmitSubject.subscribe(() => this.onAutoSubmit(block)));
      }
    }
  }

  /** The runtime section of a section definition (step 3 of the build). */
  private makeSection(sectionId: string, index: number): FormSection {
    const definition = this.appDefinition;
    const details = definition.sectionDefinitions.get(sectionId)?.sectionDetails;
    const section = new FormSection();
    section.id = sectionId;
    section.name = details?.name ?? '';
    section.displayCondition = details?.displayCondition ?? '';
    section.retainValues = Boolean(details?.retainValues);
    section.description = details?.description ?? '';
    section.maxNumberOfCopiesV2 = details?.maxNumberOfCopiesV2 ?? '';
    section.showCopy = Boolean(details?.allowCopy);
    section.allowEditCopyAfterSubmission = details?.allowEditCopyAfterSubmission ?? true;
    section.allowEditCopyAfterSubmissionCondition = details?.allowEditCopyAfterSubmissionCondition ?? '';
    section.addSectionText = String(details?.['addSectionText'] ?? '');
    section.addSectionTextPosition = String(details?.['addSectionTextPosition'] ?? '');
    section.uniqueFields = [...(details?.uniqueFields ?? [])];
    section.pulledSectionId = String(details?.['pulledSectionId'] ?? '');
    section.keepSectionCollapsed = details?.['keepSectionCollapsed'] as boolean | undefined;
    section.allFieldIds = this.allFieldIds;
    section.show = !section.displayCondition;
    if (index === 0 && section.name.trim() === '') section.showFieldsOnly = true;
    if (section.pulledSectionId) {
      const firstFieldId = definition.sectionDefinitions.get(sectionId)?.fieldIds?.[0];
      const lookupId = firstFieldId ? definition.fieldDefinitions.get(firstFieldId)?.dependencyAppFieldId : undefined;
      this.pulledSectionIds.set(`${lookupId}|${section.pulledSectionId}`, sectionId);
    }
    if (details?.allowCopy) this.additionalSections.set(sectionId, [sectionId]);
    return section;
  }

  /** A block ready for an automatic submit: the page is ready when no shown automatic-submit block waits. */
  private onAutoSubmit(block: BaseFieldComponent): void {
    if (!block.enabledForAutoSubmit) return;
    const pending = this.autoSubmitFieldIds.filter((id) => {
      const field = this.fields.get(id);
      return field !== undefined && !field.hidden && field.section?.show === true && !field.isFieldValidForAutoSubmit();
    });
    this.appPage.isValidForAutoSubmit = pending.length === 0;
    if (this.canSubmitData) this.autoSubmitEvent.emit();
  }
}
