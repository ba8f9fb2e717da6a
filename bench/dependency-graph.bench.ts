// Building the dependency graph of a generated 2,000-field form, and walking the dependants of one changed key.
import type { StoredRecord } from '../src/app/core/models/model-record';
import { distinctRoots, formulaDependencyRoots } from '../src/app/form/dependency-graph/dependency-roots';
import {
  DependencyEdgeType,
  FormulaDependencyGraph,
  GraphSection,
} from '../src/app/form/dependency-graph/formula-dependency-graph';
import { splitFormula } from '../src/app/form/formula/split-formula';
import { generateForm } from './generated-form';
import { medianMs, report } from './harness';

/**
 * The benchmark takes its fields and sections straight from the stored record, so the graph is
 * built from formula strings just as they are saved.
 */
const form = generateForm();
const fields = form.record['fieldDefinitions'] as Record<string, StoredRecord>;
const sectionDefinitions = form.record['sectionDefinitions'] as Record<string, StoredRecord>;
/**
 * Each graph section carries just the ids of its fields, which is the shape both the walk and the
 * topological sort receive. The non-null assertion holds because generateForm sets a field list
 * for every id it puts in sectionIds.
 */
const sections = new Map<string, GraphSection>(
  form.sectionIds.map((id) => [id, { fields: form.sectionFieldIds.get(id)!.map((fieldId) => ({ definition: { fieldId } })) }]),
);

/** The edges a page inserts while it builds its blocks and sections. */
function buildGraph(): FormulaDependencyGraph {
  const graph = new FormulaDependencyGraph();
  for (const sectionId of form.sectionIds) {
    for (const fieldId of form.sectionFieldIds.get(sectionId)!) {
      const definition = fields[fieldId];
      for (const root of formulaDependencyRoots(definition['formulaCondition'], form.fieldIds)) {
        graph.insert(root, fieldId, DependencyEdgeType.FIELD_EVALUATE_AND_ALERT);
      }
      // A display condition may name its own field, so that id is dropped before the rest are
      // reduced to roots; otherwise the field would get an edge to itself.
      const display = splitFormula(definition['displayCondition'], form.fieldIds).dependencies.filter((d) => d !== fieldId);
      // The edge type depends on the dependant, not on the source: a field that does not retain
      // its values gets the variant with the alert. Sections below follow the same rule.
      const kind = definition['retainValues'] ? DependencyEdgeType.FIELD_DISPLAY : DependencyEdgeType.FIELD_DISPLAY_AND_ALERT;
      for (const root of distinctRoots(display)) graph.insert(root, fieldId, kind);
    }
    const details = sectionDefinitions[sectionId]['sectionDetails'] as StoredRecord;
    const kind = details['retainValues'] ? DependencyEdgeType.SECTION_DISPLAY : DependencyEdgeType.SECTION_DISPLAY_AND_ALERT;
    for (const root of formulaDependencyRoots(details['displayCondition'], form.fieldIds)) graph.insert(root, sectionId, kind);
    // The copy limit is read just for copyable sections, since the generator writes a
    // maxNumberOfCopiesV2 on the others too.
    if (details['allowCopy']) {
      for (const root of formulaDependencyRoots(details['maxNumberOfCopiesV2'], form.fieldIds)) {
        graph.insert(root, sectionId, DependencyEdgeType.SECTION_COPIES);
      }
    }
  }
  return graph;
}

const graph = buildGraph();
const edgeCount = [...graph.getGraph().values()].reduce((sum, list) => sum + list.length, 0);
/**
 * While few number fields exist, the generator's references cluster on the first ones, and later
 * fields still pick from the first twenty now and then, so an early key can have dependants far
 * down the form.
 */
const changedKey = form.fieldIds[0];
const dependants = graph.getDescendantNodeIds(changedKey, sections).length;
console.log(
  `${form.fieldIds.length} fields, ${form.sectionIds.length} sections, ${graph.getKeys().length} sources, ${edgeCount} edges; ` +
    `"${changedKey}" has ${dependants} dependants`,
);

for (let i = 0; i < 200; i++) graph.getDescendantNodeIds(changedKey, sections); // warm-up
// Every timed run builds a new graph and drops it; the two measurements after this reuse the one
// built above. The run counts are odd so that the median is a real middle sample, index 10 of 21
// here.
report('build the graph', medianMs(buildGraph, 21), 'ms');
report(`walk the dependants of "${changedKey}"`, medianMs(() => graph.getDescendantNodeIds(changedKey, sections), 201), 'ms');
report('topological order of all sources', medianMs(() => graph.getTopologicallySortedIds(sections), 51), 'ms');
