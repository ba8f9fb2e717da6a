import { AfterViewInit, ChangeDetectionStrategy, Component, ViewChild, inject } from '@angular/core';
import { ReactiveFormsModule, ValidatorFn } from '@angular/forms';
import dayjs from 'dayjs';
import { TimeFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { CLOCK } from '../../../form/formula/clock.token';
import { FormulaTimeValue } from '../../../form/formula/formula-types';
import { FormValidators } from '../../../form/validators/form-validators';
import { CurrentValueBlock } from '../date-time/current-value-block';
import { TIME_24, readTimeLeniently } from '../date-time/date-time-reading';
import { IconButtonComponent } from '../input-frame/icon-button.component';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { FieldErrorLine } from '../input-frame/input-field';
import { TimeOfDay, dayMinutes, timeBound } from './time-bound';
import { TimePickerComponent } from './time-picker.component';
import { isBlank } from '../../../core/utils/is-blank';

export const TIME_LINES = {
  REQUIRED: { key: 'ERROR.FIELDS.TIME.REQUIRED', text: 'This field is required.' },
  OUT_OF_RANGE: { key: 'ERROR.FIELDS.TIME.OUT_OF_RANGE', text: 'Time is out of range!' },
} satisfies Record<string, FieldErrorLine>;

export const TIME_INPUT_CAST_ERROR = 'Error while casing time picker input to number type';

function isTime(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * A time of day, typed in hour and minute fields on the 24-hour or the 12-hour clock, with a now
 * button, the current time as the default, and bounds given as formulas. Stored as "HH:mm".
 */
@Component({
  // The form engine names its blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'time',
  imports: [InputFrameComponent, TimePickerComponent, ReactiveFormsModule, IconButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-input-frame [block]="this">
      @if (control; as control) {
        <div class="time-container" [class.form-control-danger]="showsErrors">
          <app-time-picker
            [formControl]="control"
            [showMeridian]="showMeridian"
            [readonly]="!timePickerEnabled"
            [inputId]="elementId + '-hours'"
            [labelledBy]="labelId"
          ></app-time-picker>
          <app-icon-button
            class="current-time-button"
            icon="current-time"
            label="FIELDS.TIME.NOW"
            [disabled]="!currentTimeButtonEnabled"
            (pressed)="pressCurrent()"
          ></app-icon-button>
        </div>
      }
    </app-input-frame>
  `,
  styles: `
    :host {
      display: block;
    }
    .time-container {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .time-container.form-control-danger ::ng-deep input {
      border-color: var(--ion-color-danger);
    }
  `,
})
export class TimeFieldComponent extends CurrentValueBlock<TimeFieldDefinition> implements AfterViewInit {
  private readonly clock = inject(CLOCK);

  timePickerEnabled = !this.locked;
  currentTimeButtonEnabled = !this.locked;
  /** The 12-hour picker with its AM/PM switch. */
  readonly showMeridian = this.workplace?.preferences?.timeFormat !== '24HR';

  outOfRangeError = false;
  /** Bounds as times of today; null for no bound. */
  minTime: Date | null = null;
  maxTime: Date | null = null;
  /** A stored text that reads as no time: kept and sent back until a time is set. */
  private unreadStoredValue: string | null = null;

  @ViewChild(TimePickerComponent) private picker?: TimePickerComponent;

  protected get boundFormulas(): (string | undefined)[] {
    return [this.definition.startTime, this.definition.endTime];
  }

  protected get defaultsToCurrent(): boolean {
    return Boolean(this.definition.defaultToCurrentTime);
  }

  protected get currentButtonEnabled(): boolean {
    return this.currentTimeButtonEnabled;
  }

  override setUpSubscriptions(): void {
    const control = this.fieldControl;
    if (!control) return;
    this.subscriptionsToUnsubscribe.push(
      control.valueChanges.subscribe((value: unknown) => {
        if (isTime(value)) this.unreadStoredValue = null;
      }),
    );
  }

  ngAfterViewInit(): void {
    this.updateTimePickerInput();
  }

  /** The picker's fields become number inputs, which bring up the numeric keyboard. */
  updateTimePickerInput(): void {
    try {
      for (const field of this.picker?.fields ?? []) {
        field.type = 'number';
        field.inputMode = 'numeric';
      }
    } catch (error) {
      console.error(TIME_INPUT_CAST_ERROR, error);
    }
  }

  /** The held time with the seconds at 0, or null when the block is empty. */
  get time(): Date | null {
    const value: unknown = this.fieldControl?.value;
    if (!isTime(value)) return null;
    const time = new Date(value.getTime());
    time.setSeconds(0, 0);
    return time;
  }

  /**
   * A stored "HH:mm" (single digits taken), or a time ending in AM or PM on the 12-hour clock,
   * becomes that time today; "" empties the block.
   */
  override setValue(value: unknown): void {
    if (isTime(value)) {
      this.showValue(value);
      return;
    }
    const text = isBlank(value) ? '' : String(value).trim();
    const read = text === '' ? null : readTimeLeniently(text);
    // Set first: the required rule reads it when the control takes the value.
    this.unreadStoredValue = text !== '' && !read ? text : null;
    this.showValue(read ? this.todayAt({ hours: read.hour(), minutes: read.minute() }) : '');
  }

  /** A stored text that reads as no time is sent back, so it meets the required rule. */
  override getValidators(): ValidatorFn[] {
    if (!this.definition.required) return [];
    return [(control) => (this.unreadStoredValue === null ? FormValidators.required(control) : null)];
  }

  /** "HH:mm" on the 24-hour clock; "" when empty. */
  override getValueForServer(): any {
    const time = this.time;
    if (time) return dayjs(time).format(TIME_24);
    return this.unreadStoredValue ?? '';
  }

  /** Minutes after midnight, or null when empty. */
  protected formulaValue(): FormulaTimeValue {
    const time = this.time;
    return { value: time ? dayMinutes(time) : null, type: 'time' };
  }

  /** The current date-time. */
  getCurrentTime(): void {
    this.showValue(new Date(this.clock.now()));
  }

  protected putCurrent(): void {
    this.getCurrentTime();
  }

  protected evaluateBounds(valueMap: ValueMap): void {
    this.minTime = this.evaluateTime(this.definition.startTime, valueMap);
    // Midnight as the upper bound allows only midnight; as the lower one it excludes nothing.
    this.maxTime = this.evaluateTime(this.definition.endTime, valueMap, true);
  }

  /** A bound as a time of today, or null. */
  evaluateTime(formula: string | undefined, valueMap: ValueMap, midnightIsBound = false): Date | null {
    if (!formula) return null;
    const bound = timeBound(this.parser.evaluateFormula(formula, valueMap, this.fieldIds), formula, midnightIsBound);
    return bound ? this.todayAt(bound) : null;
  }

  private todayAt({ hours, minutes }: TimeOfDay): Date {
    const time = new Date(this.clock.now());
    time.setHours(hours, minutes, 0, 0);
    return time;
  }

  /** Enabled, the picker and the now button follow the lock rule; disabled, both are off. */
  protected setOwnControls(enabled: boolean): void {
    const open = enabled && !this.locked;
    this.timePickerEnabled = open;
    this.currentTimeButtonEnabled = open;
  }

  /** Only hours and minutes count; the bound minutes themselves are in range. */
  override checkFieldValidity(): boolean {
    const time = this.time;
    const minutes = time ? dayMinutes(time) : null;
    this.outOfRangeError =
      minutes !== null &&
      ((this.minTime !== null && minutes < dayMinutes(this.minTime)) ||
        (this.maxTime !== null && minutes > dayMinutes(this.maxTime)));
    return !this.outOfRangeError;
  }

  get errorLines(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    if (this.requiredError) lines.push(TIME_LINES.REQUIRED);
    if (this.outOfRangeError) lines.push(TIME_LINES.OUT_OF_RANGE);
    return lines;
  }
}
