/*
 * Turns the app definition into the page's runtime sections and blocks, then wires them up.
 * Sections and blocks are made first, together with their graph edges; a second pass links child
 * sections and subscribes to the blocks, once all sections exist. Choosing the automatic submit
 * blocks walks the finished graph, so it has to come after the build. Results go into the shared
 * page state, where the handler for automatic submit later reads the chosen ids and the blocks'
 * current visibility.
 */
import { AutoSubmitConfig } from '../../core/models/app-metadata';
import { FieldType } from '../../core/models/field-type';
import { FormContainerName } from '../../core/models/form-container';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { copyFieldDefinition } from '../base-field/copy-field-definition';
import { DependencyEdgeType } from '../dependency-graph/formula-dependency-graph';
import { FormSection } from '../section/form-section';
import { PageBlocks } from './page-blocks';
import { PageSections } from './page-sections';
import { PageState } from './page-state';
import { PageValueMap } from './page-value-map';

const AUTO_SUBMIT_CONTAINERS: readonly string[] = [FormContainerName.APP, FormContainerName.MODAL];
/**
 * Types that join automatic submit merely by depending on a configured field; a block of another
 * type needs its own config.
 */
const AUTO_SUBMIT_DESCENDANT_TYPES: ReadonlySet<string> = new Set([FieldType.DependencyApp, FieldType.Validation]);

/** The sections and blocks of a page definition, their edges and reactions, and automatic submit. */
export class PageBuild {
  constructor(
    private readonly state: PageState,
    private readonly blocks: PageBlocks,
    private readonly sections: PageSections,
    private readonly valueMapPart: PageValueMap,
    /** A block of the page is ready for an automatic submit and the page may submit. */
    private readonly emitAutoSubmit: () => void,
  ) {}

  /** Sections, blocks, edges and reactions, in the definition's order. */
  buildSections(): void {
    const state = this.state;
    const definition = state.appDefinition;
    state.pulledSectionIds.clear();
    // Ids without a definition are dropped and the shortened list is written back, here for
    // sections and below for their fields. The non-null assertions in the later loops rest on
    // this.
    const sectionIds = (definition.sectionIds ?? []).filter((id) => definition.sectionDefinitions.get(id));
    definition.sectionIds = sectionIds;
    for (const sectionId of sectionIds) {
      const sectionDefinition = definition.sectionDefinitions.get(sectionId)!;
      sectionDefinition.fieldIds = (sectionDefinition.fieldIds ?? []).filter((id) => definition.fieldDefinitions.get(id));
      // Gathered over all sections before the first block is created.
      state.fieldIds.push(...sectionDefinition.fieldIds);
    }

    sectionIds.forEach((sectionId, index) => {
      const section = this.makeSection(sectionId, index);
      for (const fieldId of definition.sectionDefinitions.get(sectionId)!.fieldIds ?? []) {
        try {
          // The block gets its own copy, so changes to its definition don't reach the app
          // definition.
          const block = this.blocks.createBlock(copyFieldDefinition(definition.fieldDefinitions.get(fieldId)!), section);
          block.evaluateDisplayCondition(state.valueMap);
        } catch (error) {
          // One failing block doesn't stop the page: the loop goes on with the next field.
          console.error(`Error while creating the block ${fieldId}`, error);
        }
      }
      const copies = section.getDependenciesForMaxNumberOfCopies();
      this.sections.insertSectionDisplayEdges(section);
      // The edge runs from the field to the section id, so the graph can lead from a changed field
      // to the sections whose copy limit depends on it.
      for (const id of copies) state.formulaDependencyGraph.insert(id, sectionId, DependencyEdgeType.SECTION_COPIES);
      state.sectionIds.push(sectionId);
      state.sections.set(sectionId, section);
      section.setDisplayCondition(state.valueMap);
      section.setMaximumNumberOfCopies(state.valueMap);
    });
    this.valueMapPart.graphChanged();
    // Has to wait until every section's edges are in: a field of the first section may be a source
    // only because a condition in the last section refers to it.
    this.blocks.markEmitters(state.fields.values());

    // A separate pass, because a parent may list a child that comes later in the order and didn't
    // exist when the parent was made.
    for (const sectionId of state.sectionIds) {
      const section = state.sections.get(sectionId)!;
      const children = definition.sectionDefinitions.get(sectionId)?.sectionDetails?.childSectionIds ?? [];
      section.subSections = children.filter((id) => state.sections.has(id));
      for (const childId of section.subSections) {
        const child = state.sections.get(childId)!;
        child.parentSectionId = sectionId;
        child.isHidden = true;
      }
      for (const block of section.fields) {
        this.blocks.subscribeToBlock(block, false);
        // Subscribed for every block, since the participants aren't chosen here; the handler
        // ignores blocks that aren't enabled.
        state.subscriptions.push(block.autoSubmitSubject.subscribe(() => this.onAutoSubmit(block)));
      }
    }
  }

