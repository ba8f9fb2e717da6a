import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { UniqueSequentialFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { TypedInputComponent } from '../input-frame/typed-input.component';
import { FieldErrorLine, InputFieldComponent } from '../input-frame/input-field';

/** The number the backend gives a submission when it creates it; never editable. */
@Component({
  // The form engine names its text blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'unique-sequential',
  imports: [InputFrameComponent, TypedInputComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-input-frame [block]="this" [idOnInput]="true">
      <app-typed-input
        [block]="this"
        [inputId]="elementId"
        [name]="elementId"
        [placeholder]="'FIELDS.UNIQUE_SEQUENTIAL.AUTO_GENERATED' | translate"
        [readonly]="true"
      ></app-typed-input>
    </app-input-frame>
  `,
})
export class UniqueSequentialFieldComponent extends InputFieldComponent<UniqueSequentialFieldDefinition> {
  override initVariables(): void {
    this.disable();
  }

  override setValue(value: unknown): void {
    this.showValue(value);
  }

  /** Always disabled, whatever the container and the editability rules say. */
  override setDisabledState(_valueMap?: ValueMap | null): void {
    this.disable();
  }

  get errorLines(): FieldErrorLine[] {
    return [];
  }
}
