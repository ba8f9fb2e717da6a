import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { TypedInputComponent } from '../input-frame/typed-input.component';

import { RangeFieldComponent } from '../range/range-field';
import { isBlank } from '../../../core/utils/is-blank';

/** Counters round to two decimals, or to the decimals of a finer step. */
const MIN_DECIMALS = 2;

function decimalsOf(number: number): number {
  const text = String(number);
  const exponent = /e-(\d+)$/.exec(text);
  if (exponent) return Number(exponent[1]);
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** A number stepped up and down with "-" and "+" between designed bounds, or typed. */
@Component({
  // The form engine names its blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'counter',
  imports: [InputFrameComponent, TypedInputComponent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-input-frame [block]="this">
      <div class="counter-row">
        <ion-button
          class="counter-decrement"
          fill="outline"
          [disabled]="disabled || !canDecrement"
          [attr.aria-label]="'FIELDS.COUNTER.DECREMENT' | translate"
          (click)="decrement()"
          >-</ion-button
        >
        <app-typed-input
          class="counter-input"
          [block]="this"
          [name]="bareFieldId"
          inputmode="decimal"
          [readonly]="!allowManualInput || disabled"
        ></app-typed-input>
        <ion-button
          class="counter-increment"
          fill="outline"
          [disabled]="disabled || !canIncrement"
          [attr.aria-label]="'FIELDS.COUNTER.INCREMENT' | translate"
          (click)="increment()"
          >+</ion-button
        >
      </div>
    </app-input-frame>
  `,
  styles: `
    :host {
      display: block;
    }
    .counter-row {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .counter-row ion-button {
      min-width: 44px;
      margin: 0;
      font-size: 1.25em;
    }
    .counter-input {
      flex: 1;
      min-width: 0;
    }
    .counter-input ::ng-deep input {
      text-align: center;
    }
  `,
})
export class CounterFieldComponent extends RangeFieldComponent {
  /** Typing is allowed unless the definition says otherwise. */
  get allowManualInput(): boolean {
    return this.definition.allowManualInput !== false;
  }

  /** The held number; empty reads as 0, a text that is no number as NaN. */
  get input(): number {
    return isBlank(this.fieldControl?.value) ? 0 : (this.heldNumber ?? NaN);
  }

  get canIncrement(): boolean {
    return this.stepped(1) <= this.max;
  }

  get canDecrement(): boolean {
    return this.stepped(-1) >= this.min;
  }

  increment(): void {
    this.press(1);
  }

  decrement(): void {
    this.press(-1);
  }

  /** One step up (1) or down (-1), as the user's change. */
  private press(direction: 1 | -1): void {
    const control = this.fieldControl;
    if (!control || this.disabled || !(direction > 0 ? this.canIncrement : this.canDecrement)) return;
    control.markAsDirty();
    control.markAsTouched();
    this.setValue(String(this.stepped(direction)));
  }

  /** The held number one step further, rounded so that no floating-point tail shows. */
  private stepped(direction: 1 | -1): number {
    const decimals = Math.max(MIN_DECIMALS, decimalsOf(this.step));
    return Number((this.input + direction * this.step).toFixed(decimals));
  }
}
