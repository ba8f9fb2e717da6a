/*
 * Lets the user choose one or several texts from a searchable list and turns the choice into the
 * stored and sent form. The form control is the single source of the choice: an array when several
 * are allowed, a text otherwise. Two lists are derived for the drop-down: the options that match
 * the search, and a wider one that can name each value set through setValue. They are rebuilt when
 * the options change, while typing in the search box rebuilds the first alone. The list and the
 * clear button write to the control directly, whereas loaded values come in through setValue.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { SelectFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { SelectSearchOption } from '../../../shell/shared/select-search-option';
import { SelectSearchComponent } from '../../../shell/shared/select-search.component';
import { containsText } from '../../../shell/shared/text-match';
import { choiceSeparator, choiceText, writeJoinedChoices } from '../choice-values/choice-values';
import { DependentOptionsFieldComponent } from '../choice-values/dependent-options-field';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { FieldErrorLine, REQUIRED_LINE } from '../input-frame/input-field';
import { isBlank } from '../../../core/utils/is-blank';

const CLEAR_ICON = '/assets/sprites/icons.svg#clear-data-from-rest-api';

/** One option, or several, from a drop-down list with a search box; a button clears the choice. */
@Component({
  selector: 'zelvora-select',
  imports: [InputFrameComponent, SelectSearchComponent, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .select-row {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .select-input {
      flex: 1;
      min-width: 0;
    }
    .select-input.form-control-danger ::ng-deep .select-search-trigger {
      border-color: var(--ion-color-danger);
    }
    .select-clear {
      display: flex;
      width: 36px;
      height: 36px;
      padding: 8px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-color-medium);
    }
    .select-clear:disabled {
      opacity: 0.4;
    }
    .select-clear svg {
      width: 100%;
      height: 100%;
    }
  `,
  template: `
    <app-input-frame [block]="this" [labelFor]="bareFieldId">
      @if (control; as control) {
        <div class="select-row">
          <app-select-search
            class="select-input"
            [attr.id]="bareFieldId"
            [labelledBy]="labelId"
            [formControl]="control"
            [optionList]="listOptions"
            [filteredOptionList]="filteredSearchOptions"
            [searchControl]="filterOptionControl"
            searchPlaceholder=""
            [allowMultiple]="multiple"
            [class.form-control-danger]="showsErrors"
          ></app-select-search>
          <button
            type="button"
            class="select-clear tap-target"
            [disabled]="buttonDisabled()"
            [attr.aria-label]="'SELECT_FIELD.CLEAR' | translate"
            (click)="clearOptions()"
          >
            <svg aria-hidden="true"><use [attr.href]="clearIcon"></use></svg>
          </button>
        </div>
      }
    </app-input-frame>
  `,
})
export class SelectFieldComponent extends DependentOptionsFieldComponent<SelectFieldDefinition> implements OnInit {
  /** The options matching the search text, in option order. */
  filteredOptions: string[] = [];
  /** The search text. */
  readonly filterOptionControl = new FormControl<string>('', { nonNullable: true });
  /**
   * The template can read only members of the class, so the constant is exposed here.
   */
  readonly clearIcon = CLEAR_ICON;
  /** The options and any chosen value that is no option, so the list can name every choice. */
  listOptions: SelectSearchOption[] = [];
  /**
   * The same matches as `filteredOptions`, wrapped for the list; filterOptions sets both together
   * so they cannot drift apart.
   */
  filteredSearchOptions: SelectSearchOption[] = [];

  /**
   * Only an explicit true allows several choices; a missing setting means one.
   */
  get multiple(): boolean {
    return this.definition?.isMultipleAllowed === true;
  }

  /**
   * Depends on the definition's version, and splitting and joining both use it, so a stored value
   * is sent back in the format it came in.
   */
  private get separator(): string {
    return choiceSeparator(this.definition.version);
  }

  /**
   * The lists are filled first because valueChanges does not emit the text the control already
   * holds.
   */
  ngOnInit(): void {
    this.showOptions();
    this.subscriptionsToUnsubscribe.push(this.filterOptionControl.valueChanges.subscribe((text) => this.filterOptions(text)));
  }

  /** Keeps the options whose text holds the search text, ignoring case; all of them for an empty text. */
  filterOptions(text: string): void {
    const needle = (text ?? '').toLowerCase();
    const options = this.optionList;
    // For an empty search this is the very array optionList returned, not a copy, so it must not
    // be changed in place.
    this.filteredOptions = needle ? options.filter((option) => containsText(option, needle)) : options;
    this.filteredSearchOptions = this.filteredOptions.map((option) => new SelectSearchOption(option));
    this.markForCheck();
  }

  /** Several choices: the stored parts, trimmed; one choice: the value itself. */
  override setValue(value: unknown): void {
    if (this.multiple) {
      const text = choiceText(value);
      // An array is taken part by part and never split, so a choice that contains the separator
      // stays whole.
      const parts = Array.isArray(value) ? value.map(choiceText) : text === '' ? [] : text.split(this.separator);
      // Dropping empty parts keeps stray separators from becoming choices: with "##", " Apple ##
      // Cherry" gives Apple and Cherry, and "Apple####Cherry" gives the same two.
      this.showValue(parts.map((part) => part.trim()).filter((part) => part !== ''));
    } else {
      this.showValue(choiceText(value));
    }
    // Has to follow showValue, as it reads the new choice back from the control.
    this.nameChoices();
  }

  /**
   * Several choices are joined in the order held, so Cherry then Apple gives "Cherry##Apple", and
   * an empty array gives an empty text.
   */
  override getValueForServer(): any {
    const value: unknown = this.fieldControl?.value;
    if (this.multiple && Array.isArray(value)) return value.map((part) => choiceText(part).trim()).join(this.separator);
    return value;
  }

  override setFormulaValue(valueMap: ValueMap, hidden = false): void {
    writeJoinedChoices(this, valueMap, hidden);
  }

  override enable(): void {
    super.enable();
    // Enabling a control normally emits its value again; with the event off, the filter does not
    // run for a text that has not changed.
    this.filterOptionControl.enable({ emitEvent: false });
  }

  /**
   * The search control belongs to this class alone, so the inherited method does not reach it and
   * it must be switched here.
   */
  override disable(): void {
    super.disable();
    this.filterOptionControl.disable({ emitEvent: false });
  }

  /** The clear button: no choice, as the user's change. */
  clearOptions(): void {
    const control = this.fieldControl;
    if (!control || this.disabled) return;
    // The empty value must match the mode, because the list expects an array when several choices
    // are allowed.
    control.setValue(this.multiple ? [] : '');
    // Setting a value from code does not mark the control as changed, so it is done by hand.
    control.markAsDirty();
  }

  buttonDisabled(): boolean {
    const value: unknown = this.fieldControl?.value;
    // Several choices leave an array behind, so an empty one is tested on its own.
    return this.disabled || isBlank(value) || (Array.isArray(value) && value.length === 0);
  }

  get errorLines(): FieldErrorLine[] {
    return this.requiredError ? [REQUIRED_LINE] : [];
  }

  /**
   * Filters with the text already in the search box, so new options do not undo a search in
   * progress.
   */
  protected showOptions(): void {
    this.filterOptions(this.filterOptionControl.value);
    this.nameChoices();
  }

  /** The list names the chosen values through its options: a chosen value that is no option is added. */
  private nameChoices(): void {
    const value: unknown = this.fieldControl?.value;
    const chosen = (Array.isArray(value) ? value : [value]).map(choiceText).filter((choice) => choice !== '');
    const options = this.optionList;
    const extra = chosen.filter((choice) => !options.includes(choice));
    // Options come first, then each unknown value once: with Quince chosen the list knows Apple,
    // Berry, Cherry, Quince. The search results leave Quince out, so it can be named but not
    // picked.
    this.listOptions = [...options, ...new Set(extra)].map((option) => new SelectSearchOption(option));
    this.markForCheck();
  }
}
