/*
 * Checks that PageFormGroup puts off its own updates during a hold and catches up exactly once at
 * the end. Every test uses a fresh group of two controls, where "b" is required and empty, so the
 * group starts out invalid.
 */
import { FormControl, Validators } from '@angular/forms';
import { PageFormGroup } from './page-form-group';

function group(): { form: PageFormGroup; a: FormControl; b: FormControl } {
  const a = new FormControl('');
  const b = new FormControl('', Validators.required);
  return { form: new PageFormGroup({ a, b }), a, b };
}

describe('PageFormGroup', () => {
  it('brings value and status up to date once a hold ends, and not before', () => {
    const { form, a, b } = group();
    const statuses: string[] = [];
    form.statusChanges.subscribe((status) => statuses.push(status));
    form.hold(() => {
      a.setValue('x');
      b.setValue('y');
      expect(form.value).toEqual({ a: '', b: '' });
    });
    expect(form.value).toEqual({ a: 'x', b: 'y' });
    expect(form.valid).toBe(true);
    // Two controls changed, yet only one status is emitted, because the held updates are merged
    // into a single one on release.
    expect(statuses).toEqual(['VALID']);
    b.setValue('');
    expect(form.valid).toBe(false);
  });

  it.each([
    ['a pristine control turning dirty', false, (a: FormControl) => a.markAsDirty(), { dirty: true, touched: false }],
    ['the only dirty control turning pristine', true, (a: FormControl) => a.markAsPristine(), { dirty: false, touched: true }],
    ['a dirty control being enabled', true, (a: FormControl) => a.enable(), { dirty: true, touched: true }],
    ['the only dirty control reset', true, (a: FormControl) => a.reset(''), { dirty: false, touched: false }],
  ])('keeps dirty and touched exact after %s in a hold', (_case, edited, change, expected) => {
    const { form, a } = group();
    // Marked before the hold begins, so the group itself is already dirty and touched and must
    // recount its controls when the hold ends.
    if (edited) {
      a.markAsDirty();
      a.markAsTouched();
    }
    form.hold(() => change(a));
    expect({ dirty: form.dirty, touched: form.touched }).toEqual(expected);
  });
});
