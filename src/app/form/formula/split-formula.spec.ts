/*
 * Pins how a formula becomes the text to evaluate plus its sorted dependency tokens, and how a
 * token maps to its root and variable name. Whole results are compared in the table, so the order
 * of dependencies matters too. The root cases underpin the rest, because a piece counts as a
 * dependency when its root is among the ids.
 */
import { getNonNumericalFieldId, splitFormula, tokenRoot } from './split-formula';

describe('splitFormula', () => {
  it('gives empty lists and the formula unchanged for an empty formula', () => {
    expect(splitFormula('', ['f1'])).toEqual({ listIdTokens: [], dependencies: [], updatedFormula: '' });
    expect(splitFormula(undefined)).toEqual({ listIdTokens: [], dependencies: [], updatedFormula: '' });
  });

  // List calls are matched before upper-casing, with an exact argument count and no nested
  // parentheses. So sum({f1}) is upper-cased yet gets no _list, SUM({f1}, 2) has one argument too
  // many, and ROUND inside SUM prevents a match.
  it.each([
    // formula, fieldIds, listIdTokens, updatedFormula, dependencies (updated formula)
    ['SUM({f1})', ['f1'], ['f1'], 'SUM({f1_list})', ['f1_list']],
    ['sum({f1})', ['f1'], [], 'SUM({f1})', ['f1']],
    ['SUM({f1}, 2)', ['f1'], [], 'SUM({f1},2)', ['f1']],
    ['SUM({f9})', ['f1'], [], 'SUM({f9})', []],
    ['JOIN("-", {f1})', ['f1'], ['f1'], 'JOIN("-",{f1_list})', ['f1_list']],
    ['CONTAINS({f1}, "x") & INDEX({f2}, 2)', ['f1', 'f2'], ['f1', 'f2'], 'CONTAINS({f1_list},"x")&INDEX({f2_list},2)', ['f2_list', 'f1_list']],
    ['SUM({f1}) + SUM({f1})', ['f1'], ['f1'], 'SUM({f1_list})+SUM({f1_list})', ['f1_list']],
    ['XSUM({f1})', ['f1'], ['f1'], 'XSUM({f1_list})', ['f1_list']],
    ['SUM(ROUND({f1}, 0))', ['f1'], [], 'SUM(ROUND({f1},0))', ['f1']],
    ['SUM({f1##7})', ['f1##7'], ['f1##7'], 'SUM({f1##7_list})', ['f1##7_list']],
  ])('splits %s over %j', (formula, fieldIds, listIdTokens, updatedFormula, dependencies) => {
    expect(splitFormula(formula, fieldIds, true)).toEqual({ listIdTokens, dependencies, updatedFormula });
  });

  // Literals are swapped for placeholders before blanks are dropped and names upper-cased, so y(
  // in the second one is not taken for a function.
  it('upper-cases function names but not text literals, and keeps blanks only inside literals', () => {
    const { updatedFormula } = splitFormula('if( {f1} > 1 , "a  b" , left(\'x y(\', 1))', ['f1']);
    expect(updatedFormula).toBe('IF({f1}>1,"a  b",LEFT(\'x y(\',1))');
  });

  it('reads the dependencies from the original text unless asked for the updated one', () => {
    expect(splitFormula('SUM({f1})', ['f1']).dependencies).toEqual(['f1']);
    expect(splitFormula('SUM({f1})', ['f1'], true).dependencies).toEqual(['f1_list']);
  });

  // Without ids the empty pieces stay as well. The $ is a separator, so {$x.y} gives x.y; lower
  // case sorts first, then upper case, digits and the empty pieces.
  it('keeps every piece, sorted from the highest character code, without field ids', () => {
    expect(splitFormula('IF({f1} > 2, "a b", {$x.y})').dependencies).toEqual(
      ['x.y', 'f1', 'b', 'a', 'IF', '2', '', '', '', '', '', '', '', ''],
    );
  });

  it('appends every reserved token, duplicates kept, and resolves only those over no field ids', () => {
    expect(splitFormula('{$index} + {f1#fileName} + {$index} + {f1}', ['f1']).dependencies).toEqual(
      ['f1#fileName', 'f1', '$index', '$index'],
    );
    // An empty list differs from an omitted one: {f1} is dropped because no id matches, while
    // reserved tokens are still added.
    expect(splitFormula('{f1} & {$currentUser.dept.name} & {p_#_$x}', []).dependencies).toEqual(
      ['p_#_$x', '$currentUser.dept.name'],
    );
  });

  it('sees a copy added to the same list of field ids', () => {
    const fieldIds = ['f1'];
    expect(splitFormula('{f1##5}', fieldIds).dependencies).toEqual([]);
    fieldIds.push('f1##5');
    expect(splitFormula('{f1##5}', fieldIds).dependencies).toEqual(['f1##5']);
    // The length stays 2 here, so the changed last id is what makes the cached set be rebuilt.
    fieldIds.splice(1, 1, 'f1##6');
    expect(splitFormula('{f1##5}', fieldIds).dependencies).toEqual([]);
  });
});

describe('tokenRoot', () => {
  it.each([
    ['f1', 'f1'],
    ['f1#fileName', 'f1'],
    ['f1##4711', 'f1##4711'],
    ['f1##4711#fileName', 'f1##4711'],
    ['f1_list', 'f1'],
    ['f1#status_list', 'f1'],
    ['$currentUser.dept.name', '$currentUser'],
    ['p_#_$x.y', 'p_#_$x'],
  ])('%s has the root %s', (token, root) => {
    expect(tokenRoot(token)).toBe(root);
  });
});

describe('getNonNumericalFieldId', () => {
  // The digit 1 has code 49, and 49 + 17 = 66 is B; each # gives its own underscore.
  it.each([
    ['f12##3', 'fBC__D'],
    ['a0b9', 'aAbJ'],
    ['$currentUser.email', '_currentUser_email'],
  ])('%s gives %s', (token, name) => {
    expect(getNonNumericalFieldId(token)).toBe(name);
  });
});
