import { Provider } from '@angular/core';
import { FieldType } from '../core/models/field-type';
import {
  DEFAULT_FIELD_BLOCKS,
  FIELD_BLOCK_REGISTRY,
  FieldBlockClass,
  FieldBlockRegistry,
} from '../form/block-registry/block-registry';
import { FIELD_BLOCK_VARIANT_KEYS } from '../form/page/page-base';
import { LocationFieldComponent } from '../tracking/location/location-field.component';
import { LocationTrackingFieldComponent } from '../tracking/location-tracking/location-tracking-field.component';
import { NativeMapLocationFieldComponent } from '../tracking/location/native-map-location-field.component';
import { FileFieldComponent } from './capture/file/file-field.component';
import { SignatureFieldComponent } from './capture/signature/signature-field.component';
import { VoiceFieldComponent } from './capture/voice/voice-field.component';
import { ImageFieldComponent } from './capture/image-viewer/image-field.component';
import { PdfFieldComponent } from './capture/pdf-viewer/pdf-field.component';
import { ReadOnlyFileFieldComponent } from './capture/read-only-file/read-only-file-field.component';
import { VideoFieldComponent } from './capture/video-viewer/video-field.component';
import { AddressFieldComponent } from './integration/address/address-field.component';
import { AiFieldComponent } from './integration/ai/ai-field.component';
import { DatabaseFieldComponent } from './integration/database/database-field.component';
import { RestApiFieldComponent } from './integration/rest-api/rest-api-field.component';
import { CodeReaderFieldComponent } from './capture/code-reader/code-reader-field.component';
import { NfcReaderFieldComponent } from './capture/nfc-reader/nfc-reader-field.component';
import { DependencyAppFieldComponent } from './integration/dependency-app/dependency-app-field.component';
import { GoogleSheetFieldComponent } from './integration/google-sheet/google-sheet-field.component';
import { ButtonFieldComponent } from './integration/button/button-field.component';
import { CodeFieldComponent } from './integration/code/code-field.component';
import { PaypalPaymentGatewayFieldComponent } from './integration/payment-gateway/paypal-payment-gateway-field.component';
import { RazorpayPaymentGatewayFieldComponent } from './integration/payment-gateway/razorpay-payment-gateway-field.component';
import { StripePaymentGatewayFieldComponent } from './integration/payment-gateway/stripe-payment-gateway-field.component';
import { CheckboxFieldComponent } from './input/checkbox/checkbox-field.component';
import { ReadOnlyTextFieldComponent } from './input/content/read-only-text-field.component';
import { CounterFieldComponent } from './input/counter/counter-field.component';
import { EmojiFieldComponent } from './input/emoji/emoji-field.component';
import { FormulaFieldComponent } from './input/formula/formula-field.component';
import { ProgressFieldComponent } from './input/progress/progress-field.component';
import { SliderFieldComponent } from './input/slider/slider-field.component';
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
import { MiniRichTextEditorFieldComponent } from './input/mini-rich-text-editor/mini-rich-text-editor-field.component';
import { TagsFieldComponent } from './input/tags/tags-field.component';
import { ValidationFieldComponent } from './input/validation/validation-field.component';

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
  [FieldType.Tags]: TagsFieldComponent,
  [FieldType.Validation]: ValidationFieldComponent,
  [FieldType.Formula]: FormulaFieldComponent,
  [FieldType.Content]: ReadOnlyTextFieldComponent,
  [FieldType.Slider]: SliderFieldComponent,
  [FieldType.Counter]: CounterFieldComponent,
  [FieldType.Emoji]: EmojiFieldComponent,
  [FieldType.Progress]: ProgressFieldComponent,
  [FieldType.File]: FileFieldComponent,
  [FieldType.Signature]: SignatureFieldComponent,
  [FieldType.Voice]: VoiceFieldComponent,
  [FieldType.ReadOnlyFile]: ReadOnlyFileFieldComponent,
  [FieldType.Image]: ImageFieldComponent,
  [FieldType.PDF]: PdfFieldComponent,
  [FieldType.Video]: VideoFieldComponent,
  [FieldType.Address]: AddressFieldComponent,
  [FieldType.AI]: AiFieldComponent,
  [FieldType.Database]: DatabaseFieldComponent,
  [FieldType.RestApi]: RestApiFieldComponent,
  [FieldType.Location]: LocationFieldComponent,
  [FieldType.LocationTracking]: LocationTrackingFieldComponent,
  [FieldType.CodeReader]: CodeReaderFieldComponent,
  [FieldType.NfcReader]: NfcReaderFieldComponent,
  [FieldType.DependencyApp]: DependencyAppFieldComponent,
  [FieldType.GoogleSheet]: GoogleSheetFieldComponent,
  [FieldType.Code]: CodeFieldComponent,
  [FieldType.Button]: ButtonFieldComponent,
  [FieldType.PaymentGateway]: RazorpayPaymentGatewayFieldComponent,
};

/** The variants the page chooses for some field types, by their registry keys. */
export const FIELD_BLOCK_VARIANTS: Readonly<Record<string, FieldBlockClass>> = {
  [FIELD_BLOCK_VARIANT_KEYS.NATIVE_MAP_LOCATION]: NativeMapLocationFieldComponent,
  [FIELD_BLOCK_VARIANT_KEYS.RAZORPAY_PAYMENT_GATEWAY]: RazorpayPaymentGatewayFieldComponent,
  [FIELD_BLOCK_VARIANT_KEYS.STRIPE_PAYMENT_GATEWAY]: StripePaymentGatewayFieldComponent,
  [FIELD_BLOCK_VARIANT_KEYS.PAYPAL_PAYMENT_GATEWAY]: PaypalPaymentGatewayFieldComponent,
};

/** Blocks offered for a mapping that no field type has by default, by name. */
export const OFFERED_FIELD_BLOCKS: Readonly<Record<string, FieldBlockClass>> = {
  miniRichTextEditor: MiniRichTextEditorFieldComponent,
};

/** The page's registry: the default entries with the built blocks and their variants over them, and a mapping over those. */
export function buildFieldBlockRegistry(mapping: FieldBlockRegistry = {}): FieldBlockRegistry {
  return { ...DEFAULT_FIELD_BLOCKS, ...FIELD_BLOCKS, ...FIELD_BLOCK_VARIANTS, ...mapping };
}

/** Provides the block registry to the form screens; a mapping shows field types with other blocks. */
export function provideFieldBlocks(mapping: FieldBlockRegistry = {}): Provider {
  return { provide: FIELD_BLOCK_REGISTRY, useFactory: () => buildFieldBlockRegistry(mapping) };
}
