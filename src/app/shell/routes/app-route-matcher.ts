import { UrlMatchResult, UrlSegment } from '@angular/router';

/** The tab segment that names the parameter its following segment is read into. */
const TAB_TARGETS: Readonly<Record<string, string>> = {
  field: 'fieldName',
  section: 'sectionIndex',
  page: 'pageIndex',
};

/**
 * Takes every path of two or more segments that begins with "app": appId, action and tab from
 * the second to fourth segments, and after the tab "field", "section" or "page" the fieldName,
 * sectionIndex or pageIndex. Further segments are consumed and ignored.
 */
export function appRouteMatcher(segments: UrlSegment[]): UrlMatchResult | null {
  if (segments.length < 2 || segments[0].path !== 'app') return null;
  const posParams: Record<string, UrlSegment> = { appId: segments[1] };
  const [, , action, tab, target] = segments;
  if (action) posParams['action'] = action;
  if (tab) posParams['tab'] = tab;
  if (tab && target && Object.hasOwn(TAB_TARGETS, tab.path)) posParams[TAB_TARGETS[tab.path]] = target;
  return { consumed: segments, posParams };
}
