/*
 * Tests the section component against real block components that are created outside its template
 * and handed over through the section model, then checks which cell holds which block. `render`
 * builds a section with its form group and blocks, `open` uncollapses it and waits for the
 * drawing, and `cellsHolding` reads the outcome from the DOM. The tests change the model directly,
 * so each change needs a `refresh` before the view shows it. Besides the header and the controls,
 * the cases cover closing and reopening without losing blocks, a drawing overtaken by a closing,
 * and the drawing order of sections that share a queue.
 */
import { ComponentRef, EnvironmentInjector, Injector, createComponent } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { FieldDefinition } from '../../core/models/field-definition';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { createFieldInjector } from '../base-field/field-input';
import { TestValueFieldComponent, testFieldInput, testSection } from '../base-field/testing/field-test-host';
import { FormSection } from './form-section';
import { SectionComponent } from './section.component';
import { SectionDrawQueue } from './section-draw-queue';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';

/**
 * The n-th entry of `refs` belongs to the n-th entry of `section.fields` and of
 * `section.components`.
 */
interface Rendered {
  fixture: ComponentFixture<SectionComponent>;
  view: SectionComponent;
  section: FormSection;
  formGroup: FormGroup;
  refs: ComponentRef<BaseFieldComponent>[];
  element: HTMLElement;
}

/** A section with one test block per field id, created the way the page creates blocks. */
function render(fieldIds: string[], settings: Partial<FormSection> = {}): Rendered {
  // The settings are spread last, so a test can override `collapsed` too.
  const section = testSection({ collapsed: true, ...settings });
  const formGroup = new FormGroup({});
  const refs = fieldIds.map((fieldId) => {
    const fieldInput = testFieldInput({ fieldId, fieldType: 'textInput' }, { section, formGroup });
    const ref = createComponent(TestValueFieldComponent, {
      environmentInjector: TestBed.inject(EnvironmentInjector),
      elementInjector: createFieldInjector(
        { fieldInput, routerOutlet: null, numberFormatInfo: { decimalSeparator: '.', groupingSeparator: ',' } },
        TestBed.inject(Injector),
      ),
    });
    // Both lists grow together because the component uses one block index to look up the view in
    // `components` and the block in `fields`.
    section.fields.push(ref.instance);
    section.components.push(ref);
    return ref as ComponentRef<BaseFieldComponent>;
  });
  const fixture = TestBed.createComponent(SectionComponent);
  // Both inputs are set before the first check, since `ngDoCheck` and the template read the
  // section right away.
  fixture.componentRef.setInput('section', section);
  fixture.componentRef.setInput('formGroup', formGroup);
  fixture.detectChanges();
  return { fixture, view: fixture.componentInstance, section, formGroup, refs, element: fixture.nativeElement };
}

/** The page changes the section model outside any event, so it asks for a check, as here. */
function refresh(fixture: ComponentFixture<SectionComponent>): void {
  fixture.changeDetectorRef.markForCheck();
  fixture.detectChanges();
}

async function open({ fixture, view, section }: Rendered): Promise<void> {
  // The flag has to change before the drawing: while it is true and the section has a header, each
  // `ngDoCheck` detaches the blocks again.
  section.collapsed = false;
  refresh(fixture);
  // Without a provided queue the component makes its own with no idle wait, so a single task draws
  // all the blocks before this resolves.
  await view.renderFieldsV2();
  fixture.detectChanges();
}

/**
 * One entry per cell in DOM order: the id of the test input inside it, or null for a cell that
 * holds no block.
 */
function cellsHolding(element: HTMLElement): (string | null)[] {
  return [...element.querySelectorAll('.section-cell')].map(
    (cell) => cell.querySelector('input.test-value-field')?.id ?? null,
  );
}

