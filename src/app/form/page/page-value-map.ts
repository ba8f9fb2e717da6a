import { getBaseFieldId } from '../../core/utils/field-id';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { FieldValueChange, ValueMap } from '../base-field/field-input';
import { DependencyEdgeType as Edge } from '../dependency-graph/formula-dependency-graph';
import { FormSection } from '../section/form-section';
import { CascadeQueue, CascadeStep } from './cascade-queue';
import { baseIdOf, indexKeyOf } from './page-base';
import { PageState } from './page-state';
import { RecordingValueMap } from './recording-value-map';

/**
 * How often one target may be re-evaluated for one change. In a form without cycles every target is
 * evaluated once per change; conditions that depend on each other in a cycle stop here.
 */
export const MAX_EVALUATIONS_PER_CHANGE = 10;

/** Targets that are not sources of the graph come last. */
const LEAF_RANK = Number.MAX_SAFE_INTEGER;

const SECTION_EDGES: ReadonlySet<Edge> = new Set([
  Edge.SECTION_DISPLAY,
  Edge.SECTION_DISPLAY_AND_ALERT,
  Edge.SECTION_COPIES,
  Edge.FIELD_EDITABLE,
]);

/** One change and everything it sets off. */
class CascadeRun {
  readonly queue = new CascadeQueue();
  readonly evaluations = new Map<string, number>();
  readonly stopped = new Set<string>();
  /** Fields of this page whose value or visibility changed, for the pages after it. */
  readonly announced = new Set<string>();
}

/** What the value map asks of the rest of the page. */
export interface PageValueMapCallbacks {
  /** Tells the pages after this one that a field of this page changed. */
  alertFollowingPage: (fieldId: string) => void;
  markForCheck: () => void;
  rebuildPulledCopies: (fieldId: string, suffixes: Record<string, string[]>) => Promise<void>;
  collapseSection: (sectionId: string, collapsed: boolean) => Promise<void>;
}

/**
 * The page's keys of the value map and the re-evaluation of their dependants.
 *
 * A change is carried through in the graph's topological order: the targets owed a re-evaluation
 * wait in a queue ordered by rank, so each is evaluated after all its sources settled, and a target
 * reached again later (only through a cycle) stops after `MAX_EVALUATIONS_PER_CHANGE`. The page
 * rewrites all its keys when a change starts; while the change runs it rewrites only the keys of
 * the blocks it touched, which are the only ones that can have changed in between.
 */
export class PageValueMap {
  /** The keys and values the page wrote into the value map in its last rewrite. */
  pageValueMap: ValueMap = new Map();

  private readonly writtenKeys = new Map<BaseFieldComponent, string[]>();
  private indexKeys: string[] = [];
  private readonly dirtyBlocks = new Set<BaseFieldComponent>();
  private indexKeysDirty = false;
  private fullRewriteNeeded = true;
  private cascade: CascadeRun | null = null;
  private ranks: Map<string, number> | null = null;
  private topologicalOrder: string[] = [];
  private readonly sectionRanks = new Map<string, number>();

  constructor(
    private readonly state: PageState,
    private readonly callbacks: PageValueMapCallbacks,
  ) {}

  /** A block's value counts when its section is shown or retains values, and it is shown or retains values. */
  isVisibleOrRetainable(section: FormSection, block: BaseFieldComponent): boolean {
    return (section.show || section.retainValues) && (!block.hidden || Boolean(block.definition.retainValues));
  }

  /** Rewrites every key of the page: the blocks' keys in field order, then the sections' "$index" keys. */
  updateValueMap(): void {
    const valueMap = this.state.valueMap;
    for (const key of this.pageValueMap.keys()) valueMap.delete(key);
    this.pageValueMap.clear();
    this.writtenKeys.clear();
    this.indexKeys = [];
    const recorder = new RecordingValueMap(valueMap, this.pageValueMap);
    for (const fieldId of this.state.fieldIds) {
      const block = this.state.fields.get(fieldId);
      if (block) this.writeBlock(block, recorder);
    }
    this.writeIndexKeys();
    this.dirtyBlocks.clear();
    this.fullRewriteNeeded = false;
  }

