import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CLOCK } from '../../../form/formula/clock.token';

/** The picker's value: a date-time whose hours and minutes count, or "" when empty. */
export type TimePickerValue = Date | '';

const TWO_DIGITS = /^\d{1,2}$/;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A field's whole number within its range, or null. */
function fieldNumber(text: string, min: number, max: number): number | null {
  const trimmed = text.trim();
  if (!TWO_DIGITS.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= min && value <= max ? value : null;
}

/**
 * Hour and minute fields, with an AM/PM switch on the 12-hour clock. A complete entry (minutes may
 * be left empty: 0) sets the time on today's date; clearing both fields empties it. An entry that
 * is not a time yet changes nothing, and leaving the picker shows the time it holds again.
 */
@Component({
  selector: 'app-time-picker',
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TimePickerComponent), multi: true }],
  template: `
    <div class="time-picker" (focusout)="onFocusOut($event)">
      <input
        class="time-hours"
        type="text"
        inputmode="numeric"
        autocomplete="off"
        [attr.id]="inputId"
        [attr.aria-labelledby]="labelledBy"
        [attr.aria-label]="'FIELDS.TIME.HOURS' | translate"
        [attr.min]="showMeridian ? 1 : 0"
        [attr.max]="showMeridian ? 12 : 23"
        step="1"
        [value]="hoursText"
        [readOnly]="readonly"
        [disabled]="disabled"
        (input)="onHoursInput($event)"
        (wheel)="onWheel($event)"
      />
      <span class="time-separator" aria-hidden="true">:</span>
      <input
        class="time-minutes"
        type="text"
        inputmode="numeric"
        autocomplete="off"
        [attr.aria-label]="'FIELDS.TIME.MINUTES' | translate"
        min="0"
        max="59"
        step="1"
        [value]="minutesText"
        [readOnly]="readonly"
        [disabled]="disabled"
        (input)="onMinutesInput($event)"
        (wheel)="onWheel($event)"
      />
      @if (showMeridian) {
        <ion-button
          class="time-meridian"
          fill="outline"
          size="small"
          [disabled]="readonly || disabled"
          (click)="toggleMeridian()"
        >
          {{ (afternoon ? 'FIELDS.TIME.PM' : 'FIELDS.TIME.AM') | translate }}
        </ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .time-picker {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    input {
      width: 3.2em;
      min-height: 44px;
      padding: 0 6px;
      text-align: center;
      font: inherit;
      color: inherit;
      background: transparent;
      border: 1px solid var(--ion-color-step-300, #c8c8c8);
      border-radius: 6px;
      -moz-appearance: textfield;
    }
    input::-webkit-outer-spin-button,
    input::-webkit-inner-spin-button {
      margin: 0;
      -webkit-appearance: none;
    }
    input:focus {
      border-color: var(--ion-color-primary);
      outline: none;
    }
    .time-meridian {
      margin: 0;
      min-width: 3.4em;
    }
  `,
})
export class TimePickerComponent implements ControlValueAccessor {
  private readonly clock = inject(CLOCK);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** 12-hour fields with the AM/PM switch. */
  @Input() showMeridian = true;
  @Input() readonly = false;
  /** The id of the hour field, which the block's label names. */
  @Input() inputId: string | null = null;
  @Input() labelledBy: string | null = null;

  hoursText = '';
  minutesText = '';
  /** PM on the 12-hour clock. */
  afternoon = false;
  disabled = false;
  private value: TimePickerValue = '';
  private onChange: (value: TimePickerValue) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value = value instanceof Date && !Number.isNaN(value.getTime()) ? value : '';
    this.showHeldValue();
  }

  registerOnChange(onChange: (value: TimePickerValue) => void): void {
    this.onChange = onChange;
  }

  registerOnTouched(onTouched: () => void): void {
    this.onTouched = onTouched;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
    this.changeDetector.markForCheck();
  }

  /** The hour and minute fields, for callers that adjust them. */
  get fields(): HTMLInputElement[] {
    return [...this.host.nativeElement.querySelectorAll<HTMLInputElement>('input.time-hours, input.time-minutes')];
  }

  onHoursInput(event: Event): void {
    this.hoursText = (event.target as HTMLInputElement).value;
    this.applyEntry();
  }

  onMinutesInput(event: Event): void {
    this.minutesText = (event.target as HTMLInputElement).value;
    this.applyEntry();
  }

  toggleMeridian(): void {
    if (this.readonly || this.disabled) return;
    this.afternoon = !this.afternoon;
    this.applyEntry();
    this.changeDetector.markForCheck();
  }

  /** The mouse wheel never changes a field. */
  onWheel(event: WheelEvent): void {
    if (document.activeElement === event.target) event.preventDefault();
  }

  /** Leaving the picker shows what it holds, so a half-typed entry is not taken for a time. */
  onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (next && this.host.nativeElement.contains(next)) return;
    this.onTouched();
    this.showHeldValue();
  }

  private applyEntry(): void {
    if (this.readonly || this.disabled) return;
    if (this.hoursText.trim() === '' && this.minutesText.trim() === '') {
      this.emit('');
      return;
    }
    const hour = this.showMeridian ? fieldNumber(this.hoursText, 1, 12) : fieldNumber(this.hoursText, 0, 23);
    const minutes = this.minutesText.trim() === '' ? 0 : fieldNumber(this.minutesText, 0, 59);
    if (hour === null || minutes === null) return;
    const hours = this.showMeridian ? (hour % 12) + (this.afternoon ? 12 : 0) : hour;
    const time = new Date(this.clock.now());
    time.setHours(hours, minutes, 0, 0);
    this.emit(time);
  }

  private emit(value: TimePickerValue): void {
    const before = this.value;
    if (before === value || (before instanceof Date && value instanceof Date && before.getTime() === value.getTime())) return;
    this.value = value;
    this.onChange(value);
  }

  private showHeldValue(): void {
    const value = this.value;
    if (value === '') {
      this.hoursText = '';
      this.minutesText = '';
    } else {
      const hours = value.getHours();
      this.afternoon = hours >= 12;
      this.hoursText = pad(this.showMeridian ? hours % 12 || 12 : hours);
      this.minutesText = pad(value.getMinutes());
    }
    // The fields keep what was typed until they are bound anew.
    for (const field of this.fields) field.value = field.classList.contains('time-hours') ? this.hoursText : this.minutesText;
    this.changeDetector.markForCheck();
  }
}
