/*
 * Checks the modal-based date picker against a fake modal controller, without rendering a dialog.
 * One table covers what goes into the dialog, another what its dismissal is turned into, and a
 * last case covers an unreadable answer.
 */
import { ModalController } from '@ionic/angular';
import { useTimeZone } from '../../testing/time-zone';
import { DatePickerOptions, ModalDatePicker } from './date-picker.port';
import { DATE_PICKER_MODAL_CLASS, DatePickerModalComponent } from './date-picker-modal.component';

/**
 * The dismissal resolves at once, so show() runs to its end in a single await. No dialog name is
 * passed, so the default adds no properties and the create call can be matched exactly.
 */
function fakeModals(dismissal: { data?: unknown; role?: string }) {
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => dismissal) };
  const controller = { create: vi.fn(async () => modal) };
  return { controller, modal, picker: new ModalDatePicker(controller as unknown as ModalController) };
}

/**
 * Months count from zero, so 5 is June. The 10:30 has to vanish when the date becomes
 * "2024-06-14".
 */
const options = (overrides: Partial<DatePickerOptions> = {}): DatePickerOptions => ({
  date: new Date(2024, 5, 14, 10, 30),
  mode: 'date',
  minDate: '',
  maxDate: '',
  ...overrides,
});

describe('the browser date picker', () => {
  // Epoch 0 is 1970-01-01 in UTC but still 1969-12-31 in zones west of it, so the bounds below
  // depend on the zone.
  useTimeZone('UTC');

  // Each row holds a function, so its local dates are built when the case runs, not while the
  // table is collected. Epoch 0 is falsy yet a real bound; a truthiness test in place of the
  // comparison with "" would lose it.
  it.each([
    ['no bounds', () => options(), null, null],
    [
      'epoch bounds',
      () => options({ minDate: new Date(2024, 5, 1).getTime(), maxDate: new Date(2024, 5, 30).getTime() }),
      '2024-06-01',
      '2024-06-30',
    ],
    ['date bounds', () => options({ minDate: new Date(2024, 0, 2), maxDate: new Date(2024, 11, 31) }), '2024-01-02', '2024-12-31'],
    ['epoch 0 as a bound', () => options({ minDate: 0 }), '1970-01-01', null],
  ])('opens a calendar dialog at the given day with %s', async (_case, shown, min, max) => {
    const { controller, modal, picker } = fakeModals({ role: 'cancel' });
    await picker.show(shown());
    expect(controller.create).toHaveBeenCalledWith({
      component: DatePickerModalComponent,
      componentProps: { value: '2024-06-14', min, max },
      cssClass: DATE_PICKER_MODAL_CLASS,
    });
    expect(modal.present).toHaveBeenCalled();
  });

  // Only the first ten characters are parsed, so "2024-06-20T13:45:00" gives 20 June at 00:00. A
  // role other than "confirm" gives null.
  it.each([
    ['a confirmed day', { data: '2024-06-20', role: 'confirm' }, [2024, 5, 20]],
    ['a confirmed day with a time', { data: '2024-06-20T13:45:00', role: 'confirm' }, [2024, 5, 20]],
    ['a cancel', { data: null, role: 'cancel' }, null],
    ['a dismissal by the backdrop', { role: 'backdrop' }, null],
  ])('answers %s with the local midnight of %j', async (_case, dismissal, day) => {
    const { picker } = fakeModals(dismissal);
    const answer = await picker.show(options());
    expect(answer).toEqual(day ? new Date(day[0], day[1], day[2]) : null);
  });

  // Rejecting keeps a malformed answer distinct from a cancel, which resolves to null.
  it('fails when the dialog confirms something that is no day', async () => {
    const { picker } = fakeModals({ data: 'soon', role: 'confirm' });
    await expect(picker.show(options())).rejects.toThrow('The picker answered no date: soon');
  });
});