  /** Rewrites the page's keys, then re-evaluates what depends on `key` on this page. */
  alertChildsForChanges(key: string): void {
    this.inCascade(() => this.queueDependants(key));
  }

  /** The graph's sources in topological order (cached until the page changes the graph). */
  sortedGraphIds(): string[] {
    this.rankTable();
    return this.topologicalOrder;
  }

  /** The graph's edges changed; cached orders are rebuilt before their next use. */
  graphChanged(): void {
    this.ranks = null;
  }

  /** The block's keys may have changed since the last rewrite. */
  touch(block: BaseFieldComponent | undefined): void {
    if (block) this.dirtyBlocks.add(block);
  }

  /** A section's visibility or position changed: its blocks' keys and the "$index" keys may differ. */
  touchSection(section: FormSection): void {
    for (const block of section.fields) this.dirtyBlocks.add(block);
    this.indexKeysDirty = true;
  }

  /** Sections or blocks came or went: the next rewrite is a whole one. */
  structureChanged(): void {
    this.fullRewriteNeeded = true;
  }

  /** A field of this page changed: the pages after this one hear of it once the change is through. */
  announce(fieldId: string): void {
    if (this.cascade) this.cascade.announced.add(fieldId);
    else this.callbacks.alertFollowingPage(fieldId);
  }

  /**
   * Runs `work` as part of one change: the page's keys are rewritten first, the dependants `work`
   * queues are re-evaluated after it, and the pages after this one are told at the end. Inside a
   * running change the work joins it.
   */
  inCascade(work: () => void): void {
    if (this.cascade) {
      work();
      return;
    }
    const run = new CascadeRun();
    this.cascade = run;
    try {
      this.state.formGroup.hold(() => {
        this.updateValueMap();
        work();
        this.drain(run);
      });
    } finally {
      this.cascade = null;
      this.callbacks.markForCheck();
    }
    for (const fieldId of run.announced) this.callbacks.alertFollowingPage(fieldId);
  }

  /** Rewrites the keys of the blocks touched since the last rewrite (all keys when needed). */
  refreshValueMap(): void {
    if (this.fullRewriteNeeded) {
      this.updateValueMap();
      return;
    }
    const { valueMap, fields, instances } = this.state;
    if (this.dirtyBlocks.size > 0) {
      // Instances of one field share their "_list" keys: they are rewritten together.
      const blocks = new Set<BaseFieldComponent>();
      for (const block of this.dirtyBlocks) {
        for (const instance of instances.get(baseIdOf(this.state.fieldIdOf(block))) ?? [block]) blocks.add(instance);
      }
      this.dirtyBlocks.clear();
      for (const block of blocks) {
        for (const key of this.writtenKeys.get(block) ?? []) {
          valueMap.delete(key);
          this.pageValueMap.delete(key);
        }
        this.writtenKeys.delete(block);
      }
      const recorder = new RecordingValueMap(valueMap, this.pageValueMap);
      for (const block of blocks) {
        if (fields.get(this.state.fieldIdOf(block)) === block) this.writeBlock(block, recorder);
      }
    }
    if (this.indexKeysDirty) this.writeIndexKeys();
  }

