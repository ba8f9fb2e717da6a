/*
 * Drives the searchable select through its rendered DOM inside small host components, then reads
 * the outcome from the host's form control, the recorded `valueChange` events and the option rows.
 * `setUp` builds the form host and returns helpers that click and type as a user would. Rows exist
 * only while the panel is open, so a test opens it before typing, picking or counting rows. A
 * second host checks which elements name the trigger.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { SelectSearchOption } from './select-search-option';
import { provideEnglishTranslations } from '../testing/english-translations';
import { SelectSearchComponent } from './select-search.component';

/**
 * Labels and search texts differ on purpose: typing "Germany" would find nothing, because only
 * "Deutschland (DE)" is searched for that option. France is disabled, and Peru has a value alone,
 * which serves as its label and search text too.
 */
const OPTIONS = [
  new SelectSearchOption('in', 'India', 'INDIA Bharat'),
  new SelectSearchOption('de', 'Germany', 'Deutschland (DE)'),
  new SelectSearchOption('fr', 'France', 'France', true),
  new SelectSearchOption('Peru'),
];

@Component({
  selector: 'app-test-form',
  imports: [SelectSearchComponent, ReactiveFormsModule],
  template: `
    <app-select-search
      [formControl]="control"
      [optionList]="options"
      [allowMultiple]="multiple"
      [allowEmptyValueOption]="withEmpty"
      [filteredOptionList]="filtered"
      [searchControl]="search"
      [searchPlaceholder]="placeholder"
      (valueChange)="changes.push($event)"
    ></app-select-search>
  `,
})
class TestFormComponent {
  control = new FormControl<any>('');
  options: SelectSearchOption[] = OPTIONS;
  multiple = false;
  withEmpty = false;
  filtered: SelectSearchOption[] | null = null;
  /**
   * Bound in every case, so a test can read the typed text here. The select subscribes to it once
   * in `ngOnInit`; a control swapped in later would not be heard.
   */
  search = new FormControl<string>('', { nonNullable: true });
  /** None: the select's own translated placeholder. */
  placeholder: string | null = null;
  changes: unknown[] = [];
}

async function setUp(configure: Partial<Pick<TestFormComponent, 'multiple' | 'withEmpty' | 'filtered' | 'placeholder'>> = {}) {
  TestBed.configureTestingModule({ providers: [provideEnglishTranslations()] });
  const fixture: ComponentFixture<TestFormComponent> = TestBed.createComponent(TestFormComponent);
  // Applied before the first wait, so that the select starts out with the settings of the case.
  Object.assign(fixture.componentInstance, configure);
  await fixture.whenStable();
  const host = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const select = fixture.debugElement.children[0].componentInstance as SelectSearchComponent;
  const settle = () => fixture.whenStable();
  const open = async () => {
    (root.querySelector('.select-search-trigger') as HTMLButtonElement).click();
    await settle();
  };
  const optionRows = () => Array.from(root.querySelectorAll('[role="option"]')) as HTMLElement[];
  const labels = () => optionRows().map((row) => row.textContent?.trim());
  const type = async (text: string) => {
    const input = root.querySelector('.select-search-input') as HTMLInputElement;
    input.value = text;
    // Setting `value` from code fires no event, and the form control learns of the text only
    // through `input`.
    input.dispatchEvent(new Event('input'));
    await settle();
  };
  const pick = async (label: string) => {
    // Clicks the rendered row instead of calling `choose`, so the template's wiring is tested too.
    // The label must match exactly; an unknown one throws here.
    optionRows().find((row) => row.textContent?.trim() === label)!.click();
    await settle();
  };
  const shown = () => root.querySelector('.select-search-value')?.textContent?.trim();
  return { fixture, host, root, select, open, labels, type, pick, shown, settle };
}

describe('SelectSearchOption', () => {
  // An empty label counts as not given, just like null: value 7 with the label '' shows and
  // searches as "7".
  it.each([
    [new SelectSearchOption('Peru'), 'Peru', 'Peru', false],
    [new SelectSearchOption(7, '', null), '7', '7', false],
    [new SelectSearchOption('fr', 'France', undefined, true), 'France', 'fr', true],
  ])('shows and searches the value when no texts are given', (option, display, search, disabled) => {
    expect([option.itemDisplayValue, option.itemSearchValue, option.itemDisabled]).toEqual([display, search, disabled]);
  });
});

