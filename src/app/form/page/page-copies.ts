/*
 * Makes and removes copies of sections, keeping the page's lists, maps, dependency graph and form
 * group in step. A copy gets the id "<base>##<suffix>", and the same suffix goes on each of its
 * field ids. copySection registers the ids, builds the blocks, places the section and then resets
 * its values; removeSection first lets dependents react while the blocks still exist, then takes
 * the same entries out again. The instance list in additionalSections holds the base first and its
 * copies in the order they were made, and both copy numbers and limits are worked out from it.
 */
import { FormContainerName } from '../../core/models/form-container';
import { FieldProperties } from '../../session/field-properties';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { copyFieldDefinition } from '../base-field/copy-field-definition';
import { DependencyEdgeType } from '../dependency-graph/formula-dependency-graph';
import { FormSection } from '../section/form-section';
import { rewriteDefinitionForCopy } from './copy-rewrite';
import { baseIdOf, indexKeyOf, suffixOf } from './page-base';
import { PageBlocks } from './page-blocks';
import { PageSections } from './page-sections';
import { PageState } from './page-state';
import { PageValueMap } from './page-value-map';

export const COPY_CONTAINERS: readonly string[] = [FormContainerName.APP, FormContainerName.SUBMISSIONS];

/** How many times a drawn suffix is drawn again when it is taken. */
const SUFFIX_DRAWS = 100;

/** What the copies of sections ask of the rest of the page. */
export interface PageCopyCallbacks {
  onFieldInitialize: (block: BaseFieldComponent) => Promise<void>;
  focusOnFirstFieldInSection: (sectionId: string, containers: readonly string[]) => Promise<void>;
  /** The user agreed to remove a copy. */
  confirmRemoval: () => boolean;
  markForCheck: () => void;
}

/** Copies of sections: their making, their removal, and the initial values of their blocks. */
export class PageCopies {
  /** Field ids each copy added to the page's and the form's lists. */
  private readonly copyFieldIds = new Map<string, string[]>();

  constructor(
    private readonly state: PageState,
    private readonly valueMapPart: PageValueMap,
    private readonly blocks: PageBlocks,
    private readonly sections: PageSections,
    private readonly callbacks: PageCopyCallbacks,
  ) {}

  /** Copies the section (or, for a copy, its base section) and places the copy right after `sectionId`. */
  async copySection(sectionId: string, suffix?: string, collapsed = true): Promise<FormSection> {
    const state = this.state;
    const instance = state.sections.get(sectionId);
    if (!instance) throw new Error(`No section ${sectionId} on this page`);
    // Copying a copy goes back to the base, so copying s##4 yields s##<new suffix> and suffixes
    // never pile up.
    const baseId = instance.copiedFrom || sectionId;
    const base = state.sections.get(baseId)!;
    const instances = state.additionalSections.get(baseId) ?? [baseId];
    const definition = state.appDefinition.sectionDefinitions.get(baseId);
    // The new copy gets its own showCopy in makeCopySection, and removeSection works the flag out
    // again for the last instance left.
    instance.showCopy = false;
    const copySuffix = this.freeSuffix(instances, suffix);
    const copyId = `${baseId}##${copySuffix}`;

    // Ids without a field definition are left out, since createCopyBlock needs a definition to
    // start from.
    const baseFieldIds = (definition?.fieldIds ?? []).filter((id) => state.appDefinition.fieldDefinitions.get(id));
    const copyFieldIds = baseFieldIds.map((id) => `${id}##${copySuffix}`);
    state.fieldIds.push(...copyFieldIds);
    state.allFieldIds.push(...copyFieldIds);
    state.fieldIdsChanged();
    // Removal reads this record rather than the copy's blocks, so the id of a field whose block
    // could not be created is taken out as well.
    this.copyFieldIds.set(copyId, copyFieldIds);
    const rewriteIds = new Set([...baseFieldIds, '$index']);

    // The length is read before the copy is added to the list: with only the base present it is 1,
    // the index the copy will have.
    const copy = this.makeCopySection(base, copyId, instances.length);
    if (base.parentSectionId) state.sections.get(base.parentSectionId)?.subSections.push(copyId);

    const blocks: BaseFieldComponent[] = [];
    // Holding the form group makes it bring its own state up to date once after all blocks are
    // built, instead of after every control.
    state.formGroup.hold(() => {
      for (const fieldId of baseFieldIds) {
        const block = this.createCopyBlock(fieldId, base, copy, rewriteIds, copySuffix);
        if (block) blocks.push(block);
      }
    });

    instances.push(copyId);
    // When the section had no instance list yet, `instances` is a new array that would be lost
    // without this line.
    state.additionalSections.set(baseId, instances);
    // The page order follows the section that was copied, while the instance list always grows at
    // its end. Copying s from [s, s##1] with suffix 2 gives the page order [s, s##2, s##1] but the
    // instances [s, s##1, s##2].
    state.sectionIds.splice(state.sectionIds.indexOf(sectionId) + 1, 0, copyId);
    state.sections.set(copyId, copy);
    // Needs the copy to be in both the instance list and the section map, because names are given
    // by looking up each listed id.
    this.sections.renameCopiedSections(baseId);
    this.sections.insertSectionDisplayEdges(copy);
    this.valueMapPart.structureChanged();

    this.blocks.markEmitters(blocks);
    for (const block of blocks) this.blocks.subscribeToBlock(block, true);
    this.callbacks.markForCheck();
    // Blocks are initialized one after the other, and the values are reset only when the last one
    // is done.
    for (const block of blocks) await this.callbacks.onFieldInitialize(block);
    await this.resetSection(copy);
    // A copy starts collapsed, so opening it is a separate step, put off to a later tick and not
    // awaited by the caller.
    if (!collapsed) setTimeout(() => void this.sections.collapseSection(copyId, false));
    state.formGroup.markAsDirty();
    return copy;
  }

