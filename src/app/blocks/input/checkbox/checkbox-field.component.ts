import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { FormArray, FormControl } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular';
import { CheckboxFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { ChoiceChipsComponent, ChoiceView } from '../choice-values/choice-chips.component';
import {
  choiceSeparator,
  choiceText,
  isChipsStyle,
  optionColumnSpan,
  optionTexts,
  writeJoinedChoices,
} from '../choice-values/choice-values';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../input-frame/input-field';
import { isBlank } from '../../../core/utils/is-blank';

export const DEFAULT_NOT_APPLICABLE_STRING = 'Not applicable';

type ListControl = FormArray<FormControl<boolean>>;

/**
 * Any number of the designed options, or the not-applicable choice alone. A stored value's parts
 * that are no longer options are kept: shown ticked after the options and sent back until the
 * user unticks them. A value put in is sent back as it is until the user changes the choice.
 */
@Component({
  // The form engine names its choice blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'checkbox',
  imports: [InputFrameComponent, IonCheckbox, ChoiceChipsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../choice-values/choice-layout.scss',
  template: `
    <app-input-frame [block]="this">
      @if (chipsStyle) {
        <app-choice-chips [choices]="choices" [labelledBy]="labelId" (choose)="choose($event)"></app-choice-chips>
      } @else {
        <div class="choice-grid" role="group" [attr.aria-labelledby]="labelId">
          @for (choice of choices; track $index) {
            <div
              class="choice-cell"
              [style.grid-column]="'span ' + columnSpan"
              [class.choice-kept]="choice.kind === 'kept'"
              [class.choice-not-applicable]="choice.kind === 'not-applicable'"
            >
              <ion-checkbox
                [attr.id]="choice.id"
                labelPlacement="end"
                justify="start"
                [checked]="choice.selected"
                [disabled]="choice.faded"
                (ionChange)="choose($index, $event.detail.checked)"
                >{{ choice.text }}</ion-checkbox
              >
            </div>
          }
        </div>
      }
    </app-input-frame>
  `,
})
export class CheckboxFieldComponent extends InputFieldComponent<CheckboxFieldDefinition> implements OnInit {
  /** Entry index -> chosen; the entries are the options, then the kept parts. */
  selected: Record<number, boolean> = {};
  notApplicable = false;
  /** Parts of the value put in last that are not options, in their stored order. */
  keptParts: string[] = [];
  /** What the view shows: the entries, then the not-applicable choice while it is offered. */
  choices: ChoiceView[] = [];
  /** The value put in last, until the user changes the choice. */
  private untouchedValue: string | null = null;

  get options(): string[] {
    return optionTexts(this.definition?.options);
  }

  get optionCount(): number {
    return this.options.length;
  }

  /** What the block offers to tick: the options, then the kept parts. */
  get entries(): string[] {
    return [...this.options, ...this.keptParts];
  }

  get notApplicableString(): string {
    const text = this.definition?.notApplicableString;
    return isBlank(text) ? DEFAULT_NOT_APPLICABLE_STRING : String(text);
  }

  get showNotApplicableOption(): boolean {
    return this.definition?.showNotApplicableOption !== false;
  }

  get chipsStyle(): boolean {
    return isChipsStyle(this.definition?.style);
  }

  get columnSpan(): number {
    return optionColumnSpan(this.definition?.numCols);
  }

  get notApplicableId(): string {
    return `${this.notApplicableString}_${this.formContainer?.name}_${this.bareFieldId}`;
  }

  /** The list control: one on/off control per entry. */
  get listControl(): ListControl | null {
    const control = this.fieldControl;
    return control instanceof FormArray ? (control as ListControl) : null;
  }

  private get separator(): string {
    return choiceSeparator(this.definition.version);
  }

  optionId(index: number): string {
    return `${this.elementId}_${index}`;
  }

  ngOnInit(): void {
    this.refreshChoices();
  }

  /** Replaces the page's control by the list control before the base watches it. */
  override initVariables(): void {
    const fieldId = this.definition.fieldId;
    if (fieldId === undefined || !this.formGroup) return;
    const controls = optionTexts(this.definition.options).map(() => new FormControl(false, { nonNullable: true }));
    this.formGroup.setControl(fieldId, new FormArray(controls), { emitEvent: false });
  }

  override setUpSubscriptions(): void {
    const list = this.listControl;
    if (list) this.subscriptionsToUnsubscribe.push(list.valueChanges.subscribe(() => this.saveDraft()));
  }

  override setValue(value: unknown): void {
    this.untouchedValue = choiceText(value);
    this.applyValue(this.untouchedValue, []);
  }

  override getValueForServer(): any {
    if (this.untouchedValue !== null) return this.untouchedValue;
    if (this.notApplicable) return this.notApplicableString;
    const states = this.listControl?.getRawValue() ?? [];
    return this.entries.filter((_, index) => states[index] === true).join(this.separator);
  }

  override setFormulaValue(valueMap: ValueMap, hidden = false): void {
    writeJoinedChoices(this, valueMap, hidden);
  }

  override checkFieldValidity(): boolean {
    this.requiredError = Boolean(this.definition.required) && this.getValueForServer() === '';
    return !this.requiredError;
  }

  override disable(): void {
    super.disable();
    this.refreshChoices();
  }

  override enable(): void {
    super.enable();
    this.refreshChoices();
  }

  /** A tap on a chip, or a tick of a box (`checked`), by the index of the shown choice. */
  choose(index: number, checked?: boolean): void {
    if (index === this.entries.length) this.handleNotApplicableSwitch();
    else if (checked === undefined) this.select(index);
    else this.tick(index, checked);
  }

  /** A chip tap: flips the entry and turns the not-applicable choice off. */
  select(index: number): void {
    if (this.disabled) return;
    this.resetNotApplicable();
    this.selected[index] = !this.selected[index];
    this.putChosen(true);
  }

  /** A box tick in the standard style. */
  tick(index: number, checked: boolean): void {
    if (this.disabled || Boolean(this.selected[index]) === checked) return;
    this.resetNotApplicable();
    this.selected[index] = checked;
    this.putChosen(true);
  }

  resetNotApplicable(): void {
    this.notApplicable = false;
  }

  /** Turns the not-applicable choice on, which clears every entry, or off. Kept parts stay offered, unticked. */
  handleNotApplicableSwitch(): void {
    if (this.disabled) return;
    this.untouchedValue = null;
    this.applyValue(this.notApplicable ? '' : this.notApplicableString, this.keptParts);
    this.listControl?.markAsDirty();
  }

  get errorLines(): FieldErrorLine[] {
    return this.requiredError ? [REQUIRED_LINE] : [];
  }

  /**
   * Ticks the entries the value names. The not-applicable choice is on exactly when the whole
   * value is its text; the parts that are no options, and the given kept parts, are kept, but
   * never the not-applicable text, which shows only as its own choice.
   */
  private applyValue(text: string, keep: readonly string[]): void {
    this.notApplicable = text !== '' && text === this.notApplicableString;
    const parts = this.notApplicable || text === '' ? [] : text.split(this.separator);
    const options = this.options;
    const unknown = parts.filter((part) => part !== '' && part !== this.notApplicableString && !options.includes(part));
    this.keptParts = [...new Set([...keep, ...unknown])];
    const entries = this.entries;
    this.selected = {};
    entries.forEach((entry, index) => {
      if (parts.includes(entry)) this.selected[index] = true;
    });
    this.resizeList(entries.length);
    this.putChosen(false);
  }

  /** The list control gets one control per entry; a disabled block keeps them all disabled. */
  private resizeList(length: number): void {
    const list = this.listControl;
    if (!list) return;
    while (list.length < length) list.push(new FormControl(false, { nonNullable: true }), { emitEvent: false });
    while (list.length > length) list.removeAt(list.length - 1, { emitEvent: false });
    if (this.disabled) list.disable({ emitEvent: false });
  }

  /** Puts the chosen state of every entry into the list control; a choice of the user's marks it changed. */
  private putChosen(byUser: boolean): void {
    const list = this.listControl;
    if (!list) return;
    if (byUser) this.untouchedValue = null;
    list.setValue(this.entries.map((_, index) => this.selected[index] === true));
    if (byUser) list.markAsDirty();
    this.refreshChoices();
  }

  private refreshChoices(): void {
    const faded = this.disabled;
    const optionCount = this.optionCount;
    const choices: ChoiceView[] = this.entries.map((text, index) => ({
      text,
      selected: this.selected[index] === true,
      faded,
      id: this.optionId(index),
      kind: index >= optionCount ? 'kept' : undefined,
    }));
    if (this.showNotApplicableOption) {
      choices.push({
        text: this.notApplicableString,
        selected: this.notApplicable,
        faded,
        id: this.notApplicableId,
        kind: 'not-applicable',
      });
    }
    this.choices = choices;
    this.markForCheck();
  }
}
