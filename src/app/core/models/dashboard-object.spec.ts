/*
 * Checks that a folder starts with an empty parent, which a stored parent replaces, and that each
 * default view maps to its route word.
 */
import { DashboardFolder, DefaultView, DefaultViewRoute } from './dashboard-object';

describe('DashboardFolder', () => {
  it('is a folder entry at the top unless its record names a parent', () => {
    // Spreading gives a plain object of the own keys, so an additional key with a value would fail
    // the comparison.
    expect({ ...new DashboardFolder({ folderId: 'f1', name: 'Ops' }) }).toEqual({
      objectType: 'folder',
      parent: '',
      folderId: 'f1',
      name: 'Ops',
    });
    expect(new DashboardFolder({ parent: 'f0' }).parent).toBe('f0');
  });
});

describe('DefaultViewRoute', () => {
  it.each([
    [DefaultView.HOME, 'home'],
    [DefaultView.SUBMISSION, 'submissions'],
    [DefaultView.ANALYTICS, 'analytics'],
  ])('routes %s to %s', (view, route) => {
    expect(DefaultViewRoute[view]).toBe(route);
  });
});