  /** A block of this page reported a change of its value. */
  onBlockValueChange(block: BaseFieldComponent, change: FieldValueChange, isCopy: boolean): void {
    const fieldId = change.fieldId;
    const additional = change.additionalValue;
    if (additional) {
      const linkKey = this.state.linkKey(fieldId);
      if (Object.hasOwn(additional, 'submissionId')) this.state.submissionFieldValues.set(linkKey, additional.submissionId);
      else this.state.submissionFieldValues.delete(linkKey);
    }
    const pulled = !isCopy ? additional?.additionalSectionSuffixes : undefined;
    if (pulled && Object.keys(pulled).length > 0) {
      this.callbacks.rebuildPulledCopies(fieldId, pulled).then(
        () => this.fieldChanged(block, fieldId),
        (error) => console.error('Error while rebuilding the pulled copies of', fieldId, error),
      );
      return;
    }
    this.fieldChanged(block, fieldId);
  }

  /** Re-evaluates a field's dependants and tells the pages after this one. */
  fieldChanged(block: BaseFieldComponent | undefined, fieldId: string): void {
    this.inCascade(() => {
      this.touch(block);
      this.announce(fieldId);
      this.queueDependants(fieldId);
    });
  }

  /** Queues the re-evaluation of every target of the key's edges that lies on this page. */
  private queueDependants(key: string): void {
    const run = this.cascade;
    const source = getBaseFieldId(key);
    const edges = this.state.formulaDependencyGraph.getList(source);
    if (!run || !edges) return;
    for (const edge of edges) {
      const onPage = SECTION_EDGES.has(edge.type) ? this.state.sections.has(edge.id) : this.state.fields.has(edge.id);
      if (onPage) run.queue.push(edge, source, this.rankOf(edge, source));
    }
  }

  private drain(run: CascadeRun): void {
    for (let step = run.queue.pop(); step; step = run.queue.pop()) {
      const count = (run.evaluations.get(step.id) ?? 0) + 1;
      if (count > MAX_EVALUATIONS_PER_CHANGE) {
        if (!run.stopped.has(step.id)) {
          run.stopped.add(step.id);
          console.warn(`Stopped re-evaluating ${step.edge.id}: its conditions depend on each other in a cycle`);
        }
        continue;
      }
      run.evaluations.set(step.id, count);
      this.refreshValueMap();
      try {
        this.evaluateStep(step);
      } catch (error) {
        console.error(`Error while re-evaluating ${step.edge.id}`, error);
      }
    }
    this.refreshValueMap();
  }

  /** One owed re-evaluation; a target removed meanwhile (a deleted copy) is skipped. */
  private evaluateStep({ edge, key }: CascadeStep): void {
    const section = this.state.sections.get(edge.id);
    const block = this.state.fields.get(edge.id);
    const valueMap = this.state.valueMap;
    switch (edge.type) {
      case Edge.SECTION_DISPLAY:
      case Edge.SECTION_DISPLAY_AND_ALERT:
        if (section) this.evaluateSectionDisplay(section, edge.type === Edge.SECTION_DISPLAY_AND_ALERT);
        break;
      case Edge.FIELD_EDITABLE: {
        for (const block of this.state.instances.get(baseIdOf(key)) ?? []) block.updatecopyableFieldsValue(valueMap);
        break;
      }
      case Edge.SECTION_COPIES:
        this.evaluateSectionCopies(edge.id);
        break;
      case Edge.FIELD_DISPLAY:
      case Edge.FIELD_DISPLAY_AND_ALERT:
        if (block) this.evaluateFieldDisplay(block, edge.type === Edge.FIELD_DISPLAY_AND_ALERT);
        break;
      case Edge.FIELD_EVALUATE_AND_ALERT:
        if (block) {
          block.evaluateValue(valueMap);
          this.touch(block);
        }
        break;
    }
  }

  private evaluateSectionDisplay(section: FormSection, alert: boolean): void {
    const before = section.show;
    section.setDisplayCondition(this.state.valueMap);
    if (!section.show) {
      for (const childId of section.subSections) {
        const child = this.state.sections.get(childId);
        if (child) child.isHidden = true;
      }
    }
    if (section.show === before) return;
    this.touchSection(section);
    const open = section.show;
    setTimeout(() => void this.callbacks.collapseSection(section.id, !open));
    if (!alert) return;
    for (const block of section.fields) {
      const fieldId = this.state.fieldIdOf(block);
      if (!this.state.formulaDependencyGraph.getList(fieldId)) continue;
      this.announce(fieldId);
      this.queueDependants(fieldId);
    }
  }

