import { Provider } from '@angular/core';
import { FieldType } from '../core/models/field-type';
import {
  DEFAULT_FIELD_BLOCKS,
  FIELD_BLOCK_REGISTRY,
  FieldBlockClass,
  FieldBlockRegistry,
} from '../form/block-registry/block-registry';
import { FileFieldComponent } from './capture/file/file-field.component';
import { CheckboxFieldComponent } from './input/checkbox/checkbox-field.component';
import { DateFieldComponent } from './input/date/date-field.component';
import { DateV2FieldComponent } from './input/date/date-v2-field.component';
import { EmailInputFieldComponent } from './input/email-input/email-input-field.component';
import { ManualAddressFieldComponent } from './input/manual-address/manual-address-field.component';
import { NumberInputFieldComponent } from './input/number-input/number-input-field.component';
import { RadioFieldComponent } from './input/radio/radio-field.component';
import { SelectFieldComponent } from './input/select/select-field.component';
import { PhoneNumberFieldComponent } from './input/phone-number/phone-number-field.component';
import { TextAreaFieldComponent } from './input/text-area/text-area-field.component';
import { TextInputFieldComponent } from './input/text-input/text-input-field.component';
import { ToggleFieldComponent } from './input/toggle/toggle-field.component';
import { TimeFieldComponent } from './input/time/time-field.component';
import { UniqueSequentialFieldComponent } from './input/unique-sequential/unique-sequential-field.component';
import { UrlInputFieldComponent } from './input/url-input/url-input-field.component';

/** The blocks built so far, by field type; every other type keeps its default entry. */
export const FIELD_BLOCKS: Readonly<Partial<Record<FieldType, FieldBlockClass>>> = {
  [FieldType.TextInput]: TextInputFieldComponent,
  [FieldType.TextArea]: TextAreaFieldComponent,
  [FieldType.MiniRichTextEditor]: TextAreaFieldComponent,
  [FieldType.EmailInput]: EmailInputFieldComponent,
  [FieldType.UrlInput]: UrlInputFieldComponent,
  [FieldType.NumberInput]: NumberInputFieldComponent,
  [FieldType.UniqueSequential]: UniqueSequentialFieldComponent,
  [FieldType.CheckBox]: CheckboxFieldComponent,
  [FieldType.Radio]: RadioFieldComponent,
  [FieldType.Select]: SelectFieldComponent,
  [FieldType.Toggle]: ToggleFieldComponent,
  [FieldType.PhoneNumber]: PhoneNumberFieldComponent,
  [FieldType.ManualAddress]: ManualAddressFieldComponent,
  [FieldType.Date]: DateFieldComponent,
  [FieldType.DateV2]: DateV2FieldComponent,
  [FieldType.Time]: TimeFieldComponent,
  [FieldType.File]: FileFieldComponent,
};

/** The page's registry: the default entries with the built blocks over them. */
export function buildFieldBlockRegistry(): FieldBlockRegistry {
  return { ...DEFAULT_FIELD_BLOCKS, ...FIELD_BLOCKS };
}

/** Provides the block registry to the form screens. */
export function provideFieldBlocks(): Provider {
  return { provide: FIELD_BLOCK_REGISTRY, useFactory: buildFieldBlockRegistry };
}