  /** Makes a copy, then on the next tick focuses its first field. */
  async cloneSection(sectionId: string, suffix?: string, collapsed = true): Promise<void> {
    const copy = await this.copySection(sectionId, suffix, collapsed);
    setTimeout(() => void this.callbacks.focusOnFirstFieldInSection(copy.id, COPY_CONTAINERS));
  }

  /** Removes a copy; with `confirm` only after the user agreed. */
  removeSection(copyId: string, confirm = false): void {
    const state = this.state;
    const copy = state.sections.get(copyId);
    // Unknown ids and base sections end here, before the user is asked anything.
    if (!copy?.copiedFrom) return;
    if (confirm && !this.callbacks.confirmRemoval()) return;
    const baseId = copy.copiedFrom;
    const base = state.sections.get(baseId)!;
    const instances = state.additionalSections.get(baseId) ?? [baseId];
    const position = instances.indexOf(copyId);
    // Changes the shared list in place, which removeCopiesOf relies on to see it shrink.
    if (position > 0) instances.splice(position, 1);
    if (copy.parentSectionId) {
      const parent = state.sections.get(copy.parentSectionId);
      if (parent) parent.subSections = parent.subSections.filter((id) => id !== copyId);
    }

    // Runs before any block is destroyed, because fieldChanged still needs the copy's blocks to
    // tell the fields that depend on them.
    this.valueMapPart.inCascade(() => {
      base.setMaximumNumberOfCopies(state.valueMap);
      const last = state.sections.get(instances[instances.length - 1]);
      // The limit counts the base too: with a maximum of 5, removing one of five instances leaves
      // 4 < 5, so the last one gets showCopy again.
      if (last) last.showCopy = instances.length < base.maxNumberOfCopies;
      instances.forEach((id, index) => {
        const section = state.sections.get(id);
        // Only instances behind the gap move up. Removing s##7 from [s, s##7, s##9] gives position
        // 1, and s##9 goes from index 2 to 1.
        if (section && index >= position) section.copyIndex = index;
      });
      copy.show = false;
      copy.copyIndex = -1;
      this.valueMapPart.structureChanged();
      for (const block of copy.fields) {
        const fieldId = state.fieldIdOf(block);
        if (state.formulaDependencyGraph.getList(fieldId)) this.valueMapPart.fieldChanged(block, fieldId);
      }
      // The instances from the gap onwards have a new index, so whatever depends on their index
      // key is alerted; after removing the last instance this slice is empty.
      for (const id of instances.slice(Math.max(position, 0))) this.valueMapPart.alertChildsForChanges(indexKeyOf(id));
    });

    state.formGroup.hold(() => {
      for (const block of copy.fields) {
        const fieldId = state.fieldIdOf(block);
        this.updateSubmissionDataMap(fieldId);
        state.submissionFieldValues.delete(fieldId);
        state.submissionFieldValues.delete(state.linkKey(fieldId));
        this.blocks.destroyBlock(block);
      }
    });
    // Done while allFieldIds still contains the copy's fields, so the section works out its
    // dependencies with the same ids at hand as when the edges were put in.
    this.sections.removeSectionDisplayEdges(copy);
    const removedIds = new Set(this.copyFieldIds.get(copyId) ?? []);
    this.copyFieldIds.delete(copyId);
    state.fieldIds = state.fieldIds.filter((id) => !removedIds.has(id));
    // Spliced in place because the copies hold this very array as their allFieldIds; a new array
    // would leave them with the old ids. Going backwards keeps the indexes still to be visited
    // valid.
    for (let i = state.allFieldIds.length - 1; i >= 0; i--) {
      if (removedIds.has(state.allFieldIds[i])) state.allFieldIds.splice(i, 1);
    }
    state.fieldIdsChanged();
    state.sectionIds = state.sectionIds.filter((id) => id !== copyId);
    state.sections.delete(copyId);
    this.sections.renameCopiedSections(baseId);
    this.valueMapPart.structureChanged();
    state.formGroup.markAsDirty();
    this.callbacks.markForCheck();
  }

