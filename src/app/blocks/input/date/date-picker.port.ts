import { InjectionToken, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular';
import dayjs from 'dayjs';
import { ISO_DATE } from '../date-time/date-time-reading';
import { DATE_PICKER_MODAL_CLASS, DatePickerModalComponent } from './date-picker-modal.component';
import { DialogName, injectDialogName } from '../../../shell/overlays/dialog-name';
import { OverlayLoader } from '../../../shell/overlays/overlay-loader.service';

/** A bound as the platform's picker takes it: epoch milliseconds (Android), a date (iOS), or "" for none. */
export type DatePickerBound = number | Date | '';

/** What the date picker is shown with. */
export interface DatePickerOptions {
  /** The date it opens at. */
  date: Date;
  mode: 'date';
  /** The Android theme; "dark" on Android, absent elsewhere. */
  androidTheme?: 'dark';
  minDate: DatePickerBound;
  maxDate: DatePickerBound;
}

/** The device's date picker: completes with the picked date (local midnight), null when cancelled, or fails. */
export interface DatePicker {
  show(options: DatePickerOptions): Promise<Date | null>;
}

/** The picker's bound as a "YYYY-MM-DD" text, or null for none. */
function boundText(bound: DatePickerBound | undefined): string | null {
  if (bound === '' || bound === undefined || bound === null) return null;
  const date = dayjs(bound);
  return date.isValid() ? date.format(ISO_DATE) : null;
}

/** The browser's picker: a calendar in a dialog. */
export class ModalDatePicker implements DatePicker {
  constructor(
    private readonly modalController: Pick<ModalController, 'create'>,
    private readonly dialogName: (key: string) => DialogName = () => ({}),
  ) {}

  async show(options: DatePickerOptions): Promise<Date | null> {
    const modal = await this.modalController.create({
      component: DatePickerModalComponent,
      componentProps: {
        value: dayjs(options.date).format(ISO_DATE),
        min: boundText(options.minDate),
        max: boundText(options.maxDate),
      },
      cssClass: DATE_PICKER_MODAL_CLASS,
      ...this.dialogName('FIELDS.DATE.CALENDAR'),
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<string>();
    if (role !== 'confirm' || typeof data !== 'string') return null;
    const picked = dayjs(data.slice(0, ISO_DATE.length), ISO_DATE, true);
    if (!picked.isValid()) throw new Error(`The picker answered no date: ${data}`);
    return picked.toDate();
  }
}

export const DATE_PICKER = new InjectionToken<DatePicker>('DATE_PICKER', {
  providedIn: 'root',
  factory: () => new ModalDatePicker(inject(OverlayLoader).modals, injectDialogName()),
});
