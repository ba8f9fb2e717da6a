import { Directive, QueryList, ViewChildren } from '@angular/core';
import { FormContainerName } from '../../core/models/form-container';
import { FieldProperties } from '../../session/field-properties';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { copyFieldDefinition } from '../base-field/copy-field-definition';
import { DependencyEdgeType } from '../dependency-graph/formula-dependency-graph';
import { CopySectionDuplicateDataError } from '../form-errors/form-errors';
import { FormSection } from '../section/form-section';
import { SectionComponent } from '../section/section.component';
import { rewriteDefinitionForCopy } from './copy-rewrite';
import { baseIdOf, indexKeyOf, suffixOf } from './page-base';
import { PageValueMapBase } from './page-value-map';

const COPY_CONTAINERS: readonly string[] = [FormContainerName.APP, FormContainerName.SUBMISSIONS];

/** How many times a drawn suffix is drawn again when it is taken. */
const SUFFIX_DRAWS = 100;

/** The text of a recorded or listed value, to compare values across copies. */
function comparable(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The first value that occurs twice; empty values do not count. */
function firstRepeat(values: Iterable<unknown>): string | null {
  const seen = new Set<string>();
  for (const value of values) {
    const text = comparable(value);
    if (text === null) continue;
    if (seen.has(text)) return text;
    seen.add(text);
  }
  return null;
}

/** Copies of sections, unique values across copies, and the opening and closing of sections. */
@Directive()
export abstract class PageCopiesBase extends PageValueMapBase {
  /** The section views, in the order of `sectionIds`. */
  @ViewChildren(SectionComponent) sectionViews?: QueryList<SectionComponent>;

  /** Field ids each copy added to the page's and the form's lists. */
  private readonly copyFieldIds = new Map<string, string[]>();

  /** Copies the section (or, for a copy, its base section) and places the copy right after `sectionId`. */
  async copySection(sectionId: string, suffix?: string, collapsed = true): Promise<FormSection> {
    const instance = this.sections.get(sectionId);
    if (!instance) throw new Error(`No section ${sectionId} on this page`);
    const baseId = instance.copiedFrom || sectionId;
    const base = this.sections.get(baseId)!;
    const instances = this.additionalSections.get(baseId) ?? [baseId];
    const definition = this.appDefinition.sectionDefinitions.get(baseId);
    instance.showCopy = false;
    const copySuffix = this.freeSuffix(instances, suffix);
    const copyId = `${baseId}##${copySuffix}`;

    const baseFieldIds = (definition?.fieldIds ?? []).filter((id) => this.appDefinition.fieldDefinitions.get(id));
    const copyFieldIds = baseFieldIds.map((id) => `${id}##${copySuffix}`);
    this.fieldIds.push(...copyFieldIds);
    this.allFieldIds.push(...copyFieldIds);
    this.fieldIdsChanged();
    this.copyFieldIds.set(copyId, copyFieldIds);
    const rewriteIds = new Set([...baseFieldIds, '$index']);

    const copy = this.makeCopySection(base, copyId, instances.length);
    if (base.parentSectionId) this.sections.get(base.parentSectionId)?.subSections.push(copyId);

    const blocks: BaseFieldComponent[] = [];
    this.formGroup.hold(() => {
      for (const fieldId of baseFieldIds) {
        const block = this.createCopyBlock(fieldId, base, copy, rewriteIds, copySuffix);
        if (block) blocks.push(block);
      }
    });

    instances.push(copyId);
    this.additionalSections.set(baseId, instances);
    this.sectionIds.splice(this.sectionIds.indexOf(sectionId) + 1, 0, copyId);
    this.sections.set(copyId, copy);
    this.renameCopiedSections(baseId);
    this.insertSectionDisplayEdges(copy);
    this.structureChanged();

    this.markEmitters(blocks);
    for (const block of blocks) this.subscribeToBlock(block, true);
    this.changeDetector.markForCheck();
    for (const block of blocks) await this.onFieldInitialize(block);
    await this.resetSection(copy);
    if (!collapsed) setTimeout(() => void this.collapseSection(copyId, false));
    this.formGroup.markAsDirty();
    return copy;
  }

  /** Makes a copy, then on the next tick focuses its first field. */
  async cloneSection(sectionId: string, suffix?: string, collapsed = true): Promise<void> {
    const copy = await this.copySection(sectionId, suffix, collapsed);
    setTimeout(() => void this.focusOnFirstFieldInSection(copy.id, COPY_CONTAINERS));
  }

  /** Removes a copy; with `confirm` only after the user agreed. */
  removeSection(copyId: string, confirm = false): void {
    const copy = this.sections.get(copyId);
    if (!copy?.copiedFrom) return;
    if (confirm && !window.confirm(this.translateService.instant('FORM.SECTION.DELETE_QUESTION'))) return;
    const baseId = copy.copiedFrom;
    const base = this.sections.get(baseId)!;
    const instances = this.additionalSections.get(baseId) ?? [baseId];
    const position = instances.indexOf(copyId);
    if (position > 0) instances.splice(position, 1);
    if (copy.parentSectionId) {
      const parent = this.sections.get(copy.parentSectionId);
      if (parent) parent.subSections = parent.subSections.filter((id) => id !== copyId);
    }

    this.inCascade(() => {
      base.setMaximumNumberOfCopies(this.valueMap);
      const last = this.sections.get(instances[instances.length - 1]);
      if (last) last.showCopy = instances.length < base.maxNumberOfCopies;
      instances.forEach((id, index) => {
        const section = this.sections.get(id);
        if (section && index >= position) section.copyIndex = index;
      });
      copy.show = false;
      copy.copyIndex = -1;
      this.structureChanged();
      for (const block of copy.fields) {
        if (this.formulaDependencyGraph.getList(this.fieldIdOf(block))) this.fieldChanged(block, this.fieldIdOf(block));
      }
      for (const id of instances.slice(Math.max(position, 0))) this.alertChildsForChanges(indexKeyOf(id));
    });

    this.formGroup.hold(() => {
      for (const block of copy.fields) {
        this.updateSubmissionDataMap(this.fieldIdOf(block));
        this.submissionFieldValues.delete(this.fieldIdOf(block));
        this.submissionFieldValues.delete(this.linkKey(this.fieldIdOf(block)));
        this.destroyBlock(block);
      }
    });
    this.removeSectionDisplayEdges(copy);
    const removedIds = new Set(this.copyFieldIds.get(copyId) ?? []);
    this.copyFieldIds.delete(copyId);
    this.fieldIds = this.fieldIds.filter((id) => !removedIds.has(id));
    for (let i = this.allFieldIds.length - 1; i >= 0; i--) {
      if (removedIds.has(this.allFieldIds[i])) this.allFieldIds.splice(i, 1);
    }
    this.fieldIdsChanged();
    this.sectionIds = this.sectionIds.filter((id) => id !== copyId);
    this.sections.delete(copyId);
    this.renameCopiedSections(baseId);
    this.structureChanged();
    this.formGroup.markAsDirty();
    this.changeDetector.markForCheck();
  }

  /** Every copy of a section removed, the second instance again and again. */
  protected removeCopiesOf(baseId: string): void {
    const instances = this.additionalSections.get(baseId);
    while (instances && instances.length > 1) {
      const before = instances.length;
      this.removeSection(instances[1]);
      if (instances.length === before) break;
    }
  }

  /** Puts every block of a section to its initial value, those computed from others after them. */
  async resetSection(section: FormSection): Promise<void> {
    this.announceSubmission();
    this.inCascade(() => {
      this.alertChildsForChanges(indexKeyOf(section.id));
      for (const block of this.inDependencyOrder(section.fields)) this.applyInitialValue(block, '');
      this.updateValueMap();
      for (const block of section.fields) {
        block.isSubmitted = false;
        block.evaluateDisplayCondition(this.valueMap);
        block.setDisabledState(this.valueMap);
        this.touch(block);
      }
      section.setDisplayCondition(this.valueMap);
      section.setMaximumNumberOfCopies(this.valueMap);
      this.touchSection(section);
    });
  }

  /** Gives a block its stored or default value; a block that fails is reported and the others go on. */
  protected applyInitialValue(block: BaseFieldComponent, value: unknown): void {
    this.refreshValueMap();
    try {
      block.setInitialValue(value, this.valueMap);
      if (this.isOpen(block.section)) block.onViewInitialize();
    } catch (error) {
      console.error(`Error while setting the value of ${this.fieldIdOf(block)}`, error);
    }
    this.touch(block);
  }

  /** Names the instances "<name> - n" while the section has copies, else the designed name. */
  renameCopiedSections(baseSectionId: string): void {
    const details = this.appDefinition.sectionDefinitions.get(baseSectionId)?.sectionDetails;
    const instances = this.additionalSections.get(baseSectionId);
    if (!details?.allowCopy || !instances) return;
    const name = details.name ?? '';
    instances.forEach((id, index) => {
      const section = this.sections.get(id);
      if (section) section.name = instances.length > 1 ? `${name} - ${index + 1}` : name;
    });
    this.changeDetector.markForCheck();
  }

  /** Drops an instance's recorded look-up choice. */
  updateSubmissionDataMap(fieldId: string): void {
    const entries = this.submissionDataMap.get(baseIdOf(fieldId));
    entries?.delete(suffixOf(fieldId) || '-1');
  }

  /** Opens or closes a section; children follow their parent. */
  async collapseSection(sectionId: string, collapsed: boolean, cascade = true): Promise<void> {
    const section = sectionId ? this.sections.get(sectionId) : undefined;
    if (!section || section.loading.active || this.destroyed) return;
    const view = this.sectionView(section);
    try {
      if (!collapsed && section.collapsed) {
        section.collapsed = false;
        this.changeDetector.markForCheck();
        await view?.renderFieldsV2();
      } else if (collapsed && !section.collapsed) {
        await view?.clearFieldsV2();
        section.collapsed = true;
      } else {
        section.collapsed = collapsed;
      }
    } catch (error) {
      if (!this.destroyed) console.error(`Error while opening or closing the section ${sectionId}`, error);
      return;
    }
    for (const childId of section.subSections) {
      const child = this.sections.get(childId);
      if (!child) continue;
      if (cascade) void this.collapseSection(childId, true);
      child.isHidden = section.collapsed;
    }
    this.changeDetector.markForCheck();
  }

  /** Opens the section, its parents first. */
  async uncollapseSection(section: FormSection): Promise<void> {
    const parent = section.parentSectionId ? this.sections.get(section.parentSectionId) : undefined;
    if (parent) await this.uncollapseSection(parent);
    if (section.collapsed) await this.collapseSection(section.id, false);
  }

  /** A click on a section's header. */
  async toggleSection(sectionId: string, collapsed: boolean): Promise<void> {
    await this.collapseSection(sectionId, collapsed);
    if (!collapsed && !this.isSubmissionsContainer()) {
      setTimeout(() => void this.focusOnFirstFieldInSection(sectionId, COPY_CONTAINERS));
    }
  }

  /** The look-up choices recorded per instance of a unique field must differ. */
  protected checkRecordedChoicesAcrossCopies(): void {
    for (const sectionId of this.sectionIds) {
      const section = this.sections.get(sectionId)!;
      for (const fieldId of section.uniqueFields) {
        const choices = this.submissionDataMap.get(fieldId);
        if (choices && firstRepeat(choices.values()) !== null) throw this.duplicateError(section, fieldId);
      }
    }
  }

  /** The non-empty values of a unique field across its section's instances must differ. */
  protected checkValuesAcrossCopies(block: BaseFieldComponent): void {
    const section = block.section;
    const fieldId = this.fieldIdOf(block);
    if (!section || section.copiedFrom || !section.uniqueFields.includes(fieldId)) return;
    block.updatecopyableFieldsValue(this.valueMap);
    if (firstRepeat(block.copyableFieldsValue) !== null) throw this.duplicateError(section, fieldId);
  }

  protected abstract onFieldInitialize(block: BaseFieldComponent): Promise<void>;

  abstract focusOnFirstFieldInSection(sectionId: string, containers?: readonly string[]): Promise<void>;

  /** Rebuilds the copies of the sections mirroring the look-up's pulled sections. */
  protected override async rebuildPulledCopies(fieldId: string, suffixes: Record<string, string[]>): Promise<void> {
    for (const [pulledSectionId, list] of Object.entries(suffixes)) {
      const localId = this.pulledSectionIds.get(`${fieldId}|${pulledSectionId}`);
      if (!localId || !this.additionalSections.has(localId)) continue;
      this.removeCopiesOf(localId);
      let after = localId;
      for (const suffix of list ?? []) after = (await this.copySection(after, String(suffix))).id;
    }
  }

  /** Blocks in the graph's topological order first, then the others in their own order. */
  protected inDependencyOrder(blocks: readonly BaseFieldComponent[]): BaseFieldComponent[] {
    const byId = new Map(blocks.map((block) => [this.fieldIdOf(block), block]));
    const ordered: BaseFieldComponent[] = [];
    for (const id of this.sortedGraphIds()) {
      const block = byId.get(id);
      if (block) {
        ordered.push(block);
        byId.delete(id);
      }
    }
    return [...ordered, ...byId.values()];
  }

  private duplicateError(section: FormSection, fieldId: string): CopySectionDuplicateDataError {
    const label = this.fields.get(fieldId)?.definition.label ?? this.appDefinition.fieldDefinitions.get(fieldId)?.label;
    return new CopySectionDuplicateDataError({
      fieldId,
      fieldLabel: label ?? '',
      sectionId: section.id,
      sectionName: section.name,
    });
  }

  /** The given suffix, or a drawn one; a suffix already taken by an instance is drawn again. */
  private freeSuffix(instances: readonly string[], given?: string): string {
    const taken = new Set(instances.map((id) => suffixOf(id)).filter((suffix) => suffix !== ''));
    if (given !== undefined && given !== '' && !taken.has(given)) return given;
    if (given) console.warn(`The copy suffix ${given} is taken; a new one is drawn`);
    let suffix = '';
    for (let draw = 0; draw < SUFFIX_DRAWS && (suffix === '' || taken.has(suffix)); draw++) {
      suffix = String(Math.floor(Math.random() * 65536));
    }
    for (let next = 0; taken.has(suffix); next++) suffix = String(next);
    return suffix;
  }

  private makeCopySection(base: FormSection, copyId: string, copyIndex: number): FormSection {
    const copy = new FormSection();
    Object.assign(copy, {
      id: copyId,
      name: base.name,
      description: base.description,
      pulledSectionId: base.pulledSectionId,
      displayCondition: base.displayCondition,
      retainValues: base.retainValues,
      allowEditCopyAfterSubmission: base.allowEditCopyAfterSubmission,
      allowEditCopyAfterSubmissionCondition: base.allowEditCopyAfterSubmissionCondition,
      addSectionText: base.addSectionText,
      addSectionTextPosition: base.addSectionTextPosition,
      uniqueFields: [...base.uniqueFields],
      show: base.show,
      parentSectionId: base.parentSectionId,
      keepSectionCollapsed: base.keepSectionCollapsed,
      copiedFrom: base.id,
      allowDelete: true,
      allFieldIds: this.allFieldIds,
      collapsed: true,
      copyIndex,
    });
    if (base.parentSectionId) copy.isHidden = base.isHidden;
    copy.showCopy = copyIndex + 1 < base.maxNumberOfCopies;
    copy.setCopyableSectionsEditability(this.valueMap, this.isSubmissionsContainer());
    return copy;
  }

  /** One block of a copy: its rewritten definition, its block, its list and unique-field edges. */
  private createCopyBlock(
    fieldId: string,
    base: FormSection,
    copy: FormSection,
    rewriteIds: ReadonlySet<string>,
    suffix: string,
  ): BaseFieldComponent | null {
    const copyFieldId = `${fieldId}##${suffix}`;
    try {
      const definition = copyFieldDefinition(this.appDefinition.fieldDefinitions.get(fieldId)!);
      definition.sectionId = copy.id;
      definition.fieldId = copyFieldId;
      rewriteDefinitionForCopy(definition, rewriteIds, suffix, Boolean(base.pulledSectionId));
      this.fieldPropertiesMap.set(
        copyFieldId,
        new FieldProperties(
          copyFieldId,
          definition.label ?? '',
          definition.fieldType ?? '',
          [],
          undefined,
          definition.hidden,
          definition.pulledFieldId,
        ),
      );
      for (const target of this.listInputFormulaIds.get(fieldId) ?? []) {
        const section = this.sections.get(target);
        const type = !section
          ? DependencyEdgeType.FIELD_EVALUATE_AND_ALERT
          : section.retainValues
            ? DependencyEdgeType.SECTION_DISPLAY
            : DependencyEdgeType.SECTION_DISPLAY_AND_ALERT;
        this.formulaDependencyGraph.insert(copyFieldId, target, type);
      }
      const block = this.createBlock(definition, copy);
      if (base.uniqueFields.includes(fieldId)) this.wireUniqueField(fieldId, copyFieldId, base);
      return block;
    } catch (error) {
      console.error(`Error while creating the block ${copyFieldId}`, error);
      this.formulaDependencyGraph.removeKey(copyFieldId);
      this.fieldPropertiesMap.delete(copyFieldId);
      return null;
    }
  }

  /** Copies of a unique field refresh the values of every instance through the base section. */
  private wireUniqueField(fieldId: string, copyFieldId: string, base: FormSection): void {
    const baseBlock = base.fields.find((block) => this.fieldIdOf(block) === fieldId);
    if (!baseBlock) return;
    baseBlock.isEmitter = true;
    const graph = this.formulaDependencyGraph;
    graph.insert(copyFieldId, base.id, DependencyEdgeType.FIELD_EDITABLE);
    const existing = graph.getList(fieldId) ?? [];
    if (!existing.some((edge) => edge.id === base.id && edge.type === DependencyEdgeType.FIELD_EDITABLE)) {
      graph.insert(fieldId, base.id, DependencyEdgeType.FIELD_EDITABLE);
    }
    this.graphChanged();
  }

  private displayEdgeType(section: FormSection): DependencyEdgeType {
    return section.retainValues ? DependencyEdgeType.SECTION_DISPLAY : DependencyEdgeType.SECTION_DISPLAY_AND_ALERT;
  }

  /** Edges from the roots of a section's display condition to the section. */
  protected insertSectionDisplayEdges(section: FormSection): void {
    for (const id of section.getDependencies()) this.formulaDependencyGraph.insert(id, section.id, this.displayEdgeType(section));
    this.graphChanged();
  }

  private removeSectionDisplayEdges(section: FormSection): void {
    for (const id of section.getDependencies()) this.formulaDependencyGraph.remove(id, section.id, this.displayEdgeType(section));
    this.graphChanged();
  }

  private sectionView(section: FormSection): SectionComponent | undefined {
    const find = (): SectionComponent | undefined => this.sectionViews?.find((view) => view.section === section);
    let view = find();
    if (!view && this.sectionIds.includes(section.id)) {
      try {
        this.changeDetector.detectChanges();
      } catch (error) {
        console.error('Error while drawing the page', error);
      }
      view = find();
    }
    return view;
  }
}