  /** Every copy of a section removed, the second instance again and again. */
  removeCopiesOf(baseId: string): void {
    const instances = this.state.additionalSections.get(baseId);
    while (instances && instances.length > 1) {
      const before = instances.length;
      this.removeSection(instances[1]);
      // removeSection returns without touching the list when the id is not a known copy, and this
      // stops the loop from running forever in that case.
      if (instances.length === before) break;
    }
  }

  /** Puts every block of a section to its initial value, those computed from others after them. */
  async resetSection(section: FormSection): Promise<void> {
    const valueMap = this.state.valueMap;
    this.state.announceSubmission();
    this.valueMapPart.inCascade(() => {
      this.valueMapPart.alertChildsForChanges(indexKeyOf(section.id));
      // Each block sees the values set before it, because applyInitialValue refreshes the value
      // map first. Blocks computed from others would otherwise read values that are about to be
      // replaced.
      for (const block of this.inDependencyOrder(section.fields)) this.applyInitialValue(block, '');
      this.valueMapPart.updateValueMap();
      // Display and disabled conditions wait for this second pass, when every block has its value
      // and the map is up to date, since a condition may read a block that comes later in the
      // section.
      for (const block of section.fields) {
        block.isSubmitted = false;
        block.evaluateDisplayCondition(valueMap);
        block.setDisabledState(valueMap);
        this.valueMapPart.touch(block);
      }
      section.setDisplayCondition(valueMap);
      section.setMaximumNumberOfCopies(valueMap);
      this.valueMapPart.touchSection(section);
    });
  }

  /** Gives a block its stored or default value; a block that fails is reported and the others go on. */
  applyInitialValue(block: BaseFieldComponent, value: unknown): void {
    this.valueMapPart.refreshValueMap();
    try {
      block.setInitialValue(value, this.state.valueMap);
      // Blocks of a closed section are not view-initialized here.
      if (this.state.isOpen(block.section)) block.onViewInitialize();
    } catch (error) {
      console.error(`Error while setting the value of ${this.state.fieldIdOf(block)}`, error);
    }
    this.valueMapPart.touch(block);
  }

  /** Drops an instance's recorded look-up choice. */
  updateSubmissionDataMap(fieldId: string): void {
    const entries = this.state.submissionDataMap.get(baseIdOf(fieldId));
    // The choices are kept per base field and keyed by suffix, with '-1' as the key of the base
    // instance.
    entries?.delete(suffixOf(fieldId) || '-1');
  }

  /** Rebuilds the copies of the sections mirroring the look-up's pulled sections. */
  async rebuildPulledCopies(fieldId: string, suffixes: Record<string, string[]>): Promise<void> {
    for (const [pulledSectionId, list] of Object.entries(suffixes)) {
      // With the test data, "cust|ps" leads to the local section "lines". Pulled sections without
      // a local counterpart, or whose counterpart has no instance list, are skipped.
      const localId = this.state.pulledSectionIds.get(`${fieldId}|${pulledSectionId}`);
      if (!localId || !this.state.additionalSections.has(localId)) continue;
      this.removeCopiesOf(localId);
      let after = localId;
      // Each copy goes behind the previous one, so ['1', '2'] gives lines, lines##1, lines##2;
      // placing each behind the base would reverse them. The returned id is used because a taken
      // suffix is replaced by a drawn one. A missing list just leaves the section without copies.
      for (const suffix of list ?? []) after = (await this.copySection(after, String(suffix))).id;
    }
  }

  /** Blocks in the graph's topological order first, then the others in their own order. */
  inDependencyOrder(blocks: readonly BaseFieldComponent[]): BaseFieldComponent[] {
    const byId = new Map(blocks.map((block) => [this.state.fieldIdOf(block), block]));
    const ordered: BaseFieldComponent[] = [];
    for (const id of this.valueMapPart.sortedGraphIds()) {
      const block = byId.get(id);
      if (block) {
        ordered.push(block);
        // Deleting placed blocks leaves the map with those outside the graph, still in section
        // order. Blocks [c, a, b] with the graph order [a, b] come out as [a, b, c].
        byId.delete(id);
      }
    }
    return [...ordered, ...byId.values()];
  }

