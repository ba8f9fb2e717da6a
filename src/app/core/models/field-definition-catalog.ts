/*
 * Maps field types to the class that carries their preset settings and offers a look-up by type
 * key. The table is written once as a plain record from type to class, then turned at load time
 * into entries that also hold their own key. The table and each entry are frozen, so importers
 * share one set of entries that they cannot reassign. A look-up takes any string and may answer
 * undefined, and a found entry may still have a null class, so a caller has two cases to check
 * before constructing.
 */
import {
  AddressFieldDefinition,
  AiFieldDefinition,
  ButtonFieldDefinition,
  CheckboxFieldDefinition,
  CodeFieldDefinition,
  CodeReaderFieldDefinition,
  CounterFieldDefinition,
  DatabaseFieldDefinition,
  DateFieldDefinition,
  DateV2FieldDefinition,
  DependencyAppFieldDefinition,
  EmailInputFieldDefinition,
  EmojiFieldDefinition,
  ErrorFieldDefinition,
  FieldDefinition,
  FileFieldDefinition,
  FormulaFieldDefinition,
  GoogleSheetFieldDefinition,
  LocationFieldDefinition,
  LocationTrackingFieldDefinition,
  ManualAddressFieldDefinition,
  MiniRichTextEditorFieldDefinition,
  NfcReaderFieldDefinition,
  NumberInputFieldDefinition,
  PaymentGatewayFieldDefinition,
  PhoneNumberFieldDefinition,
  ProgressFieldDefinition,
  ReadOnlyFileFieldDefinition,
  ReadOnlyTextFieldDefinition,
  RestApiFieldDefinition,
  SelectFieldDefinition,
  SignatureFieldDefinition,
  SliderFieldDefinition,
  TagsFieldDefinition,
  TextAreaFieldDefinition,
  TextInputFieldDefinition,
  TimeFieldDefinition,
  ToggleFieldDefinition,
  UniqueSequentialFieldDefinition,
  UrlInputFieldDefinition,
  ValidationFieldDefinition,
  VoiceFieldDefinition,
} from './field-definition';
import { FieldType } from './field-type';
import { StoredRecord } from './model-record';

/**
 * The constructor signature the definition classes share by inheriting the base constructor. A
 * subclass whose constructor demanded a further required argument would no longer fit the table.
 */
export type FieldDefinitionClass = new (record?: StoredRecord | null) => FieldDefinition;

/** A field type and the class of its preset definition; the radio type has none. */
export interface FieldCatalogEntry {
  /**
   * Equals the key the entry is filed under, so an entry passed on alone still tells its type.
   */
  key: FieldType;
  /**
   * Check for null before using `new`; finding an entry does not mean there is a class.
   */
  definition: FieldDefinitionClass | null;
}

/** The viewer types (pdf, video, image) have no entry. */
type CatalogType = Exclude<FieldType, FieldType.PDF | FieldType.Video | FieldType.Image>;

/**
 * The Record type makes the compiler demand a line for each catalogue type, so a new `FieldType`
 * member fails to compile until it is added here or excluded above. Keep the lines in the order of
 * the enum, because the spec compares the key lists in order.
 */
const classes: Record<CatalogType, FieldDefinitionClass | null> = {
  [FieldType.TextInput]: TextInputFieldDefinition,
  [FieldType.TextArea]: TextAreaFieldDefinition,
  [FieldType.MiniRichTextEditor]: MiniRichTextEditorFieldDefinition,
  [FieldType.CheckBox]: CheckboxFieldDefinition,
  [FieldType.Radio]: null,
  [FieldType.Select]: SelectFieldDefinition,
  [FieldType.UniqueSequential]: UniqueSequentialFieldDefinition,
  [FieldType.Date]: DateFieldDefinition,
  [FieldType.Time]: TimeFieldDefinition,
  [FieldType.File]: FileFieldDefinition,
  [FieldType.Location]: LocationFieldDefinition,
  [FieldType.Content]: ReadOnlyTextFieldDefinition,
  [FieldType.ReadOnlyFile]: ReadOnlyFileFieldDefinition,
  [FieldType.Formula]: FormulaFieldDefinition,
  [FieldType.DependencyApp]: DependencyAppFieldDefinition,
  [FieldType.GoogleSheet]: GoogleSheetFieldDefinition,
  [FieldType.CodeReader]: CodeReaderFieldDefinition,
  [FieldType.NfcReader]: NfcReaderFieldDefinition,
  [FieldType.RestApi]: RestApiFieldDefinition,
  [FieldType.Signature]: SignatureFieldDefinition,
  [FieldType.Emoji]: EmojiFieldDefinition,
  [FieldType.Slider]: SliderFieldDefinition,
  [FieldType.Counter]: CounterFieldDefinition,
  [FieldType.PhoneNumber]: PhoneNumberFieldDefinition,
  [FieldType.Error]: ErrorFieldDefinition,
  [FieldType.Validation]: ValidationFieldDefinition,
  [FieldType.LocationTracking]: LocationTrackingFieldDefinition,
  [FieldType.DateV2]: DateV2FieldDefinition,
  [FieldType.Address]: AddressFieldDefinition,
  [FieldType.AI]: AiFieldDefinition,
  [FieldType.Button]: ButtonFieldDefinition,
  [FieldType.PaymentGateway]: PaymentGatewayFieldDefinition,
  [FieldType.Code]: CodeFieldDefinition,
  [FieldType.Database]: DatabaseFieldDefinition,
  [FieldType.Toggle]: ToggleFieldDefinition,
  [FieldType.NumberInput]: NumberInputFieldDefinition,
  [FieldType.UrlInput]: UrlInputFieldDefinition,
  [FieldType.EmailInput]: EmailInputFieldDefinition,
  [FieldType.Progress]: ProgressFieldDefinition,
  [FieldType.Voice]: VoiceFieldDefinition,
  [FieldType.ManualAddress]: ManualAddressFieldDefinition,
  [FieldType.Tags]: TagsFieldDefinition,
};

/**
 * The preset definition class of each field type. The app builds definitions with
 * `FieldDefinition` alone, never through this table.
 */
export const FieldDefinitionCatalog: Readonly<Record<CatalogType, Readonly<FieldCatalogEntry>>> =
  Object.freeze(
    Object.fromEntries(
      Object.entries(classes).map(([key, definition]) => [
        key,
        Object.freeze({ key: key as FieldType, definition }),
      ]),
    ) as Record<CatalogType, FieldCatalogEntry>,
  );

/** The catalogue entry of a type key; undefined for the viewer types and for any key outside `FieldType`. */
export function getFieldCatalogEntry(typeKey: string): Readonly<FieldCatalogEntry> | undefined {
  // Plain indexing would also reach `Object.prototype`, so "toString" would yield a function
  // instead of undefined. The own-key test also justifies the cast, as the key is known to be in
  // the table by then.
  return Object.hasOwn(FieldDefinitionCatalog, typeKey)
    ? FieldDefinitionCatalog[typeKey as CatalogType]
    : undefined;
}
