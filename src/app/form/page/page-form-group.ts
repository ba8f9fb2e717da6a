import { AbstractControl, FormGroup } from '@angular/forms';

type GroupUpdate = (this: FormGroup, opts: { onlySelf?: boolean }, changedControl?: AbstractControl) => void;

/** The group's own updates of its pristine and touched state after a control changed, where the forms package has them. */
const groupUpdates = FormGroup.prototype as unknown as Partial<Record<'_updatePristine' | '_updateTouched', GroupUpdate>>;

/**
 * The page's form group. A group brings its value, status, pristine and touched state up to date
 * over all its controls whenever one control changes; while the page builds or carries one change
 * through its blocks, it holds those updates and makes each once at the end.
 */
export class PageFormGroup extends FormGroup {
  private holds = 0;
  private heldEmit: boolean | null = null;
  private heldPristine = false;
  private heldTouched = false;

  /** Runs `work`; the group's own state is brought up to date once afterwards. */
  hold<T>(work: () => T): T {
    this.holds++;
    try {
      return work();
    } finally {
      this.holds--;
      if (this.holds === 0) this.release();
    }
  }

  override updateValueAndValidity(opts: { onlySelf?: boolean; emitEvent?: boolean } = {}): void {
    if (this.holds > 0) {
      this.heldEmit = Boolean(this.heldEmit) || opts.emitEvent !== false;
      return;
    }
    super.updateValueAndValidity(opts);
  }

  /**
   * Called by a control whose dirty state may have changed. A control turning dirty marks the group
   * dirty at once, so a pristine group stays pristine after a pristine control: nothing to recount.
   */
  _updatePristine(opts: { onlySelf?: boolean }, changedControl?: AbstractControl): void {
    if (this.holds === 0) groupUpdates._updatePristine?.call(this, opts, changedControl);
    else if (!(this.pristine && changedControl?.pristine)) this.heldPristine = true;
  }

  /** Called by a control whose touched state may have changed; an untouched group stays so after an untouched control. */
  _updateTouched(opts: { onlySelf?: boolean } = {}, changedControl?: AbstractControl): void {
    if (this.holds === 0) groupUpdates._updateTouched?.call(this, opts, changedControl);
    else if (!(!this.touched && changedControl?.untouched)) this.heldTouched = true;
  }

  private release(): void {
    if (this.heldEmit !== null) {
      const emitEvent = this.heldEmit;
      this.heldEmit = null;
      super.updateValueAndValidity({ emitEvent });
    }
    if (this.heldPristine) {
      this.heldPristine = false;
      groupUpdates._updatePristine?.call(this, {}, this);
    }
    if (this.heldTouched) {
      this.heldTouched = false;
      groupUpdates._updateTouched?.call(this, {}, this);
    }
  }
}