  /** The given suffix, or a drawn one; a suffix already taken by an instance is drawn again. */
  private freeSuffix(instances: readonly string[], given?: string): string {
    // Suffixes need to be unique only among the instances of one base section.
    const taken = new Set(instances.map((id) => suffixOf(id)).filter((suffix) => suffix !== ''));
    if (given !== undefined && given !== '' && !taken.has(given)) return given;
    if (given) console.warn(`The copy suffix ${given} is taken; a new one is drawn`);
    let suffix = '';
    for (let draw = 0; draw < SUFFIX_DRAWS && (suffix === '' || taken.has(suffix)); draw++) {
      // Draws a whole number from 0 to 65535.
      suffix = String(Math.floor(Math.random() * 65536));
    }
    // If every draw hit a taken suffix, counting up from 0 finds a free one, as the taken set is
    // finite.
    for (let next = 0; taken.has(suffix); next++) suffix = String(next);
    return suffix;
  }

  private makeCopySection(base: FormSection, copyId: string, copyIndex: number): FormSection {
    const copy = new FormSection();
    // uniqueFields gets an array of its own, whereas allFieldIds is deliberately the page's shared
    // array, so ids added or removed later show up in the copy.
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
      allFieldIds: this.state.allFieldIds,
      collapsed: true,
      copyIndex,
    });
    if (base.parentSectionId) copy.isHidden = base.isHidden;
    // With a maximum of 5, the copy at index 3 is the fourth instance and gets the flag (4 < 5),
    // while the one at index 4 does not (5 < 5).
    copy.showCopy = copyIndex + 1 < base.maxNumberOfCopies;
    copy.setCopyableSectionsEditability(this.state.valueMap, this.state.isSubmissionsContainer());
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
    const state = this.state;
    const copyFieldId = `${fieldId}##${suffix}`;
    try {
      const definition = copyFieldDefinition(state.appDefinition.fieldDefinitions.get(fieldId)!);
      definition.sectionId = copy.id;
      definition.fieldId = copyFieldId;
      rewriteDefinitionForCopy(definition, rewriteIds, suffix, Boolean(base.pulledSectionId));
      state.fieldPropertiesMap.set(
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
      // Formulas and sections that take the base field as a list input must react to the copied
      // field too, so each target gets an edge from it. Section targets get the same edge types as
      // in PageSections, chosen by retainValues.
      for (const target of state.listInputFormulaIds.get(fieldId) ?? []) {
        const section = state.sections.get(target);
        const type = !section
          ? DependencyEdgeType.FIELD_EVALUATE_AND_ALERT
          : section.retainValues
            ? DependencyEdgeType.SECTION_DISPLAY
            : DependencyEdgeType.SECTION_DISPLAY_AND_ALERT;
        state.formulaDependencyGraph.insert(copyFieldId, target, type);
      }
      const block = this.blocks.createBlock(definition, copy);
      if (base.uniqueFields.includes(fieldId)) this.wireUniqueField(fieldId, copyFieldId, base);
      return block;
    } catch (error) {
      console.error(`Error while creating the block ${copyFieldId}`, error);
      // Undoes what was registered before the failure, so no edges or properties stay behind for a
      // field without a block. The null lets the remaining fields of the copy go on.
      state.formulaDependencyGraph.removeKey(copyFieldId);
      state.fieldPropertiesMap.delete(copyFieldId);
      return null;
    }
  }

  /** Copies of a unique field refresh the values of every instance through the base section. */
  private wireUniqueField(fieldId: string, copyFieldId: string, base: FormSection): void {
    const baseBlock = base.fields.find((block) => this.state.fieldIdOf(block) === fieldId);
    if (!baseBlock) return;
    baseBlock.isEmitter = true;
    const graph = this.state.formulaDependencyGraph;
    graph.insert(copyFieldId, base.id, DependencyEdgeType.FIELD_EDITABLE);
    const existing = graph.getList(fieldId) ?? [];
    // This method runs for every copy, but the base field needs its edge only once; the copy's id
    // is new, so its edge goes in unchecked.
    if (!existing.some((edge) => edge.id === base.id && edge.type === DependencyEdgeType.FIELD_EDITABLE)) {
      graph.insert(fieldId, base.id, DependencyEdgeType.FIELD_EDITABLE);
    }
    this.valueMapPart.graphChanged();
  }
}