describe('SelectSearchComponent', () => {
  it('opens a panel with a search box and one row per option', async () => {
    const { open, labels, root } = await setUp({ withEmpty: true });
    await open();
    expect((root.querySelector('.select-search-input') as HTMLInputElement).placeholder).toBe('Search');
    // The first row is the empty-value option, whose label is an empty text.
    expect(labels()).toEqual(['', 'India', 'Germany', 'France', 'Peru']);
  });

  // "bharat" and "(de)" occur only in search texts, not in labels. "eru" matches in the middle of
  // a word, while the swapped letters of "indai" find nothing, as matching is by substring and not
  // by likeness.
  it.each([
    ['bharat', ['India']],
    ['india', ['India']],
    ['(de)', ['Germany']],
    ['(', ['Germany']],
    ['eru', ['Peru']],
    ['indai', []],
  ])('the search text "%s" keeps %j, matched literally and ignoring case', async (text, expected) => {
    const { open, type, labels } = await setUp();
    await open();
    await type(text);
    expect(labels()).toEqual(expected);
  });

  it('clearing the search shows every option again', async () => {
    const { open, type, labels, root, settle } = await setUp();
    await open();
    await type('peru');
    (root.querySelector('.select-search-clear') as HTMLButtonElement).click();
    await settle();
    expect(labels()).toEqual(['India', 'Germany', 'France', 'Peru']);
  });

  it('writeValue shows the value without emitting; the first choice emits and marks the control touched', async () => {
    const { host, open, pick, shown, settle } = await setUp();
    // Reaches the select through `writeValue`, which sets its inner control with `emitEvent:
    // false`. The subscription that reports changes and touches the control therefore stays
    // silent.
    host.control.setValue('de');
    await settle();
    expect(shown()).toBe('Germany');
    expect(host.changes).toEqual([]);
    expect(host.control.touched).toBe(false);
    await open();
    // A pick sets the inner control with events on, so one subscription updates the form, marks it
    // touched and emits.
    await pick('Peru');
    expect(host.control.value).toBe('Peru');
    expect(host.control.touched).toBe(true);
    expect(host.changes).toEqual(['Peru']);
    expect(shown()).toBe('Peru');
  });

  it('a single choice closes the panel; a disabled option cannot be chosen', async () => {
    const { host, open, pick, labels } = await setUp();
    await open();
    await pick('France');
    expect(host.control.value).toBe('');
    // `choose` returns on a disabled option before it reaches the closing step, so all four rows
    // are still there.
    expect(labels()).toHaveLength(4);
    await pick('India');
    expect(labels()).toEqual([]);
  });

  it('with several values, choices toggle and the panel stays open', async () => {
    const { host, open, pick, labels, shown } = await setUp({ multiple: true });
    await open();
    await pick('India');
    await pick('Peru');
    await pick('India');
    expect(host.control.value).toEqual(['Peru']);
    // The control starts as '', which is not an array and counts as nothing chosen. Each pick then
    // emits a new array: India is added, Peru is appended, and the second India pick filters "in"
    // out. Changing one array in place would also alter the entries recorded earlier.
    expect(host.changes).toEqual([['in'], ['in', 'Peru'], ['Peru']]);
    expect(labels()).toHaveLength(4);
    expect(shown()).toBe('Peru');
  });

  it('keeps the panel where it was scrolled after a choice', async () => {
    const { open, pick, root, settle } = await setUp({ multiple: true });
    await open();
    const panel = root.querySelector('.select-search-panel') as HTMLElement;
    panel.scrollTop = 120;
    panel.dispatchEvent(new Event('scroll'));
    // The scroll event above made the select remember 120. With the position reset to 0, that
    // number can only come back through the restore that `choose` schedules for after the next
    // render.
    panel.scrollTop = 0;
    await pick('Germany');
    await settle();
    expect((root.querySelector('.select-search-panel') as HTMLElement).scrollTop).toBe(120);
  });

  it('the back action closes the open panel, and the listener goes with it', async () => {
    const { open, labels, settle, select } = await setUp();
    // The popstate listener looks up `closePanel` on the instance when it runs, so a spy set now
    // still sees its calls.
    const close = vi.spyOn(select, 'closePanel');
    await open();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(labels()).toEqual([]);
    // Taken after the first back action; an equal count after the second one proves that closing
    // removed the listener.
    const calls = close.mock.calls.length;
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(close.mock.calls.length).toBe(calls);
  });

  it('a disabled control does not open', async () => {
    const { host, open, labels, settle } = await setUp();
    // Arrives as `setDisabledState`, whose flag makes `openPanel` return early.
    host.control.disable();
    await settle();
    await open();
    expect(labels()).toEqual([]);
  });

  it('setting open opens the panel on the next tick', async () => {
    const { select, labels, settle } = await setUp();
    select.open = true;
    expect(labels()).toEqual([]);
    // The `open` setter defers through a timer of its own. This one is queued later with the same
    // delay, so the panel has been opened by the time it resolves.
    await new Promise((resolve) => setTimeout(resolve));
    await settle();
    expect(labels()).toHaveLength(4);
  });

  it('is always valid', async () => {
    const { host } = await setUp();
    expect(host.control.valid).toBe(true);
  });

  it('with a host that filters: types into its control, lists its options and still names the chosen one', async () => {
    const { host, fixture, open, type, labels, shown, root } = await setUp({ filtered: OPTIONS, placeholder: '' });
    host.control.setValue('de');
    await open();
    expect((root.querySelector('.select-search-input') as HTMLInputElement).placeholder).toBe('');
    // The host decides what is listed, so Germany leaves the rows although it is chosen. Its label
    // is still shown below because `displayText` looks values up in `optionList`.
    host.filtered = [OPTIONS[3]];
    await type('ru');
    // `filtered` is a plain field, and assigning it does not tell Angular that the host needs
    // checking.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(host.search.value).toBe('ru');
    expect(labels()).toEqual(['Peru']);
    expect(shown()).toBe('Germany');
  });

  it('stops listening when destroyed', async () => {
    const { fixture, open, select } = await setUp();
    await open();
    // Set after opening, when the window listener is in place. Without the removal in
    // `ngOnDestroy`, that listener would outlive the component and call this spy.
    const close = vi.spyOn(select, 'closePanel');
    fixture.destroy();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(close).not.toHaveBeenCalled();
  });
});


