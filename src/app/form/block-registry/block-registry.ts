import { InjectionToken, Type } from '@angular/core';
import { FieldType } from '../../core/models/field-type';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { UnsupportedFieldComponent } from './unsupported-field.component';

/** A block class the page can create for a field. */
export type FieldBlockClass = Type<BaseFieldComponent<any>>;

/** Field type key -> the block class that shows it. */
export type FieldBlockRegistry = Readonly<Partial<Record<string, FieldBlockClass>>>;

/** The blocks of every field type; a type whose block this build lacks shows the unsupported block. */
export const DEFAULT_FIELD_BLOCKS: Readonly<Record<FieldType, FieldBlockClass>> = {
  [FieldType.TextInput]: UnsupportedFieldComponent,
  [FieldType.TextArea]: UnsupportedFieldComponent,
  [FieldType.MiniRichTextEditor]: UnsupportedFieldComponent,
  [FieldType.CheckBox]: UnsupportedFieldComponent,
  [FieldType.Radio]: UnsupportedFieldComponent,
  [FieldType.Select]: UnsupportedFieldComponent,
  [FieldType.UniqueSequential]: UnsupportedFieldComponent,
  [FieldType.Date]: UnsupportedFieldComponent,
  [FieldType.Time]: UnsupportedFieldComponent,
  [FieldType.File]: UnsupportedFieldComponent,
  [FieldType.Location]: UnsupportedFieldComponent,
  [FieldType.Content]: UnsupportedFieldComponent,
  [FieldType.ReadOnlyFile]: UnsupportedFieldComponent,
  [FieldType.Formula]: UnsupportedFieldComponent,
  [FieldType.DependencyApp]: UnsupportedFieldComponent,
  [FieldType.GoogleSheet]: UnsupportedFieldComponent,
  [FieldType.CodeReader]: UnsupportedFieldComponent,
  [FieldType.NfcReader]: UnsupportedFieldComponent,
  [FieldType.RestApi]: UnsupportedFieldComponent,
  [FieldType.Signature]: UnsupportedFieldComponent,
  [FieldType.Emoji]: UnsupportedFieldComponent,
  [FieldType.Slider]: UnsupportedFieldComponent,
  [FieldType.Counter]: UnsupportedFieldComponent,
  [FieldType.PhoneNumber]: UnsupportedFieldComponent,
  [FieldType.Error]: UnsupportedFieldComponent,
  [FieldType.Validation]: UnsupportedFieldComponent,
  [FieldType.LocationTracking]: UnsupportedFieldComponent,
  [FieldType.DateV2]: UnsupportedFieldComponent,
  [FieldType.Address]: UnsupportedFieldComponent,
  [FieldType.AI]: UnsupportedFieldComponent,
  [FieldType.Button]: UnsupportedFieldComponent,
  [FieldType.PaymentGateway]: UnsupportedFieldComponent,
  [FieldType.Code]: UnsupportedFieldComponent,
  [FieldType.Database]: UnsupportedFieldComponent,
  [FieldType.Toggle]: UnsupportedFieldComponent,
  [FieldType.NumberInput]: UnsupportedFieldComponent,
  [FieldType.UrlInput]: UnsupportedFieldComponent,
  [FieldType.EmailInput]: UnsupportedFieldComponent,
  [FieldType.Progress]: UnsupportedFieldComponent,
  [FieldType.Voice]: UnsupportedFieldComponent,
  [FieldType.PDF]: UnsupportedFieldComponent,
  [FieldType.Video]: UnsupportedFieldComponent,
  [FieldType.Image]: UnsupportedFieldComponent,
  [FieldType.ManualAddress]: UnsupportedFieldComponent,
  [FieldType.Tags]: UnsupportedFieldComponent,
};

/** The block registry of the page; tests provide their own. */
export const FIELD_BLOCK_REGISTRY = new InjectionToken<FieldBlockRegistry>('FIELD_BLOCK_REGISTRY', {
  providedIn: 'root',
  factory: () => DEFAULT_FIELD_BLOCKS,
});

/** The block class of a type key; a key without an entry gets the `error` entry. */
export function getFieldBlockClass(registry: FieldBlockRegistry, fieldType: string | null | undefined): FieldBlockClass {
  const own = (key: string): FieldBlockClass | undefined => (Object.hasOwn(registry, key) ? registry[key] : undefined);
  return own(fieldType ?? '') ?? own(FieldType.Error) ?? UnsupportedFieldComponent;
}