  private evaluateSectionCopies(sectionId: string): void {
    const instances = this.state.additionalSections.get(sectionId);
    const section = this.state.sections.get(sectionId);
    if (!instances || !section) return;
    section.setMaximumNumberOfCopies(this.state.valueMap);
    const last = this.state.sections.get(instances[instances.length - 1]);
    if (last) last.showCopy = instances.length < section.maxNumberOfCopies;
  }

  private evaluateFieldDisplay(block: BaseFieldComponent, alert: boolean): void {
    if (!block.displayCondition) return;
    const before = block.isVisible();
    const after = block.evaluateDisplayCondition(this.state.valueMap);
    this.touch(block);
    if (after) block.setDisabledState(this.state.valueMap);
    if (alert && before !== after) {
      const fieldId = this.state.fieldIdOf(block);
      this.announce(fieldId);
      this.queueDependants(fieldId);
    }
  }

  private writeBlock(block: BaseFieldComponent, recorder: RecordingValueMap): void {
    const fieldId = this.state.fieldIdOf(block);
    const section = block.section;
    // A disabled control counts too (`contains` reports only enabled ones): read-only blocks have values.
    if (!section || !Object.hasOwn(this.state.formGroup.controls, fieldId)) return;
    const keys: string[] = [];
    recorder.recordInto(keys);
    try {
      block.setFormulaValue(recorder, !this.isVisibleOrRetainable(section, block));
    } catch (error) {
      console.error(`Error while writing the value of ${fieldId}`, error);
    }
    this.writtenKeys.set(block, keys);
  }

  /** "$index" for a section and "$index##<suffix>" for a copy that is shown or retains values: copy index + 1. */
  private writeIndexKeys(): void {
    const valueMap = this.state.valueMap;
    for (const key of this.indexKeys) {
      valueMap.delete(key);
      this.pageValueMap.delete(key);
    }
    this.indexKeys = [];
    for (const section of this.state.sections.values()) {
      if (!section.show && !section.retainValues) continue;
      const key = indexKeyOf(section.id);
      valueMap.set(key, section.copyIndex + 1);
      this.pageValueMap.set(key, section.copyIndex + 1);
      this.indexKeys.push(key);
    }
    this.indexKeysDirty = false;
  }

  private rankTable(): Map<string, number> {
    if (!this.ranks) {
      this.topologicalOrder = this.state.formulaDependencyGraph.getTopologicallySortedIds(this.state.sections);
      this.ranks = new Map(this.topologicalOrder.map((id, index) => [id, index]));
      this.sectionRanks.clear();
    }
    return this.ranks;
  }

  /**
   * Fields by their place in the topological order; a section's display after the last source of
   * its condition; a section's maximum and copy values right after the key that changed.
   */
  private rankOf(edge: { id: string; type: Edge }, source: string): number {
    const ranks = this.rankTable();
    switch (edge.type) {
      case Edge.SECTION_DISPLAY:
      case Edge.SECTION_DISPLAY_AND_ALERT: {
        let rank = this.sectionRanks.get(edge.id);
        if (rank === undefined) {
          const roots = this.state.sections.get(edge.id)?.getDependencies() ?? [];
          rank = Math.max(-1, ...roots.map((root) => ranks.get(root) ?? -1)) + 0.5;
          this.sectionRanks.set(edge.id, rank);
        }
        return rank;
      }
      case Edge.SECTION_COPIES:
      case Edge.FIELD_EDITABLE:
        return (ranks.get(source) ?? -1) + 0.5;
      default:
        return ranks.get(edge.id) ?? LEAF_RANK;
    }
  }
}
