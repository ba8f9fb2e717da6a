/*
 * Checks how a link's query parameters become the values of a new submission. One field table
 * serves all cases, and each case compares the complete set of values, so an ignored parameter
 * must leave no key behind.
 */
import { FieldDefinition } from '../../core/models/field-definition';
import { JsonMap } from '../../core/models/json-map';
import { submissionFromQueryParams } from './query-submission';

/**
 * `f2` and `f3` share a name on purpose: the lookup by name is overwritten as the fields are
 * walked, so the later field gets the value.
 */
const FIELDS = new JsonMap<FieldDefinition>()
  .set('f1', new FieldDefinition({ fieldId: 'f1', fieldType: 'textInput', fieldName: 'visitor' }))
  .set('f2', new FieldDefinition({ fieldId: 'f2', fieldType: 'textInput', fieldName: 'shared' }))
  .set('f3', new FieldDefinition({ fieldId: 'f3', fieldType: 'textInput', fieldName: 'shared' }))
  .set('d1', new FieldDefinition({ fieldId: 'd1', fieldType: 'dependencyApp', fieldName: 'order' }))
  .set('g1', new FieldDefinition({ fieldId: 'g1', fieldType: 'googleSheet', fieldName: 'row' }))
  .set('n1', new FieldDefinition({ fieldId: 'n1', fieldType: 'numberInput', fieldName: 'count' }));

describe('submissionFromQueryParams', () => {
  // `f1: 'by id'` shows that a parameter matches a field's name, not its id. Look-up fields are
  // stored under `@` plus the id, as a request instead of text.
  it.each([
    ['a named field', { visitor: 'Ann' }, { f1: 'Ann' }],
    ['the first of repeated values', { visitor: ['Ann', 'Ben'] }, { f1: 'Ann' }],
    ['a name two fields share, for the later one', { shared: 'x' }, { f3: 'x' }],
    ['a number, as text', { count: 3 }, { n1: '3' }],
    ['an empty value, ignored', { visitor: '' }, {}],
    ['an unknown name, ignored', { nobody: 'x', f1: 'by id' }, {}],
    [
      'look-up blocks, with the linked submission to fetch',
      { order: 'S-1', row: '7' },
      { '@d1': { submissionId: 'S-1', reloadSubmission: true }, '@g1': { submissionId: '7', reloadSubmission: true } },
    ],
  ])('fills %s', (_name, params, values) => {
    const submission = submissionFromQueryParams(params, FIELDS);
    expect(submission.submissionFieldValues).toEqual(values);
    // The result is a new submission, so prefilling must set neither id.
    expect(submission.submissionId).toBeUndefined();
    expect(submission.submissionReferenceId).toBeUndefined();
  });
});
