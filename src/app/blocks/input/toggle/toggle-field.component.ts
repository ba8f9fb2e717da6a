/*
 * Keeps a boolean in the form control and translates it at the edges: incoming values are compared
 * with the designed on-text, and outgoing ones are picked from the two designed texts. The
 * template draws the switch from that boolean, and a user's flip writes it back, marks the control
 * dirty and saves a draft. Stored values and defaults both enter through `setValue`, so they
 * follow the same matching rule.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonToggle } from '@ionic/angular';
import { ToggleFieldDefinition } from '../../../core/models/field-definition';
import { SafeHtmlPipe } from '../../../shell/shared/safe-html.pipe';
import { FieldErrorLine, InputFieldComponent } from '../input-frame/input-field';

/** The switch event's detail: its new state. */
export interface ToggleChange {
  detail: { checked: boolean };
}

/** An on/off switch that stores one of two designed texts; it always holds one, so it shows no errors. */
@Component({
  selector: 'app-toggle',
  imports: [IonToggle, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    .toggle-block {
      padding: 8px 0;
    }
    .toggle-label {
      display: block;
      margin-bottom: 4px;
      font-weight: 500;
    }
    .has-danger .toggle-label {
      color: var(--ion-color-danger);
    }
    .toggle-row {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    /* The toggle's own label names it whenever it loads; the block's label above is the one shown. */
    .toggle-row ion-toggle::part(label) {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .toggle-description {
      flex: 1;
      min-width: 0;
      color: var(--ion-color-medium);
    }
  `,
  template: `
    <div
      class="toggle-block"
      [attr.id]="bareFieldId"
      [class.has-danger]="showsErrors"
      [class.invalid]="!valid"
      [hidden]="!isVisible()"
    >
      <label class="toggle-label" [attr.id]="labelId" [attr.for]="bareFieldId" [innerHTML]="definition.label | safeHtml"></label>
      <div class="toggle-row">
        <label class="toggle-description" [attr.for]="bareFieldId" [innerHTML]="definition.description | safeHtml"></label>
        <ion-toggle
          [checked]="isOn"
          [disabled]="disabled"
          [attr.aria-labelledby]="labelId"
          (ionChange)="onToggleChange($event)"
          >{{ labelText }}</ion-toggle
        >
      </div>
    </div>
  `,
})
export class ToggleFieldComponent extends InputFieldComponent<ToggleFieldDefinition> {
  /**
   * Strict comparison makes a missing control, or one holding anything but true, read as off.
   */
  get isOn(): boolean {
    return this.fieldControl?.value === true;
  }

  /**
   * The template uses this both as the label's id and in the switch's `aria-labelledby`, so the
   * two stay in step; field t1 gives "t1-label".
   */
  override get labelId(): string {
    return `${this.bareFieldId}-label`;
  }

  /** On exactly when the value is the designed on-text; an absent value is off. */
  override setValue(value: unknown): void {
    const trueValue: unknown = this.definition.trueValue;
    // Without this test a missing value and a missing on-text would both become "undefined",
    // match, and turn the switch on.
    const absent = (text: unknown) => text === null || text === undefined;
    this.showValue(!absent(value) && !absent(trueValue) && String(value) === String(trueValue));
  }

  /**
   * Returns the designed value with its own type, so an on-value of 1 goes out as a number. A
   * stored text that matched neither side reads as off and is replaced by the off-value.
   */
  override getValueForServer(): any {
    return this.isOn ? this.definition.trueValue : this.definition.falseValue;
  }

  /** The designed start state, in every container; it is not counted as filled in automatically. */
  override setDefaultValue(): void {
    // The flag counts as on as a boolean or as the text 'true'; anything else starts off.
    const startsOn = this.definition.defaultToggleValue === true || (this.definition.defaultToggleValue as unknown) === 'true';
    this.setValue(startsOn ? this.definition.trueValue : this.definition.falseValue);
  }

  onToggleChange(event: ToggleChange): void {
    const control = this.fieldControl;
    if (!control) return;
    // The control takes the new state before the draft is saved. Setting a value from code doesn't
    // mark an Angular control dirty, hence the separate call.
    control.setValue(event.detail.checked === true);
    control.markAsDirty();
    this.saveDraft();
  }

  get errorLines(): FieldErrorLine[] {
    return [];
  }
}
