/*
 * Checks the making and removing of section copies on a page assembled by buildPage. A value
 * emitted by the look-up field sets off the rebuilding of mirrored copies, while the other tests
 * call copySection and removeSection directly. Each test then reads the page's section order, its
 * section and field maps, or the parent's list of children. Every test builds its own page, so no
 * copies carry over between them.
 */
import { TestSection, buildPage } from './testing/page-test-bed';

/** A look-up "cust" and a copyable section "lines" mirroring the section "ps" of the linked app. */
const PULLED: TestSection[] = [
  { id: 's1', fields: [{ fieldId: 'cust', fieldType: 'dependencyApp' }] },
  {
    id: 'lines',
    name: 'Line',
    details: { allowCopy: true, maxNumberOfCopiesV2: '"5"', pulledSectionId: 'ps' },
    fields: [{ fieldId: 'item', dependencyAppFieldId: 'cust', pulledFieldId: 'item' }],
  },
];

/**
 * The look-up's emission hands back no promise to await, so the tests wait 10 ms for the chained
 * removals and copies to finish.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));

describe('PageCopies', () => {
  describe('copies mirroring a linked submission', () => {
    it('are rebuilt with the suffixes the look-up reports, the old ones removed', async () => {
      const { page } = await buildPage(PULLED);
      const lookUp = page.fields.get('cust')!;
      lookUp.valueChange.next({ fieldId: 'cust', additionalValue: { additionalSectionSuffixes: { ps: ['1', '2'] } } });
      await settle();
      expect(page.sectionIds).toEqual(['s1', 'lines', 'lines##1', 'lines##2']);

      lookUp.valueChange.next({ fieldId: 'cust', additionalValue: { additionalSectionSuffixes: { ps: ['3'] } } });
      await settle();
      expect(page.sectionIds).toEqual(['s1', 'lines', 'lines##3']);
      // Dropping a copy must also drop its fields, not just its place in the section order.
      expect(page.fields.has('item##1')).toBe(false);
      // The number comes from the position among the instances, not from the suffix: with the
      // older copies gone, lines##3 is the second instance.
      expect(page.sections.get('lines##3')!.name).toBe('Line - 2');
    });

    it('are left alone for a pulled section the page does not mirror', async () => {
      const { page } = await buildPage(PULLED);
      // No section in PULLED has the pulledSectionId "other", so the rebuild finds no local
      // section and skips the entry.
      page.fields.get('cust')!.valueChange.next({ fieldId: 'cust', additionalValue: { additionalSectionSuffixes: { other: ['1'] } } });
      await settle();
      expect(page.sectionIds).toEqual(['s1', 'lines']);
    });
  });

  it.each([
    ['keeps the copy when the user refuses', false, ['s1', 's1##4']],
    ['removes the copy when the user agrees', true, ['s1']],
  ])('asked to confirm, %s', async (_case, agreed, sectionIds) => {
    const { page } = await buildPage([{ id: 's1', details: { allowCopy: true }, fields: [{ fieldId: 'a' }] }]);
    await page.copySection('s1', '4');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(agreed);
    page.removeSection('s1##4', true);
    expect(confirm).toHaveBeenCalledExactlyOnceWith('Are you sure you want to delete this section?');
    expect(page.sectionIds).toEqual(sectionIds);
    confirm.mockRestore();
  });

  it("places a copy of a child section among its parent's children, hidden like the section", async () => {
    const { page } = await buildPage([
      { id: 'p', fields: [{ fieldId: 'a' }], details: { childSectionIds: ['c'] } },
      { id: 'c', details: { allowCopy: true }, fields: [{ fieldId: 'b' }] },
    ]);
    const copy = await page.copySection('c', '2');
    expect(page.sections.get('p')!.subSections).toEqual(['c', 'c##2']);
    expect([copy.parentSectionId, copy.isHidden]).toEqual(['p', page.sections.get('c')!.isHidden]);
    page.removeSection(copy.id);
    expect(page.sections.get('p')!.subSections).toEqual(['c']);
  });

  it('takes a suffix that is taken as a drawn one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page } = await buildPage([{ id: 's1', details: { allowCopy: true }, fields: [{ fieldId: 'a' }] }]);
    await page.copySection('s1', '4');
    // Fixes only the first draw: 0.5 * 65536 gives the suffix 32768 expected below.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5);
    const again = await page.copySection('s1', '4');
    expect(again.id).toBe('s1##32768');
    expect(warn).toHaveBeenCalled();
  });
});
