/*
 * Runs the list filter over a few apps, comparing the kept ones by `appId`, and over plain mixed
 * values. The cases fix literal matching, ignored case, and the results for an empty pattern or no
 * list.
 */
import { SearchAppsPipe } from './search-apps.pipe';

/**
 * "site" occurs in the first app's name but only in the third app's id, so the searched members
 * decide the result. The null name checks a member without text.
 */
const APPS = [
  { name: 'Site Inspection', appId: 'appInspect' },
  { name: 'Sales (EU)', appId: 'appSales' },
  { name: 'Leave Request', appId: 'appSITE' },
  { name: null, appId: 'appNameless' },
];

describe('SearchAppsPipe', () => {
  const pipe = new SearchAppsPipe();
  const names = (items: typeof APPS) => items.map((app) => app.appId);

  it.each([null, undefined, ''])('a pattern %j gives the list unchanged', (pattern) => {
    expect(pipe.transform(APPS, pattern, ['name'])).toEqual(APPS);
  });

  it.each([
    ['site', ['name'], ['appInspect']],
    ['SITE', ['name', 'appId'], ['appInspect', 'appSITE']],
    ['(eu)', ['name'], ['appSales']],
    ['(', ['name'], ['appSales']],
    ['.*', ['name'], []],
    ['[', ['name', 'appId'], []],
    ['app', ['name'], []],
  ])('"%s" in %j keeps %j, matched literally and ignoring case', (pattern, properties, expected) => {
    expect(names(pipe.transform(APPS, pattern, properties))).toEqual(expected);
  });

  it('without named members it matches the items themselves', () => {
    expect(pipe.transform(['Alpha', 'beta', 'ALPHABET', 7], 'alpha')).toEqual(['Alpha', 'ALPHABET']);
    // The number 17 is matched by its text but kept as a number.
    expect(pipe.transform(['a1', 17, 'x'], '1')).toEqual(['a1', 17]);
  });

  it('takes no list as an empty one', () => {
    expect(pipe.transform(null, 'x', ['name'])).toEqual([]);
  });
});
