/*
 * Checks the dependency graph through its public methods: first how edges are stored and removed,
 * then which nodes a walk reaches and in what order. Graphs are built from edge triples, and many
 * expectations compare whole arrays, so order counts as much as content. A walk follows the two
 * alerting field kinds, and enters the blocks of a section behind SECTION_DISPLAY_AND_ALERT; the
 * other kinds are stored without being followed.
 */
import { DependencyEdgeType as T, FormulaDependencyGraph, GraphSection } from './formula-dependency-graph';

/**
 * Field ids are given in block order, which is the order the walk tries them in.
 */
const section = (...fieldIds: string[]): GraphSection => ({ fields: fieldIds.map((fieldId) => ({ definition: { fieldId } })) });

/**
 * Triples are inserted one by one, so their order fixes both the order of the sources and that of
 * each source's edges, on which the expected walk orders rest.
 */
function graphOf(edges: [string, string, T][]): FormulaDependencyGraph {
  const graph = new FormulaDependencyGraph();
  for (const [source, target, type] of edges) graph.insert(source, target, type);
  return graph;
}

describe('FormulaDependencyGraph', () => {
  describe('edges', () => {
    it('keeps sources and their edges in insertion order, duplicates included', () => {
      const graph = graphOf([
        ['b', 'x', T.FIELD_EVALUATE_AND_ALERT],
        ['a', 'y', T.FIELD_DISPLAY],
        ['b', 'x', T.FIELD_EVALUATE_AND_ALERT],
      ]);
      // A Map key keeps the position of its first insertion, so the third triple only extends b's
      // list.
      expect(graph.getKeys()).toEqual(['b', 'a']);
      expect(graph.getList('b')).toEqual([
        { id: 'x', type: T.FIELD_EVALUATE_AND_ALERT },
        { id: 'x', type: T.FIELD_EVALUATE_AND_ALERT },
      ]);
      expect(graph.getList('missing')).toBeUndefined();
    });

    it('removes an edge added twice one at a time, then the source', () => {
      const graph = graphOf([
        ['a', 'x', T.FIELD_EVALUATE_AND_ALERT],
        ['a', 'x', T.FIELD_EVALUATE_AND_ALERT],
      ]);
      graph.remove('a', 'x', T.FIELD_EVALUATE_AND_ALERT);
      expect(graph.getList('a')).toHaveLength(1);
      graph.remove('a', 'x', T.FIELD_EVALUATE_AND_ALERT);
      expect(graph.getKeys()).toEqual([]);
      expect(graph.getGraph().size).toBe(0);
    });

    it('removes the last matching edge and only one of that target and kind', () => {
      const graph = graphOf([
        ['a', 'x', T.FIELD_DISPLAY],
        ['a', 'y', T.FIELD_EVALUATE_AND_ALERT],
        ['a', 'x', T.FIELD_DISPLAY_AND_ALERT],
        ['a', 'x', T.FIELD_DISPLAY],
      ]);
      // The list is scanned from its end, so index 3 goes. Index 0 has the same target and kind
      // but stays, and index 2 differs in kind.
      graph.remove('a', 'x', T.FIELD_DISPLAY);
      expect(graph.getList('a')).toEqual([
        { id: 'x', type: T.FIELD_DISPLAY },
        { id: 'y', type: T.FIELD_EVALUATE_AND_ALERT },
        { id: 'x', type: T.FIELD_DISPLAY_AND_ALERT },
      ]);
    });

    it.each([
      ['an absent source', 'z', 'x', T.FIELD_DISPLAY],
      ['another target', 'a', 'y', T.FIELD_DISPLAY],
      ['another kind', 'a', 'x', T.FIELD_EVALUATE_AND_ALERT],
    ])('leaves the graph unchanged when removing from %s', (_case, source, target, type) => {
      const graph = graphOf([['a', 'x', T.FIELD_DISPLAY]]);
      graph.remove(source, target, type);
      expect([...graph.getGraph()]).toEqual([['a', [{ id: 'x', type: T.FIELD_DISPLAY }]]]);
    });

    it('drops a source with all its edges', () => {
      const graph = graphOf([
        ['a', 'x', T.FIELD_DISPLAY],
        ['a', 'y', T.FIELD_EVALUATE_AND_ALERT],
        ['b', 'a', T.FIELD_EVALUATE_AND_ALERT],
      ]);
      graph.removeKey('a');
      expect(graph.getKeys()).toEqual(['b']);
      // a is still the target of b's alerting edge and therefore still walked, but the sorted ids
      // keep only nodes with edges of their own.
      expect(graph.getTopologicallySortedIds()).toEqual(['b']);
    });
  });

  describe('walks', () => {
    // a feeds b and c; b feeds d; c feeds d; d's display depends on e (not followed).
    const diamond = (): FormulaDependencyGraph =>
      graphOf([
        ['a', 'b', T.FIELD_EVALUATE_AND_ALERT],
        ['a', 'c', T.FIELD_DISPLAY_AND_ALERT],
        ['b', 'd', T.FIELD_EVALUATE_AND_ALERT],
        ['c', 'd', T.FIELD_EVALUATE_AND_ALERT],
        ['e', 'd', T.FIELD_DISPLAY],
      ]);

    it('returns descendants in order of discovery, the start excluded', () => {
      const graph = diamond();
      // Depth first: b's target d is found before a's second edge is followed, and c then finds d
      // already visited.
      expect(graph.getDescendantNodeIds('a')).toEqual(['b', 'd', 'c']);
      expect(graph.getDescendantNodeIds('c')).toEqual(['d']);
      // d is walkable through b and c, yet e points to it with FIELD_DISPLAY, which is not
      // followed.
      expect(graph.getDescendantNodeIds('e')).toEqual([]);
      expect(graph.getDescendantNodeIds('unknown')).toEqual([]);
    });

    it('orders every source before the sources that depend on it', () => {
      const order = diamond().getTopologicallySortedIds();
      // Walks start in the order b, c, a, d, e and nodes finish as d, b, c, a, e. Reversed that is
      // e, a, c, b, d, and d drops out because it is no source.
      expect(order).toEqual(['e', 'a', 'c', 'b']);
    });

    it.each([
      ['FIELD_DISPLAY', T.FIELD_DISPLAY],
      ['SECTION_DISPLAY', T.SECTION_DISPLAY],
      ['SECTION_COPIES', T.SECTION_COPIES],
      ['FIELD_EDITABLE', T.FIELD_EDITABLE],
    ])('does not walk to a node that is only the target of %s', (_name, type) => {
      const graph = graphOf([['a', 'x', type]]);
      expect(graph.getDescendantNodeIds('a')).toEqual([]);
      expect(graph.getTopologicallySortedIds()).toEqual(['a']);
    });

    it('terminates on a cycle, entering each node once, in map order', () => {
      const graph = graphOf([
        ['f1', 'f2', T.FIELD_EVALUATE_AND_ALERT],
        ['f2', 'f1', T.FIELD_EVALUATE_AND_ALERT],
      ]);
      // The start is marked visited on entry, so the edge back from f2 does not report f1 as its
      // own descendant.
      expect(graph.getDescendantNodeIds('f1')).toEqual(['f2']);
      // The walk map lists f1's target f2 before f1 itself.
      expect(graph.getTopologicallySortedIds()).toEqual(['f2', 'f1']);
    });

    it('walks into the blocks of a section only when they are walkable', () => {
      // s holds x (a source), y (a target of an alerting edge) and z (neither).
      const graph = graphOf([
        ['a', 's', T.SECTION_DISPLAY_AND_ALERT],
        ['x', 'w', T.FIELD_EVALUATE_AND_ALERT],
        ['q', 'y', T.FIELD_DISPLAY_AND_ALERT],
        ['b', 's', T.SECTION_DISPLAY],
      ]);
      const sections = new Map([['s', section('z', 'y', 'x')]]);
      // Blocks are tried in section order: z is not walkable, y has no edges to follow, and x
      // leads on to w. The section id itself is not reported.
      expect(graph.getDescendantNodeIds('a', sections)).toEqual(['y', 'x', 'w']);
      expect(graph.getDescendantNodeIds('b', sections)).toEqual([]);
      expect(graph.getDescendantNodeIds('a')).toEqual([]);
    });

    it('keeps only sources in the order and places section dependants after their source', () => {
      const graph = graphOf([
        ['x', 'w', T.FIELD_EVALUATE_AND_ALERT],
        ['a', 's', T.SECTION_DISPLAY_AND_ALERT],
      ]);
      const sections = new Map([['s', section('x')]]);
      // Walks start in the order w, x, a, so x finishes before a. Reversed that is a, x, w, and w
      // is no source.
      expect(graph.getTopologicallySortedIds(sections)).toEqual(['a', 'x']);
    });

    it('sees edges inserted after an earlier walk', () => {
      const graph = graphOf([['a', 'b', T.FIELD_EVALUATE_AND_ALERT]]);
      expect(graph.getDescendantNodeIds('a')).toEqual(['b']);
      graph.insert('b', 'c', T.FIELD_EVALUATE_AND_ALERT);
      // The set of walkable nodes is kept between walks; c is found because insert discards that
      // set, which would otherwise still lack it.
      expect(graph.getDescendantNodeIds('a')).toEqual(['b', 'c']);
      graph.remove('a', 'b', T.FIELD_EVALUATE_AND_ALERT);
      expect(graph.getDescendantNodeIds('a')).toEqual([]);
    });

    it('walks a long chain without exhausting the call stack', () => {
      const graph = new FormulaDependencyGraph();
      // Each node adds one frame to the walk's own stack; a recursive walk would nest about 50,000
      // calls here.
      const length = 50_000;
      for (let i = 0; i < length; i++) graph.insert(`f${i}`, `f${i + 1}`, T.FIELD_EVALUATE_AND_ALERT);
      expect(graph.getDescendantNodeIds('f0')).toHaveLength(length);
      const order = graph.getTopologicallySortedIds();
      expect(order[0]).toBe('f0');
      expect(order[length - 1]).toBe(`f${length - 1}`);
    });
  });
});
