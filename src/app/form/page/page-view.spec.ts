/*
 * Checks how the page view brings a field into sight: opening its section, scrolling to it,
 * focusing it or starting its scanner. Each spec builds a real PageState, PageSections and
 * PageView around fake blocks, so the section logic is exercised without rendering components.
 * Fake timers control the one-second wait between opening a section and acting on the field.
 */
import { QueryList } from '@angular/core';
import { AppDefinition } from '../../core/models/app-definition';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { FieldSectionScrollRequest } from '../app-page/app-page';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { FormSection } from '../section/form-section';
import { SectionComponent } from '../section/section.component';
import { PageSections } from './page-sections';
import { PageState } from './page-state';
import { PageView } from './page-view';

/**
 * The spies are part of the type so the specs can read their recorded calls without a cast.
 */
type FakeBlock = BaseFieldComponent & { focus: ReturnType<typeof vi.fn>; openScanner: ReturnType<typeof vi.fn> };

function fakeBlock(fieldId: string, fieldType: string, settings: { focusable?: boolean; hidden?: boolean; autoCameraOpen?: boolean } = {}): FakeBlock {
  // Only these members are supplied, hence the cast through unknown below; a spec that reaches for
  // another one finds it undefined.
  const block = {
    definition: { fieldId, fieldType, sectionId: 's1', autoCameraOpen: settings.autoCameraOpen ?? false },
    hidden: settings.hidden ?? false,
    isFocusable: () => settings.focusable ?? true,
    focus: vi.fn(),
    openScanner: vi.fn(),
  };
  return block as unknown as FakeBlock;
}

/** A page with a closed section "s1" of the blocks, in the given container. */
function pageOf(blocks: FakeBlock[], container = FormContainerName.APP) {
  const state = new PageState();
  state.formContainer = new FormContainer(container);
  state.appDefinition = new AppDefinition({ sectionIds: ['s1'], sectionDefinitions: {}, fieldDefinitions: {} });
  // collapsed is not set here: a new FormSection starts closed, and the container spec below
  // relies on that.
  const section = Object.assign(new FormSection(), { id: 's1', show: true, fields: blocks });
  state.sections.set('s1', section);
  state.sectionIds.push('s1');
  for (const block of blocks) state.fields.set(state.fieldIdOf(block), block);
  const sections = new PageSections(state, {
    sectionViews: () => [] as unknown as QueryList<SectionComponent>,
    detectChanges: () => undefined,
    markForCheck: () => undefined,
    graphChanged: () => undefined,
  });
  return { view: new PageView(state, sections), section };
}

const APP: readonly string[] = [FormContainerName.APP];

describe('PageView', () => {
  // Fake timers must be in place before a view call schedules its wait, and real ones are restored
  // after each spec.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the section, then a second later focuses the field', async () => {
    const text = fakeBlock('a', 'textInput');
    const { view, section } = pageOf([text]);
    // The promise is kept rather than awaited, because it cannot settle until the clock is moved
    // forward below.
    const done = view.scrollToFieldSection(new FieldSectionScrollRequest({ fieldId: 'a', sectionId: 's1', enablefocus: true }), APP);
    // One millisecond before the full second the section is already open but the field has no
    // focus, which pins both the order and the length of the wait.
    await vi.advanceTimersByTimeAsync(999);
    expect([section.collapsed, text.focus.mock.calls.length]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // A second on, the focus must not be taken from a field the user is typing in.
    expect(text.focus.mock.calls).toEqual([[{ keepUserFocus: true }]]);
  });

  it('scrolls to the field without focus', async () => {
    const text = fakeBlock('a', 'textInput');
    const { view } = pageOf([text]);
    const target = document.createElement('div');
    // The view finds its scroll target by an element id made of the field id and the container,
    // here "a" and "APP".
    target.id = 'a_APP';
    target.scrollIntoView = vi.fn();
    document.body.append(target);
    const done = view.scrollToFieldSection(new FieldSectionScrollRequest({ fieldId: 'a', sectionId: 's1' }), APP);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(target.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth' });
    expect(text.focus).not.toHaveBeenCalled();
    // The element was added to the shared document, so it is taken out again before another spec
    // can find it.
    target.remove();
  });

  // The first focusable block alone decides: in the second row the checkbox ends the search, and
  // the text field after it gets no focus.
  it.each([
    ['the first focusable block takes typing', [fakeBlock('c', 'checkbox', { focusable: false }), fakeBlock('a', 'textInput')], true],
    ['the first focusable block does not take typing', [fakeBlock('c', 'checkbox'), fakeBlock('a', 'textInput')], false],
    ['no block is focusable', [fakeBlock('a', 'textInput', { focusable: false })], false],
  ])('focuses the first field when %s', async (_case, blocks, focused) => {
    const { view } = pageOf(blocks);
    const done = view.focusOnFirstFieldInFields(blocks, APP);
    await vi.advanceTimersByTimeAsync(1000);
    // The returned boolean must agree with the spies, so true means that a block really was
    // focused.
    expect(await done).toBe(focused);
    expect(blocks.some((block) => (block as FakeBlock).focus.mock.calls.length > 0)).toBe(focused);
  });

  it('neither focuses nor opens in a container that is not named', async () => {
    const text = fakeBlock('a', 'textInput');
    // The page sits in the SUBMISSIONS container while the call names just APP, so the section
    // must stay closed even after the wait.
    const { view, section } = pageOf([text], FormContainerName.SUBMISSIONS);
    const done = view.focusOnFirstFieldInSection('s1', APP);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect([section.collapsed, text.focus.mock.calls.length]).toEqual([true, 0]);
  });

  it('opens the scanner of the first shown code reader that asks for it', () => {
    const hidden = fakeBlock('h', 'codeReader', { hidden: true, autoCameraOpen: true });
    const quiet = fakeBlock('q', 'codeReader');
    const asking = fakeBlock('x', 'codeReader', { autoCameraOpen: true });
    const second = fakeBlock('y', 'codeReader', { autoCameraOpen: true });
    pageOf([hidden, quiet, asking, second]).view.openCameraAutomatically();
    // The hidden reader is passed over although it asks for the camera, the quiet one because it
    // does not ask, and the last because one scanner is already open.
    expect([hidden, quiet, asking, second].map((block) => block.openScanner.mock.calls.length)).toEqual([0, 0, 1, 0]);
  });
});