describe('SectionComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideEnglishTranslations()] }));

  describe('header and controls', () => {
    it('toggles to the opposite of collapsed and shows the name as HTML', () => {
      const { view, element, section, fixture } = render([], { name: '<b>Items</b>' });
      const requested: boolean[] = [];
      view.toggleSectionEvent.subscribe((collapsed) => requested.push(collapsed));
      const header = element.querySelector<HTMLElement>('.section-header')!;
      expect(header.querySelector('use')!.getAttribute('href')).toBe('/assets/sprites/icons.svg#section-down');
      expect(header.querySelector('.section-name b')!.textContent).toBe('Items');
      header.click();
      // The component only emits the requested state and leaves the model alone, so the test plays
      // the page here. The first click asks for false, and after this change the second asks for
      // true.
      section.collapsed = false;
      refresh(fixture);
      header.click();
      expect(requested).toEqual([false, true]);
      expect(header.querySelector('use')!.getAttribute('href')).toBe('/assets/sprites/icons.svg#section-up');
    });

    it('shows the blocks of a section without header even while collapsed', () => {
      // `collapsed` stays true from `render`; `showFieldsOnly` alone keeps the cell.
      const { element } = render(['f1'], { showFieldsOnly: true });
      expect(element.querySelector('.section-header')).toBeNull();
      expect(element.querySelector('hr')).toBeNull();
      expect(element.querySelectorAll('.section-cell')).toHaveLength(1);
    });

    // Deletion needs an editable section, `allowDelete` and no `pulledSectionId`. Each of the
    // three refused rows breaks exactly one of these.
    it.each([
      ['an editable copy', { isSectionEditable: true, allowDelete: true }, true],
      ['a copy that is not editable', { isSectionEditable: false, allowDelete: true }, false],
      ['a mirrored copy', { isSectionEditable: true, allowDelete: true, pulledSectionId: 'p' }, false],
      ['the section itself', { isSectionEditable: true, allowDelete: false }, false],
    ])('offers deletion for %s: %s', (_case, settings, shown) => {
      const { view, element } = render([], settings);
      const removed = vi.fn();
      view.removeSectionEvent.subscribe(removed);
      const toggled = vi.fn();
      view.toggleSectionEvent.subscribe(toggled);
      const icon = element.querySelector<HTMLElement>('[title="Delete this section"]');
      expect(icon !== null).toBe(shown);
      icon?.click();
      expect(removed).toHaveBeenCalledTimes(shown ? 1 : 0);
      // A click on the delete icon must not also count as a click that toggles the section.
      expect(toggled).not.toHaveBeenCalled();
    });

    it.each([
      ['left', 'section-add-copy-left'],
      ['center', 'section-add-copy-center'],
      ['right', null],
    ])('places the add-copy link %s', (position, positionClass) => {
      const { view, element } = render([], {
        isSectionEditable: true,
        showCopy: true,
        addSectionText: '<i>Add item</i>',
        addSectionTextPosition: position,
      });
      const cloned = vi.fn();
      view.cloneSectionEvent.subscribe(cloned);
      const link = element.querySelector<HTMLElement>('.section-add-copy-link')!;
      expect(link.querySelector('i')!.textContent).toBe('Add item');
      // The base class is filtered out, so the comparison also catches a second position class.
      // The right position expects none at all.
      const classes = [...element.querySelector('.section-add-copy')!.classList].filter((c) => c !== 'section-add-copy');
      expect(classes).toEqual(positionClass ? [positionClass] : []);
      link.click();
      expect(cloned).toHaveBeenCalledTimes(1);
    });

    it('offers no add-copy link on a mirrored section', () => {
      // The section is editable with `showCopy` on, so `pulledSectionId` alone is what withholds
      // the link.
      const { element } = render([], { isSectionEditable: true, showCopy: true, pulledSectionId: 'p' });
      expect(element.querySelector('.section-add-copy-link')).toBeNull();
    });
  });

  describe('blocks', () => {
    it('attaches each block into its own cell and tells it, skipping blocks without a control', async () => {
      const rendered = render(['f1', 'f2', 'f3']);
      // The second block keeps its cell but loses its host. The hosted block indexes are then 0
      // and 2, so the second host must receive the third block; pairing hosts and blocks by plain
      // index would leave f3 undrawn.
      rendered.formGroup.removeControl('f2');
      const seen = rendered.refs.map((ref) => vi.spyOn(ref.instance, 'onViewInitialize'));
      await open(rendered);
      expect(cellsHolding(rendered.element)).toEqual(['f1_APP', null, 'f3_APP']);
      expect(seen.map((spy) => spy.mock.calls.length)).toEqual([1, 0, 1]);
      expect(rendered.section.loading.success).toBe(true);
    });

    it('keeps the same block instance and value when collapsed and reopened', async () => {
      const rendered = render(['f1']);
      const [ref] = rendered.refs;
      const destroyed = vi.spyOn(ref.instance, 'ngOnDestroy');
      await open(rendered);
      ref.instance.setValue('kept');
      // The element itself is kept, so that the later `toBe` proves the same DOM node came back
      // and not a fresh one with an equal id.
      const input = rendered.element.querySelector('input.test-value-field');

      await rendered.view.clearFieldsV2();
      rendered.section.collapsed = true;
      refresh(rendered.fixture);
      expect(rendered.element.querySelector('input.test-value-field')).toBeNull();

      await open(rendered);
      expect(rendered.element.querySelector('input.test-value-field')).toBe(input);
      expect(rendered.section.fields[0]).toBe(ref.instance);
      expect(ref.instance.getValueForServer()).toBe('kept');
      expect(destroyed).not.toHaveBeenCalled();
    });

    it('keeps the blocks alive when the section is closed without detaching them first', async () => {
      const rendered = render(['f1']);
      const [ref] = rendered.refs;
      const destroyed = vi.spyOn(ref.instance, 'ngOnDestroy');
      await open(rendered);
      // `clearFieldsV2` is left out here. The check in `refresh` runs `ngDoCheck`, which must
      // detach the views before their hosts go away, because a removed view container destroys the
      // views still in it.
      rendered.section.collapsed = true;
      refresh(rendered.fixture);
      await open(rendered);
      expect(destroyed).not.toHaveBeenCalled();
      expect(cellsHolding(rendered.element)).toEqual(['f1_APP']);
    });

    it('a drawing that a closing overtook before its turn attaches nothing and still ends its loading', async () => {
      const rendered = render(['f1', 'f2']);
      const seen = rendered.refs.map((ref) => vi.spyOn(ref.instance, 'onViewInitialize'));
      rendered.section.collapsed = false;
      refresh(rendered.fixture);
      // Not awaited yet: the steps are planned in a later task, so the closing on the next line
      // comes first. It raises the drawing counter from 1 to 2, and the plan made for 1 then
      // returns no steps.
      const drawing = rendered.view.renderFieldsV2();
      await rendered.view.clearFieldsV2();
      // A job without steps still resolves its promise, and planning sets the success state even
      // for an overtaken drawing.
      await drawing;
      rendered.fixture.detectChanges();
      expect(cellsHolding(rendered.element)).toEqual([null, null]);
      expect(seen.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
      expect(rendered.section.loading.success).toBe(true);
    });

    it('draws the blocks of sections that share a queue one section after the other, a block per slice here', async () => {
      // With both slice lengths and the idle time at 0, the time is up after each step. The three
      // blocks therefore take three slices: a1, a2, b1.
      const queue = new SectionDrawQueue(() => Promise.resolve(0), 0, 0);
      // The queue has to be provided before the first `render`, since the testing module can't be
      // configured once its injector is in use.
      TestBed.configureTestingModule({ providers: [{ provide: SectionDrawQueue, useValue: queue }] });
      const first = render(['a1', 'a2']);
      const second = render(['b1']);
      const order: string[] = [];
      for (const ref of [...second.refs, ...first.refs]) {
        // The mock replaces the block's own hook and only records the call; the view is inserted
        // before it, so the cells still fill.
        vi.spyOn(ref.instance, 'onViewInitialize').mockImplementation(() => void order.push(ref.instance.definition.fieldId!));
      }
      // `open` runs synchronously up to its `draw` call, so the first section is queued before the
      // second one starts.
      await Promise.all([open(first), open(second)]);
      expect(order).toEqual(['a1', 'a2', 'b1']);
      expect(cellsHolding(first.element)).toEqual(['a1_APP', 'a2_APP']);
      expect(cellsHolding(second.element)).toEqual(['b1_APP']);
      await expect(first.view.whenDrawn()).resolves.toBeUndefined();
    });

    it('hides the cell of a block once its display condition turns false', async () => {
      const rendered = render(['f1', 'f2']);
      await open(rendered);
      const block = rendered.refs[1].instance;
      block.fieldIds = ['f1', 'f2'];
      block.displayCondition = '{f1} = "show"';
      // The value "no" differs from the "show" that the condition asks for, so only the second
      // cell is hidden.
      block.evaluateDisplayCondition(new Map([['f1', 'no']]));
      rendered.fixture.detectChanges();
      const cells = [...rendered.element.querySelectorAll<HTMLElement>('.section-cell')];
      expect(cells.map((cell) => cell.hidden)).toEqual([false, true]);
    });
  });

  // Both rows pass a width of 40; an address block ignores it and takes the full row.
  it.each([
    ['an address block', 'address', 40, '100%'],
    ['a text block', 'textInput', 40, '40%'],
  ])('%s is %s wide', (_case, fieldType, mobileWidth, width) => {
    const { view } = render([]);
    expect(view.getWidthInPercent(new FieldDefinition({ fieldType, mobileWidth }))).toBe(width);
  });

  // `hasControl` looks at the group's own `controls` keys, because Angular's `contains` answers
  // false for a disabled control.
  it('a block control added later gets a host, and so does a disabled one', () => {
    const { formGroup, view } = render([]);
    formGroup.addControl('late', new FormControl(''));
    formGroup.addControl('locked', new FormControl({ value: 'x', disabled: true }));
    // A bare object is enough as a block, since `hasControl` reads nothing but
    // `definition.fieldId`.
    expect(view.hasControl({ definition: { fieldId: 'late' } } as BaseFieldComponent)).toBe(true);
    expect(view.hasControl({ definition: { fieldId: 'locked' } } as BaseFieldComponent)).toBe(true);
    expect(view.hasControl({ definition: { fieldId: 'absent' } } as BaseFieldComponent)).toBe(false);
  });
});
