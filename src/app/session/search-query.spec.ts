/*
 * Pins down when a query tree counts as empty and what its JSON text holds. Small helpers build
 * nodes and conditions. A table of builder functions feeds isEmpty, and a second test compares the
 * serialized tree with the exact members expected.
 */
import { SearchCondition, SearchQuery } from './search-query';

function nodeWith(...conditions: SearchCondition[]): SearchQuery {
  const node = new SearchQuery();
  node.conditions.push(...conditions);
  return node;
}

function condition(key: string, operand: string, value: SearchCondition['value']): SearchCondition {
  return Object.assign(new SearchCondition(), { key, operand, value });
}

describe('SearchQuery', () => {
  it.each([
    ['a new node', () => new SearchQuery(), true],
    ['a node whose nested nodes are all empty', () => {
      const q = new SearchQuery();
      q.queries.push(new SearchQuery(), new SearchQuery());
      return q;
    }, true],
    ['a node whose only nested node has a condition', () => {
      const q = new SearchQuery();
      q.queries.push(nodeWith(condition('status', 'EQ', 'SUBMITTED')));
      return q;
    }, false],
    ['a node with a condition of its own', () => nodeWith(condition('f1', 'CONTAINS', 'a')), false],
    ['a node holding a deeper plain record with a condition', () => {
      const q = new SearchQuery();
      // Parsed records have no isEmpty method, and the outer one also lacks `conditions`. The
      // answer is false because the walk reads plain shapes, down two levels to the condition on
      // "f1".
      q.queries.push(JSON.parse('{"queries":[{"conditions":[{"key":"f1","operand":"EQ","value":"x"}]}]}'));
      return q;
    }, false],
  ])('isEmpty of %s', (_name, build, empty) => {
    expect(build().isEmpty()).toBe(empty);
  });

  it('travels without the members that are not set', () => {
    const q = new SearchQuery();
    q.queries.push(nodeWith(condition('$submissionId', 'NOT_IN', ['s1', 's2'])));
    expect(JSON.parse(JSON.stringify(q))).toEqual({
      queries: [{ queries: [], conditions: [{ key: '$submissionId', operand: 'NOT_IN', value: ['s1', 's2'] }] }],
      conditions: [],
    });
    // Holds because fields marked `declare` create no property on a new object.
    expect(JSON.stringify(new SearchCondition())).toBe('{}');
  });
});
