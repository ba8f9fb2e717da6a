/*
 * Checks how PageSections opens and closes sections, names copies and maintains display edges,
 * using a real PageState and mocked page callbacks. pageOf fills the state's section map and
 * order, and each test calls a PageSections method and reads the FormSection objects it changed.
 * Views are plain objects in an array that a test may fill, which makes the order of drawing and
 * state changes visible.
 */
import { QueryList } from '@angular/core';
import { AppDefinition } from '../../core/models/app-definition';
import { DependencyEdgeType } from '../dependency-graph/formula-dependency-graph';
import { FormSection } from '../section/form-section';
import { SectionComponent } from '../section/section.component';
import { PageSections } from './page-sections';
import { PageState } from './page-state';

interface FakeView {
  section: FormSection;
  renderFieldsV2: () => Promise<void>;
  clearFieldsV2: () => Promise<void>;
}

/** A page with the sections (closed unless said) and a parent "p" whose children are "c1" and "c2". */
function pageOf(settings: Record<string, Partial<FormSection>> = {}) {
  const state = new PageState();
  // A setting replaces the whole default entry of the same id: passing `p` without subSections
  // leaves it without the children c1 and c2. Other ids are added after the three defaults.
  for (const [id, values] of Object.entries({ p: { subSections: ['c1', 'c2'] }, c1: {}, c2: {}, ...settings })) {
    state.sections.set(id, Object.assign(new FormSection(), { id, show: true, ...values }));
    state.sectionIds.push(id);
  }
  // While this stays empty, PageSections calls detectChanges, still finds no view and changes the
  // section's state without drawing anything.
  const views: FakeView[] = [];
  const callbacks = {
    // A plain array is enough here, because PageSections only calls `find` on the query list.
    sectionViews: () => views as unknown as QueryList<SectionComponent>,
    detectChanges: vi.fn(),
    markForCheck: vi.fn(),
    graphChanged: vi.fn(),
  };
  const section = (id: string): FormSection => state.sections.get(id)!;
  return { state, sections: new PageSections(state, callbacks), section, views, callbacks };
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

describe('PageSections', () => {
  describe('opening and closing', () => {
    it('opens a parent and shows its children closed; closing it closes and hides them', async () => {
      const { sections, section } = pageOf();
      await sections.collapseSection('p', false);
      expect([section('p').collapsed, section('c1').collapsed, section('c1').isHidden]).toEqual([false, true, false]);
      await sections.collapseSection('c1', false);
      await sections.collapseSection('p', true);
      // Closing a parent starts the closing of its children without awaiting it, so the test gives
      // them a tick to finish.
      await settle();
      expect([section('c1').collapsed, section('c1').isHidden, section('c2').isHidden]).toEqual([true, true, true]);
    });

    it('without the cascade hides the children but leaves them open', async () => {
      const { sections, section } = pageOf({ p: { subSections: ['c1'], collapsed: false }, c1: { collapsed: false } });
      // The third argument turns off the closing of children; hiding them is not tied to it and
      // simply follows the parent's collapsed state.
      await sections.collapseSection('p', true, false);
      expect([section('c1').collapsed, section('c1').isHidden]).toEqual([false, true]);
    });

    it.each([
      ['a section being drawn', (state: PageState) => state.sections.get('c1')!.loading.activeState()],
      ['a destroyed page', (state: PageState) => state.destroy()],
    ])('leaves %s as it is', async (_case, arrange) => {
      const { state, sections, section } = pageOf();
      // Either arrangement makes collapseSection return before it touches the section, which
      // therefore stays closed.
      arrange(state);
      await sections.collapseSection('c1', false);
      expect(section('c1').collapsed).toBe(true);
    });

    it("draws the section's blocks on opening and clears them before closing, drawing the page once when the view is missing", async () => {
      const { sections, section, views, callbacks } = pageOf();
      const order: string[] = [];
      const view: FakeView = {
        section: section('c1'),
        renderFieldsV2: async () => void order.push(`render while ${section('c1').collapsed ? 'closed' : 'open'}`),
        clearFieldsV2: async () => void order.push(`clear while ${section('c1').collapsed ? 'closed' : 'open'}`),
      };
      // The view appears only once the page is drawn. Opening finds none, triggers the one
      // detectChanges call and looks again; closing finds the view straight away.
      callbacks.detectChanges.mockImplementation(() => views.push(view));
      await sections.collapseSection('c1', false);
      await sections.collapseSection('c1', true);
      // Opening clears the collapsed flag before the blocks are rendered, and closing sets it only
      // after they are cleared, so both steps see an open section.
      expect(order).toEqual(['render while open', 'clear while open']);
      expect(callbacks.detectChanges).toHaveBeenCalledTimes(1);
      expect(section('c1').collapsed).toBe(true);
    });

    it('stops at a failed drawing and leaves the children as they were', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { sections, section, views } = pageOf({ c1: { isHidden: true } });
      views.push({ section: section('p'), renderFieldsV2: () => Promise.reject(new Error('no')), clearFieldsV2: async () => undefined });
      await sections.collapseSection('p', false);
      expect(error).toHaveBeenCalled();
      // The failure ends the call before the loop over the children. A successful opening would
      // have set isHidden to false.
      expect(section('c1').isHidden).toBe(true);
    });

    it('opens the parents of a section first', async () => {
      const { sections, section } = pageOf({ g: { subSections: ['p'] }, p: { subSections: ['c1'], parentSectionId: 'g' }, c1: { parentSectionId: 'p' } });
      // Order matters because opening a parent closes its children: opening c1 before p would have
      // p close it again. The calls therefore go from g to p to c1.
      await sections.uncollapseSection(section('c1'));
      expect(['g', 'p', 'c1'].map((id) => section(id).collapsed)).toEqual([false, false, false]);
    });
  });

  it('names the instances of a copyable section while it has copies', () => {
    const { state, sections, section } = pageOf({ s: {}, 's##7': {} });
    // Names are built from the designed name in the definition, not from the section's current
    // name, so repeated renaming does not stack numbers.
    state.appDefinition = new AppDefinition({
      sectionDefinitions: { s: { sectionDetails: { name: 'Item', allowCopy: true } } },
      fieldDefinitions: {},
    });
    // The position in this list gives the number, so s##7 becomes "Item - 2" despite its suffix.
    state.additionalSections.set('s', ['s', 's##7']);
    sections.renameCopiedSections('s');
    expect([section('s').name, section('s##7').name]).toEqual(['Item - 1', 'Item - 2']);
    state.additionalSections.set('s', ['s']);
    sections.renameCopiedSections('s');
    // With a single instance left the number is dropped again.
    expect(section('s').name).toBe('Item');
  });

  it.each([
    ['that retains values', true, DependencyEdgeType.SECTION_DISPLAY],
    ['that does not retain values', false, DependencyEdgeType.SECTION_DISPLAY_AND_ALERT],
  ])('puts in and takes out the display edges of a section %s', (_case, retainValues, type) => {
    const { state, sections, callbacks } = pageOf();
    // The condition refers to two fields, so each is a source of an edge to x; the test follows
    // the one from "a".
    const shown = Object.assign(new FormSection(), { id: 'x', displayCondition: '{a} = {b}', allFieldIds: ['a', 'b'], retainValues });
    sections.insertSectionDisplayEdges(shown);
    expect(state.formulaDependencyGraph.getList('a')).toEqual([expect.objectContaining({ id: 'x', type })]);
    // The edge type is worked out again from retainValues on removal, so the section must have the
    // same setting as when its edges were put in.
    sections.removeSectionDisplayEdges(shown);
    // Accepts both an emptied list and a missing one.
    expect(state.formulaDependencyGraph.getList('a') ?? []).toEqual([]);
    // One notification for putting in and one for taking out, however many edges the condition
    // has.
    expect(callbacks.graphChanged).toHaveBeenCalledTimes(2);
  });
});
