import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRange } from '@ionic/angular';
import type { IonRouterOutlet } from '@ionic/angular';
import { readFieldInjector } from '../../../form/base-field/field-input';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { TypedInputComponent } from '../input-frame/typed-input.component';
import { RangeFieldComponent } from '../range/range-field';

/** Ticks are drawn up to this many steps; a finer slider would be a row of lines. */
const MAX_TICKS = 20;

/** The slider's change event: its new value. */
export interface SliderChange {
  detail: { value: unknown };
}

/** A number picked on a slider between designed bounds, or typed into the box under it. */
@Component({
  // The form engine names its blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'slider',
  imports: [InputFrameComponent, TypedInputComponent, IonRange],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-input-frame [block]="this">
      <ion-range
        class="slider-range"
        [min]="min"
        [max]="max"
        [step]="step"
        [snaps]="true"
        [ticks]="showsTicks"
        [pin]="true"
        [disabled]="disabled"
        [value]="sliderValue"
        [label]="labelText"
        (ionChange)="update($event)"
        (ionKnobMoveStart)="onDragStart()"
        (ionKnobMoveEnd)="onDragEnd()"
      ></ion-range>
      <app-typed-input
        class="slider-input"
        [block]="this"
        [name]="bareFieldId"
        inputmode="decimal"
        [readonly]="!allowManualInput || disabled"
      ></app-typed-input>
    </app-input-frame>
  `,
  styles: `
    :host {
      display: block;
    }
    .slider-range {
      padding-top: 24px;
    }
    /* The range's own label names its knob; the block's label above is the one shown. */
    .slider-range::part(label) {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class SliderFieldComponent extends RangeFieldComponent {
  readonly routerOutlet: IonRouterOutlet | null = readFieldInjector(this.injector, 'routerOutlet');
  /** Typing only where the definition allows it; an absent setting allows none. */
  get allowManualInput(): boolean {
    return this.definition.allowManualInput === true;
  }

  /** Where the knob stands: the held number, or the lower bound while there is none. */
  get sliderValue(): number {
    return this.heldNumber ?? this.min;
  }

  get showsTicks(): boolean {
    return (this.max - this.min) / this.step <= MAX_TICKS;
  }

  /** The slider moved: the user's value, in the device's decimals. */
  update(event: SliderChange): void {
    const value = event.detail.value;
    const control = this.fieldControl;
    if (typeof value !== 'number' || !control || this.disabled) return;
    control.markAsDirty();
    control.markAsTouched();
    this.showValue(this.shownValue(value));
  }

  /** A sideways drag of the knob never swipes the screen back. */
  onDragStart(): void {
    if (this.routerOutlet) this.routerOutlet.swipeGesture = false;
  }

  onDragEnd(): void {
    if (this.routerOutlet) this.routerOutlet.swipeGesture = true;
  }

  /** The number itself, or its text with "," on a comma device. */
  private shownValue(value: number): number | string {
    const text = this.shown(value);
    return text === String(value) ? value : text;
  }
}
