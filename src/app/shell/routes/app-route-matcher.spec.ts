/*
 * Runs the matcher on hand-built segment lists and compares the parameters it returns, or the null
 * with which it declines a path. The rows include surplus segments and tab names such as
 * "constructor", which every plain object inherits and which must not pass for a known tab.
 */
import { UrlSegment } from '@angular/router';
import { appRouteMatcher } from './app-route-matcher';

/**
 * The empty path needs its own case, since splitting an empty string yields one empty segment
 * instead of none.
 */
const segments = (path: string) => (path ? path.split('/') : []).map((p) => new UrlSegment(p, {}));

function params(path: string): Record<string, string> | null {
  const result = appRouteMatcher(segments(path));
  if (!result) return null;
  // Surplus segments must be consumed too: app/1/home/page/2/extra/more has to report all seven.
  expect(result.consumed.length).toBe(segments(path).length);
  return Object.fromEntries(Object.entries(result.posParams ?? {}).map(([k, v]) => [k, v.path]));
}

describe('appRouteMatcher', () => {
  it.each([
    ['app/1/home/page/2', { appId: '1', action: 'home', tab: 'page', pageIndex: '2' }],
    ['app/1/home/section/3', { appId: '1', action: 'home', tab: 'section', sectionIndex: '3' }],
    ['app/1/home/field/name', { appId: '1', action: 'home', tab: 'field', fieldName: 'name' }],
    ['app/1/home/field', { appId: '1', action: 'home', tab: 'field' }],
    ['app/1/home/page/2/extra/more', { appId: '1', action: 'home', tab: 'page', pageIndex: '2' }],
    ['app/1/analytics/x', { appId: '1', action: 'analytics', tab: 'x' }],
    ['app/1/home/other/5', { appId: '1', action: 'home', tab: 'other' }],
    ['app/1/home/constructor/5', { appId: '1', action: 'home', tab: 'constructor' }],
    ['app/1/home/__proto__/5', { appId: '1', action: 'home', tab: '__proto__' }],
    ['app/1/home', { appId: '1', action: 'home' }],
    ['app/1', { appId: '1' }],
  ])('%s', (path, expected) => {
    expect(params(path)).toEqual(expected);
  });

  it.each(['', 'app', 'dashboard/a/b', 'apps/1/home', 'signin/email/redirectUrl/x'])('declines "%s"', (path) => {
    expect(params(path)).toBeNull();
  });
});
