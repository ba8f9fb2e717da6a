import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonRadio, IonRadioGroup } from '@ionic/angular';
import type { ValueMap } from '../../../form/base-field/field-input';
import { ChoiceChipsComponent, ChoiceView } from '../choice-values/choice-chips.component';
import { choiceText, isChipsStyle, optionColumnSpan } from '../choice-values/choice-values';
import { DependentOptionsFieldComponent } from '../choice-values/dependent-options-field';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { FieldErrorLine, REQUIRED_LINE } from '../input-frame/input-field';
import { isBlank } from '../../../core/utils/is-blank';

/** An option as the radio shows it; an inactive one is another copy's choice and cannot be chosen. */
export interface RadioOption {
  value: string;
  active: boolean;
}

/** One of the designed options; a second tap on the chosen one clears it. */
@Component({
  // The form engine names its choice blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'radio',
  imports: [InputFrameComponent, IonRadioGroup, IonRadio, ChoiceChipsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../choice-values/choice-layout.scss',
  template: `
    <app-input-frame [block]="this">
      @if (options.length > 0) {
        @if (chipsStyle) {
          <app-choice-chips
            [multiple]="false"
            [choices]="chips"
            [labelledBy]="labelId"
            (choose)="select($event)"
          ></app-choice-chips>
        } @else {
          <ion-radio-group
            class="choice-grid"
            [value]="chosenIndex"
            [allowEmptySelection]="true"
            [attr.aria-labelledby]="labelId"
            (ionChange)="onRadioGroupChange($event.detail.value)"
          >
            @for (option of options; track $index) {
              <div class="choice-cell" [style.grid-column]="'span ' + columnSpan">
                <ion-radio
                  [attr.id]="optionId($index)"
                  [value]="$index"
                  labelPlacement="end"
                  justify="start"
                  [disabled]="disabled || !option.active"
                  >{{ option.value }}</ion-radio
                >
              </div>
            }
          </ion-radio-group>
        }
      }
    </app-input-frame>
  `,
})
export class RadioFieldComponent extends DependentOptionsFieldComponent implements OnInit {
  /** Option index -> chosen; at most one entry. */
  selected: Record<number, boolean> = {};
  /** The options as shown. */
  options: RadioOption[] = [];
  /** The options as chips. */
  chips: ChoiceView[] = [];

  get chipsStyle(): boolean {
    return isChipsStyle(this.definition?.style);
  }

  get columnSpan(): number {
    return optionColumnSpan(this.definition?.['numCols']);
  }

  /** The chosen option's index, for the radio group. */
  get chosenIndex(): number | undefined {
    const index = Object.keys(this.selected).find((key) => this.selected[Number(key)]);
    return index === undefined ? undefined : Number(index);
  }

  ngOnInit(): void {
    this.takeActionForCopyableFields();
  }

  optionId(index: number): string {
    return `${this.elementId}_${index}`;
  }

  override setValue(value: unknown): void {
    const text = choiceText(value);
    const index = text === '' ? -1 : this.optionList.indexOf(text);
    this.selected = index < 0 ? {} : { [index]: true };
    this.showValue(text);
    this.refreshChips();
  }

  override disable(): void {
    super.disable();
    this.refreshChips();
  }

  override enable(): void {
    super.enable();
    this.refreshChips();
  }

  override updatecopyableFieldsValue(valueMap: ValueMap): void {
    super.updatecopyableFieldsValue(valueMap);
    this.takeActionForCopyableFields();
  }

  /** A tap on an option: chooses it, or clears the choice when it is the chosen one. */
  select(index: number): void {
    const option = this.options[index];
    if (this.disabled || !option?.active) return;
    this.setValue(choiceText(this.fieldControl?.value) === option.value ? '' : option.value);
    this.fieldControl?.markAsDirty();
  }

  /** The group answers a tap on its chosen radio with no value. */
  onRadioGroupChange(value: unknown): void {
    const index = typeof value === 'number' ? value : this.chosenIndex;
    if (index !== undefined) this.select(index);
  }

  /** Fades every option that another copy of the section has chosen. */
  takeActionForCopyableFields(): void {
    const own = choiceText(this.fieldControl?.value);
    const taken = new Set(this.copyableFieldsValue.filter((value) => !isBlank(value)).map(String));
    this.options = this.optionList.map((value) => ({ value, active: value === own || !taken.has(value) }));
    this.refreshChips();
  }

  get errorLines(): FieldErrorLine[] {
    return this.requiredError ? [REQUIRED_LINE] : [];
  }

  protected showOptions(): void {
    this.options = this.optionList.map((value) => ({ value, active: true }));
    this.refreshChips();
  }

  private refreshChips(): void {
    this.chips = this.options.map((option, index) => ({
      text: option.value,
      selected: this.selected[index] === true,
      faded: this.disabled || !option.active,
    }));
    this.markForCheck();
  }
}
