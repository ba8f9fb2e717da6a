import { Directive, OnInit, inject } from '@angular/core';
import { DeviceInfo } from '@capacitor/device';
import dayjs, { Dayjs } from 'dayjs';
import { AppConstants } from '../../../core/constants/app-constants';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { DateFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { CLOCK } from '../../../form/formula/clock.token';
import { FormulaDateValue } from '../../../form/formula/formula-types';
import { CurrentValueBlock } from '../date-time/current-value-block';
import { ISO_DATE, readExactly, readLeniently } from '../date-time/date-time-reading';
import { FieldErrorLine, REQUIRED_LINE } from '../input-frame/input-field';
import { DATE_PICKER, DatePickerBound } from './date-picker.port';
import { isBlank } from '../../../core/utils/is-blank';

export const DATE_LINES = {
  OUT_OF_RANGE: { key: 'ERROR.FIELDS.DATE.OUT_OF_RANGE', text: 'Date is out of range!' },
} satisfies Record<string, FieldErrorLine>;

/** The format message, with the workplace's pattern filled in. */
export function dateFormatLine(dateFormat: string): FieldErrorLine {
  return {
    key: 'ERROR.FIELDS.DATE.INVALID_FORMAT',
    text: `Please enter date in ${dateFormat} format`,
    params: { dateFormat },
  };
}

export const DATE_PICKER_ERROR = 'Error occurred while getting date: ';

/**
 * What both date blocks share: the date typed or picked in the workplace's pattern, a today
 * button, today as the default, and bounds given as formulas. The blocks differ in what they store.
 */
@Directive()
export abstract class DateBlockComponent extends CurrentValueBlock<DateFieldDefinition> implements OnInit {
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly datePicker = inject(DATE_PICKER);
  private readonly clock = inject(CLOCK);

  /** The pattern in which the date is shown, typed and read. */
  readonly dateFormat: string = this.workplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;
  /** Typing and the picker are allowed. */
  calendarViewEnabled = true;
  currentDateButtonVisible: boolean = this.definition?.currentDateButtonVisible ?? true;
  currentDateButtonEnabled = true;
  dateFormatError = false;
  outOfRangeError = false;
  /** Local midnight of the bound days, in epoch milliseconds; null for no bound. */
  minDate: number | null = null;
  maxDate: number | null = null;
  deviceInfo?: DeviceInfo;

  /** The date a stored text stands for, or null when it stands for none. */
  protected abstract readStored(text: string): Dayjs | null;

  /** What is stored (and sent) for a date. */
  protected abstract storedText(date: Dayjs): string;

  protected get boundFormulas(): (string | undefined)[] {
    return [this.definition.startDate, this.definition.endDate];
  }

  protected get defaultsToCurrent(): boolean {
    return Boolean(this.definition.defaultToCurrentDate);
  }

  protected get currentButtonEnabled(): boolean {
    return this.currentDateButtonEnabled;
  }

  ngOnInit(): void {
    this.deviceInfoService.getDeviceInfo().then(
      (info) => (this.deviceInfo = info),
      (error: unknown) => console.warn('Device information unavailable', error),
    );
  }

  /** The text in the input, as typed or put in. */
  private get shownText(): string {
    const value: unknown = this.fieldControl?.value;
    return isBlank(value) ? '' : String(value);
  }

  /** The shown text read exactly in the pattern, or null. */
  private exactDate(): Dayjs | null {
    const text = this.shownText;
    return text === '' ? null : readExactly(text, this.dateFormat);
  }

  /** A stored date is shown in the pattern; a stored text that reads as no date is shown as it is. */
  override setValue(value: unknown): void {
    if (isBlank(value)) {
      this.showValue('');
      return;
    }
    const text = String(value);
    this.showValue(this.readStored(text)?.format(this.dateFormat) ?? text);
  }

  /** The exactly read date as stored; "" when the text does not read exactly in the pattern. */
  override getValueForServer(): any {
    const date = this.exactDate();
    return date ? this.storedText(date) : '';
  }

  /** The device's current date in the pattern. */
  getCurrentDate(): void {
    this.showValue(dayjs(this.clock.now()).format(this.dateFormat));
  }

  protected putCurrent(): void {
    this.getCurrentDate();
  }

  /** The lenient reading; a text that is no date at all carries the date library's invalid text. */
  protected formulaValue(): FormulaDateValue {
    const text = this.shownText;
    if (text === '') return { value: null, type: 'date' };
    const read = readLeniently(text, this.dateFormat);
    return { value: read ? read.format(ISO_DATE) : dayjs(NaN).format(ISO_DATE), type: 'date' };
  }

  protected evaluateBounds(valueMap: ValueMap): void {
    this.minDate = this.evaluateDate(this.definition.startDate, valueMap);
    this.maxDate = this.evaluateDate(this.definition.endDate, valueMap);
  }

  /** A bound formula's result as local midnight in epoch milliseconds; empty, failing or unreadable: null. */
  evaluateDate(formula: string | undefined, valueMap: ValueMap): number | null {
    if (!formula) return null;
    const { result, error, type } = this.parser.evaluateFormula(formula, valueMap, this.fieldIds);
    if (error || isBlank(result)) return null;
    const read = type === 'date' ? readExactly(String(result), ISO_DATE) : readLeniently(String(result), this.dateFormat);
    return read ? read.startOf('day').valueOf() : null;
  }

  /** Disabled, neither typing, the picker nor the today button work; enabled, all do. */
  protected setOwnControls(enabled: boolean): void {
    this.currentDateButtonEnabled = enabled;
    this.calendarViewEnabled = enabled;
  }

  override checkFieldValidity(): boolean {
    const text = this.shownText;
    this.dateFormatError = text !== '' && this.exactDate() === null;
    const day = text === '' ? null : readLeniently(text, this.dateFormat)?.startOf('day').valueOf();
    this.outOfRangeError =
      day !== null &&
      day !== undefined &&
      ((this.minDate !== null && day < this.minDate) || (this.maxDate !== null && day > this.maxDate));
    return !this.dateFormatError && !this.outOfRangeError;
  }

  /** The draft follows every change (the base), never the loss of focus. */
  override onInputBlur(): void {
    // Nothing: the draft was saved on the change.
  }

  getMinDate(): DatePickerBound {
    return this.pickerBound(this.minDate);
  }

  getMaxDate(): DatePickerBound {
    return this.pickerBound(this.maxDate);
  }

  /** Android takes epoch milliseconds, iOS a date; other platforms get no bounds. */
  private pickerBound(bound: number | null): DatePickerBound {
    if (bound === null) return '';
    switch (this.deviceInfo?.platform) {
      case 'android':
        return bound;
      case 'ios':
        return new Date(bound);
      default:
        return '';
    }
  }

  /** Opens the device's picker at today; a picked date is the user's change, a cancel changes nothing. */
  async openDatePicker(): Promise<void> {
    if (!this.calendarViewEnabled) return;
    try {
      const picked = await this.datePicker.show({
        date: new Date(this.clock.now()),
        mode: 'date',
        androidTheme: this.deviceInfo?.platform === 'android' ? 'dark' : undefined,
        minDate: this.getMinDate(),
        maxDate: this.getMaxDate(),
      });
      if (picked === null || !this.calendarViewEnabled) return;
      this.fieldControl?.markAsDirty();
      this.setValue(this.storedText(dayjs(picked)));
    } catch (error) {
      console.error(DATE_PICKER_ERROR, error);
    }
  }

  get errorLines(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    if (this.requiredError) lines.push(REQUIRED_LINE);
    if (this.dateFormatError) lines.push(dateFormatLine(this.dateFormat));
    if (this.outOfRangeError) lines.push(DATE_LINES.OUT_OF_RANGE);
    return lines;
  }
}
