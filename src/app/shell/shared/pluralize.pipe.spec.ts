/*
 * Checks the noun inflection in both directions on a pipe built with a plain `new`, which works
 * because the class injects nothing. Pairs in the first table run both ways; the second table
 * covers single calls, such as words already in the wanted number and null. The last test gets the
 * pipe from the injector.
 */
import { TestBed } from '@angular/core/testing';
import { PluralizePipe } from './pluralize.pipe';

describe('PluralizePipe', () => {
  const pipe = new PluralizePipe();

  it.each([
    ['Submission', 'Submissions'],
    ['entry', 'entries'],
    ['Day', 'Days'],
    ['box', 'boxes'],
    ['Match', 'Matches'],
    ['Class', 'Classes'],
    ['status', 'statuses'],
    ['ENTRY', 'ENTRIES'],
    ['Work Order', 'Work Orders'],
    ['Person', 'People'],
    ['Child', 'Children'],
    ['Analysis', 'Analyses'],
    ['gas', 'gases'],
    ['Site Inspection Person', 'Site Inspection People'],
  ])('%s <-> %s', (singular, plural) => {
    expect(pipe.transform(singular, true)).toBe(plural);
    expect(pipe.transform(plural, false)).toBe(singular);
  });

  it.each([
    ['Submissions', true, 'Submissions'],
    ['Submission', false, 'Submission'],
    ['Responses', false, 'Response'],
    ['Status', false, 'Status'],
    ['Gas', false, 'Gas'],
    ['People', true, 'People'],
    ['Equipment', true, 'Equipment'],
    ['', true, ''],
    [null, true, ''],
  ])('%j with plural %s gives %j', (word, plural, expected) => {
    expect(pipe.transform(word, plural)).toBe(expected);
  });

  it('is one shared service that code calls directly', () => {
    // Root provision makes the class injectable here without listing it in a testing module's
    // providers.
    expect(TestBed.inject(PluralizePipe)).toBe(TestBed.inject(PluralizePipe));
    expect(TestBed.inject(PluralizePipe).transform('Visit', true)).toBe('Visits');
  });
});
