/*
 * Drives the type-ahead through its inputs and handlers under fake timers, with a source that
 * answers at once. Texts sent to the source collect in `asked` and emitted options in `chosen`,
 * while the rendered list is read from the DOM. Each test calls `create` first, then types,
 * presses keys or moves the focus.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { of } from 'rxjs';
import { LookupOption } from './lookup-option';
import { LookupTypeaheadComponent, TYPEAHEAD_DEBOUNCE_MS } from './lookup-typeahead.component';

/**
 * Six options, s0 to s5: more than the limit of four used below, and with 5 as the last index.
 */
const OPTIONS: LookupOption[] = ['Asha', 'Bilal', 'Chen', 'Dana', 'Emil', 'Fara'].map((name, i) => ({
  submissionId: `s${i}`,
  displayValue: name,
}));

describe('LookupTypeaheadComponent', () => {
  let fixture: ComponentFixture<LookupTypeaheadComponent>;
  let typeahead: LookupTypeaheadComponent;
  let control: FormControl<string>;
  const asked: string[] = [];
  const chosen: LookupOption[] = [];

  // Inputs are set before the first `detectChanges`, because `ngOnInit` subscribes to the control
  // then. The source returns all options whatever the text.
  async function create(inputs: { minChars?: number; maxOptions?: number } = {}): Promise<void> {
    fixture = TestBed.createComponent(LookupTypeaheadComponent);
    typeahead = fixture.componentInstance;
    control = new FormControl('', { nonNullable: true });
    fixture.componentRef.setInput('control', control);
    fixture.componentRef.setInput('source', (text: string) => {
      asked.push(text);
      return of(OPTIONS);
    });
    fixture.componentRef.setInput('inputId', 'lookup');
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    typeahead.selected.subscribe((option) => chosen.push(option));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Advancing by the full debounce lets the waiting query run; the view is then refreshed by hand.
  async function typeAndWait(text: string): Promise<void> {
    control.setValue(text);
    await vi.advanceTimersByTimeAsync(TYPEAHEAD_DEBOUNCE_MS);
    fixture.detectChanges();
  }

  const key = (name: string) => typeahead.onKeydown(new KeyboardEvent('keydown', { key: name }));
  const shown = () => [...fixture.nativeElement.querySelectorAll('.typeahead-option')].map((option: Element) => option.textContent?.trim());

  beforeEach(() => {
    // Emptied in place, since the arrays are constants that the callbacks push to.
    asked.length = 0;
    chosen.length = 0;
    vi.useFakeTimers();
  });

  afterEach(() => vi.useRealTimers());

  it('asks only once the text is long enough, and lists at most the limit', async () => {
    await create({ minChars: 2, maxOptions: 4 });
    // One character is below the minimum of two, so the list is emptied without asking the source.
    await typeAndWait('a');
    expect(asked).toEqual([]);
    expect(shown()).toEqual([]);
    await typeAndWait('as');
    expect(asked).toEqual(['as']);
    expect(shown()).toEqual(['Asha', 'Bilal', 'Chen', 'Dana']);
  });

  it('moves through the options with the arrow keys, round the ends, and chooses with Enter', async () => {
    await create();
    await typeAndWait('x');
    // Nothing is marked yet (index -1), so Enter chooses nothing.
    key('Enter');
    expect(chosen).toEqual([]);
    // Up from -1 wraps to 5; the two downs then give 0 and 1.
    key('ArrowUp');
    expect(typeahead.activeIndex()).toBe(5);
    key('ArrowDown');
    key('ArrowDown');
    expect(typeahead.activeIndex()).toBe(1);
    key('Enter');
    expect(chosen).toEqual([OPTIONS[1]]);
    expect(typeahead.options()).toEqual([]);
  });

  it('closes on Escape and on leaving the input, and lists at once on entering it with no least length', async () => {
    await create();
    // No timer is advanced: entering the input skips the debounce.
    typeahead.onFocus();
    fixture.detectChanges();
    expect(asked).toEqual(['']);
    expect(shown()).toHaveLength(6);
    key('Escape');
    fixture.detectChanges();
    expect(shown()).toEqual([]);
    // Lists the options again, so that leaving the input has something to close.
    await typeAndWait('b');
    typeahead.onBlur();
    fixture.detectChanges();
    expect(shown()).toEqual([]);
  });
});
