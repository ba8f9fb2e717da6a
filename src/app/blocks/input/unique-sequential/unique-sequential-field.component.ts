import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { UniqueSequentialFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { FieldErrorLine, InputFieldComponent } from '../input-frame/input-field';
import { ReadOnlyInputComponent } from '../input-frame/read-only-input.component';

/** The number the backend gives a submission when it creates it; never editable. */
@Component({
  // The form engine names its text blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'unique-sequential',
  imports: [ReadOnlyInputComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-read-only-input
    [block]="this"
    [placeholder]="'FIELDS.UNIQUE_SEQUENTIAL.AUTO_GENERATED' | translate"
  ></app-read-only-input>`,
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
