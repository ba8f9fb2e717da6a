/*
 * Runs the creation, linking and removal of blocks through a whole page built by `buildPage`,
 * rather than calling the class directly. The cases look at what a block leaves in the page's
 * shared state: its control, its place in the section, its edges in the dependency graph and its
 * reaction to a code trigger.
 */
import { Component } from '@angular/core';
import { TestValueFieldComponent } from '../base-field/testing/field-test-host';
import { DependencyEdgeType } from '../dependency-graph/formula-dependency-graph';
import { PAGE_TEST_BLOCKS } from './testing/page-test-blocks';
import { buildPage } from './testing/page-test-bed';

@Component({ selector: 'app-test-unmade-field', template: '' })
class UnmadeFieldComponent extends TestValueFieldComponent {
  /**
   * A field initialiser runs while the instance is constructed, so the failure comes after the
   * block's control was added to the form group. That is the moment at which the control has to be
   * taken out again.
   */
  readonly parts = ((): never => {
    throw new Error('cannot be made');
  })();
}

describe('PageBlocks', () => {
  it('leaves nothing of a block that cannot be made, and makes the others', async () => {
    // The failure is expected to be logged, so the spy keeps it out of the test output and records
    // it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = await buildPage([{ id: 's1', fields: [{ fieldId: 'bad', fieldType: 'unmade' }, { fieldId: 'good' }] }], {
      registry: { ...PAGE_TEST_BLOCKS, unmade: UnmadeFieldComponent },
    });
    expect([...page.fields.keys()]).toEqual(['good']);
    expect(Object.keys(page.formGroup.controls)).toEqual(['good']);
    expect(page.sections.get('s1')!.sectionFieldIds).toEqual(['good']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('bad'), expect.any(Error));
    expect(page.loadingAppDefinition.success).toBe(true);
  });

  it.each([
    ['retains its value', true, DependencyEdgeType.FIELD_DISPLAY],
    ['does not retain its value', false, DependencyEdgeType.FIELD_DISPLAY_AND_ALERT],
  ])('links a block that %s to the sources of its display condition', async (_case, retainValues, type) => {
    const { page } = await buildPage([
      { id: 's1', fields: [{ fieldId: 'a' }, { fieldId: 'b', displayCondition: '{a} = "x"', retainValues }] },
    ]);
    // Exactly one edge is expected, so the display condition must not add a value edge from "a" as
    // well.
    expect(page.formulaDependencyGraph.getList('a')).toEqual([expect.objectContaining({ id: 'b', type })]);
  });

  it("takes a removed copy's blocks out of the graph with their edges", async () => {
    const { page } = await buildPage([
      {
        id: 's1',
        details: { allowCopy: true },
        fields: [{ fieldId: 'n', fieldType: 'numberInput' }, { fieldId: 'twice', fieldType: 'formula', formulaCondition: '{n} * 2' }],
      },
    ]);
    await page.copySection('s1', '5');
    const targets = (source: string) => (page.formulaDependencyGraph.getList(source) ?? []).map((edge) => edge.id);
    // The copy's formula refers to "n##5" instead of "n", so its edge hangs on the copied source.
    expect(targets('n##5')).toEqual(['twice##5']);
    page.removeSection('s1##5');
    expect(targets('n##5')).toEqual([]);
    // The original pair keeps its edge: removal goes by the full id with its suffix, not by the
    // base id.
    expect(targets('n')).toEqual(['twice']);
  });

  it('runs the code of a button block over the current values', async () => {
    const { page, type } = await buildPage([{ id: 's1', fields: [{ fieldId: 'a' }, { fieldId: 'run', fieldType: 'button' }] }]);
    const evaluateCode = vi.fn((valueMap: Map<string, unknown>) => valueMap.get('a'));
    // The method is replaced on the live block, so its argument shows which value map the page
    // hands over.
    const button = Object.assign(page.fields.get('run')!, { evaluateCode });
    type('a', 'now');
    button.codeEvaluationTrigger.next();
    expect(evaluateCode).toHaveReturnedWith('now');
  });
});