/**
 * Hosts the select without a form control; only the two naming inputs vary between cases.
 */
@Component({
  selector: 'app-test-named',
  imports: [SelectSearchComponent],
  template: `
    <label id="field-label">Country</label>
    <app-select-search [optionList]="options" [labelledBy]="labelledBy" [label]="label"></app-select-search>
  `,
})
class TestNamedComponent {
  options = OPTIONS;
  labelledBy: string | null = null;
  label: string | null = null;
}

describe('SelectSearchComponent name', () => {
  /** The texts that name the trigger, in order, by the ids it is labelled by. */
  async function triggerName(configure: Partial<Pick<TestNamedComponent, 'labelledBy' | 'label'>>): Promise<string[] | null> {
    TestBed.configureTestingModule({ providers: [provideEnglishTranslations()] });
    const fixture = TestBed.createComponent(TestNamedComponent);
    Object.assign(fixture.componentInstance, configure);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const ids = root.querySelector('.select-search-trigger')!.getAttribute('aria-labelledby');
    // Resolves each id to its element's text. An id that points nowhere yields a "missing" entry,
    // so a dangling reference fails the comparison instead of vanishing.
    return ids === null ? null : ids.split(' ').map((id) => root.querySelector(`[id="${id}"]`)?.textContent?.trim() ?? `missing ${id}`);
  }

  // The closing '' in the expected lists is the text of the value element, empty because nothing
  // is chosen. With neither input given, the trigger has no `aria-labelledby` at all, hence null.
  it.each([
    ['the element it is labelled by', { labelledBy: 'field-label' }, ['Country', '']],
    ['its own label, kept out of sight', { label: 'Field' }, ['Field', '']],
    ['nothing but its value when given neither', {}, null],
  ])('is named by %s, then by the shown value', async (_case, configure, texts) => {
    expect(await triggerName(configure)).toEqual(texts);
  });
});
