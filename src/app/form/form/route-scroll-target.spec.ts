/*
 * Checks how route parameters become a scroll target and, on the same target, whether it counts as
 * naming no place.
 */
import { isEmptyScrollTarget, scrollTargetFromRoute } from './route-scroll-target';

describe('scrollTargetFromRoute', () => {
  // Each row holds the parameters, the target and whether it is empty. Only whole numbers above 0
  // are accepted: "0", "x" and "-1" give a null section or page 0, and page 0 alone still counts
  // as empty.
  it.each([
    [{}, { fieldName: null, sectionIndex: null, pageIndex: 0 }, true],
    [{ fieldName: 'visitor' }, { fieldName: 'visitor', sectionIndex: null, pageIndex: 0 }, false],
    [{ sectionIndex: '2' }, { fieldName: null, sectionIndex: 2, pageIndex: 0 }, false],
    [{ sectionIndex: '0' }, { fieldName: null, sectionIndex: null, pageIndex: 0 }, true],
    [{ sectionIndex: 'x' }, { fieldName: null, sectionIndex: null, pageIndex: 0 }, true],
    [{ pageIndex: '3' }, { fieldName: null, sectionIndex: null, pageIndex: 3 }, false],
    [{ pageIndex: 'three' }, { fieldName: null, sectionIndex: null, pageIndex: 0 }, true],
    [{ pageIndex: '-1' }, { fieldName: null, sectionIndex: null, pageIndex: 0 }, true],
  ])('reads %j as %j', (params, expected, empty) => {
    const target = scrollTargetFromRoute(params);
    expect({ fieldName: target.fieldName, sectionIndex: target.sectionIndex, pageIndex: target.pageIndex }).toEqual(expected);
    expect(isEmptyScrollTarget(target)).toBe(empty);
  });
});