  /** Chooses the blocks that take part in automatic submit. */
  setAutoSubmitConnectedFields(): void {
    const state = this.state;
    const configs = state.appDefinition.metadata?.autoSubmitConfigs ?? [];
    if (!state.inContainers(AUTO_SUBMIT_CONTAINERS) || configs.length === 0) return;
    const byFieldId = new Map<string, AutoSubmitConfig>();
    // With two configs for the same field the later one wins. Configs without a field id are
    // skipped.
    for (const config of configs) if (config.fieldId !== undefined) byFieldId.set(config.fieldId, config);
    const ids = new Set(byFieldId.keys());
    for (const fieldId of byFieldId.keys()) {
      for (const id of state.formulaDependencyGraph.getDescendantNodeIds(fieldId, state.sections)) {
        // Descendants can include ids that have no block, such as section ids; these yield "" and
        // aren't added.
        if (AUTO_SUBMIT_DESCENDANT_TYPES.has(state.fields.get(id)?.definition.fieldType ?? '')) ids.add(id);
      }
    }
    // Configured ids come first, then the reached ones. With "a" configured and "look", "check"
    // and "note" depending on it, the list is "a", "look", "check" if "note" is a plain text
    // block.
    state.autoSubmitFieldIds = [...ids];
    // A block that joined as a descendant gets undefined unless it has a config of its own.
    // Configured ids without a block are passed over.
    for (const id of state.autoSubmitFieldIds) state.fields.get(id)?.enableAutoSubmit(byFieldId.get(id));
  }

  /** The runtime section of a section definition. */
  private makeSection(sectionId: string, index: number): FormSection {
    const state = this.state;
    const definition = state.appDefinition;
    const details = definition.sectionDefinitions.get(sectionId)?.sectionDetails;
    const section = new FormSection();
    section.id = sectionId;
    section.name = details?.name ?? '';
    section.displayCondition = details?.displayCondition ?? '';
    section.retainValues = Boolean(details?.retainValues);
    section.description = details?.description ?? '';
    section.maxNumberOfCopiesV2 = details?.maxNumberOfCopiesV2 ?? '';
    section.showCopy = Boolean(details?.allowCopy);
    // Editing is allowed when the setting is missing; an explicit false is kept, which `||` would
    // turn into true.
    section.allowEditCopyAfterSubmission = details?.allowEditCopyAfterSubmission ?? true;
    section.allowEditCopyAfterSubmissionCondition = details?.allowEditCopyAfterSubmissionCondition ?? '';
    section.addSectionText = String(details?.['addSectionText'] ?? '');
    section.addSectionTextPosition = String(details?.['addSectionTextPosition'] ?? '');
    // Copied, so that changes to the section's list leave the definition alone.
    section.uniqueFields = [...(details?.uniqueFields ?? [])];
    section.pulledSectionId = String(details?.['pulledSectionId'] ?? '');
    section.keepSectionCollapsed = details?.['keepSectionCollapsed'] as boolean | undefined;
    section.allFieldIds = state.allFieldIds;
    // A first value only: a section with a condition starts out not shown until the build
    // evaluates the condition.
    section.show = !section.displayCondition;
    // The index counts sections that have a definition, so this is the first one that really
    // exists, even if the definition listed unknown ids before it.
    if (index === 0 && section.name.trim() === '') section.showFieldsOnly = true;
    if (section.pulledSectionId) {
      const firstFieldId = definition.sectionDefinitions.get(sectionId)?.fieldIds?.[0];
      const lookupId = firstFieldId ? definition.fieldDefinitions.get(firstFieldId)?.dependencyAppFieldId : undefined;
      // The key joins the look-up field of the section's first field with the id of the mirrored
      // section: look-up "look" and pulled section "s9" give "look|s9". A later section with the
      // same key replaces the earlier one.
      state.pulledSectionIds.set(`${lookupId}|${section.pulledSectionId}`, sectionId);
    }
    // The list starts with the section itself. Sections that don't allow copies get no entry here.
    if (details?.allowCopy) state.additionalSections.set(sectionId, [sectionId]);
    return section;
  }

  /** A block ready for an automatic submit: the page is ready when no shown automatic-submit block waits. */
  private onAutoSubmit(block: BaseFieldComponent): void {
    if (!block.enabledForAutoSubmit) return;
    // Hidden blocks, blocks in sections that aren't shown and ids without a block don't hold up
    // the submit. If "look" is hidden and "check" isn't valid yet, "check" alone is pending.
    const pending = this.state.autoSubmitFieldIds.filter((id) => {
      const field = this.state.fields.get(id);
      return field !== undefined && !field.hidden && field.section?.show === true && !field.isFieldValidForAutoSubmit();
    });
    // Set before the event goes out, so a listener reads the fresh state. The event is sent even
    // when blocks are pending, so the flag has to be consulted. It is also updated when the page
    // may not submit.
    this.state.appPage.isValidForAutoSubmit = pending.length === 0;
    if (this.state.canSubmitData) this.emitAutoSubmit();
  }
}
