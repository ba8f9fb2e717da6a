/*
 * Builds the registry that tells a form page which component shows a field type. Each component is
 * wrapped once in a lazy entry, and the tables below place those entries under field types,
 * variant keys or plain names. buildFieldBlockRegistry lays the tables over the defaults, with the
 * caller's mapping last, and provideFieldBlocks hands the result to Angular under
 * FIELD_BLOCK_REGISTRY. The offered blocks stay out of the merge, so one of them shows only when a
 * mapping names it.
 */
import { Provider } from '@angular/core';
import { FieldType } from '../core/models/field-type';
import {
  DEFAULT_FIELD_BLOCKS,
  FIELD_BLOCK_REGISTRY,
  FIELD_BLOCK_VARIANT_KEYS,
  FieldBlockEntry,
  FieldBlockRegistry,
  lazyBlock,
} from '../form/block-registry/block-registry';

// Each block is a chunk of its own, loaded when a page first needs it; an entry shared by two keys loads once.
const location = lazyBlock(() => import('../tracking/location/location-field.component').then((m) => m.LocationFieldComponent));
/**
 * The import sits inside a function, so evaluating this module does not request the chunk. A
 * static import of the same component here would pull it into this module's own bundle and undo
 * the split. The `then` picks the class out of the loaded module by its export name.
 */
const locationTracking = lazyBlock(() =>
  import('../tracking/location-tracking/location-tracking-field.component').then((m) => m.LocationTrackingFieldComponent),
);
/**
 * Placed only among the variants, under its own key; the Location field type itself keeps the
 * `location` entry.
 */
const nativeMapLocation = lazyBlock(() =>
  import('../tracking/location/native-map-location-field.component').then((m) => m.NativeMapLocationFieldComponent),
);
const file = lazyBlock(() => import('./capture/file/file-field.component').then((m) => m.FileFieldComponent));
const signature = lazyBlock(() => import('./capture/signature/signature-field.component').then((m) => m.SignatureFieldComponent));
const voice = lazyBlock(() => import('./capture/voice/voice-field.component').then((m) => m.VoiceFieldComponent));
const image = lazyBlock(() => import('./capture/image-viewer/image-field.component').then((m) => m.ImageFieldComponent));
const pdf = lazyBlock(() => import('./capture/pdf-viewer/pdf-field.component').then((m) => m.PdfFieldComponent));
/**
 * A block separate from `file`: the two field types File and ReadOnlyFile load different
 * components.
 */
const readOnlyFile = lazyBlock(() =>
  import('./capture/read-only-file/read-only-file-field.component').then((m) => m.ReadOnlyFileFieldComponent),
);
const video = lazyBlock(() => import('./capture/video-viewer/video-field.component').then((m) => m.VideoFieldComponent));
const address = lazyBlock(() => import('./integration/address/address-field.component').then((m) => m.AddressFieldComponent));
const ai = lazyBlock(() => import('./integration/ai/ai-field.component').then((m) => m.AiFieldComponent));
const database = lazyBlock(() => import('./integration/database/database-field.component').then((m) => m.DatabaseFieldComponent));
const restApi = lazyBlock(() => import('./integration/rest-api/rest-api-field.component').then((m) => m.RestApiFieldComponent));
const codeReader = lazyBlock(() =>
  import('./capture/code-reader/code-reader-field.component').then((m) => m.CodeReaderFieldComponent),
);
const nfcReader = lazyBlock(() =>
  import('./capture/nfc-reader/nfc-reader-field.component').then((m) => m.NfcReaderFieldComponent),
);
const dependencyApp = lazyBlock(() =>
  import('./integration/dependency-app/dependency-app-field.component').then((m) => m.DependencyAppFieldComponent),
);
const googleSheet = lazyBlock(() =>
  import('./integration/google-sheet/google-sheet-field.component').then((m) => m.GoogleSheetFieldComponent),
);
const button = lazyBlock(() => import('./integration/button/button-field.component').then((m) => m.ButtonFieldComponent));
const code = lazyBlock(() => import('./integration/code/code-field.component').then((m) => m.CodeFieldComponent));
/**
 * Reached only through its variant key, as is the Stripe entry; no field type points to either.
 */
const paypalPaymentGateway = lazyBlock(() =>
  import('./integration/payment-gateway/paypal-payment-gateway-field.component').then(
    (m) => m.PaypalPaymentGatewayFieldComponent,
  ),
);
/**
 * Stands under two keys: its own variant key and FieldType.PaymentGateway, which makes it the
 * block of a payment field when no variant is chosen. Changing the entry here changes both.
 */
const razorpayPaymentGateway = lazyBlock(() =>
  import('./integration/payment-gateway/razorpay-payment-gateway-field.component').then(
    (m) => m.RazorpayPaymentGatewayFieldComponent,
  ),
);
const stripePaymentGateway = lazyBlock(() =>
  import('./integration/payment-gateway/stripe-payment-gateway-field.component').then(
    (m) => m.StripePaymentGatewayFieldComponent,
  ),
);
const checkbox = lazyBlock(() => import('./input/checkbox/checkbox-field.component').then((m) => m.CheckboxFieldComponent));
/**
 * Registered for FieldType.Content, whose name differs from that of the component.
 */
const readOnlyText = lazyBlock(() =>
  import('./input/content/read-only-text-field.component').then((m) => m.ReadOnlyTextFieldComponent),
);
const counter = lazyBlock(() => import('./input/counter/counter-field.component').then((m) => m.CounterFieldComponent));
const emoji = lazyBlock(() => import('./input/emoji/emoji-field.component').then((m) => m.EmojiFieldComponent));
const formula = lazyBlock(() => import('./input/formula/formula-field.component').then((m) => m.FormulaFieldComponent));
const progress = lazyBlock(() => import('./input/progress/progress-field.component').then((m) => m.ProgressFieldComponent));
const slider = lazyBlock(() => import('./input/slider/slider-field.component').then((m) => m.SliderFieldComponent));
const date = lazyBlock(() => import('./input/date/date-field.component').then((m) => m.DateFieldComponent));
/**
 * Date and DateV2 are separate field types with a component and a chunk each, so a change to one
 * block does not reach the other.
 */
const dateV2 = lazyBlock(() => import('./input/date/date-v2-field.component').then((m) => m.DateV2FieldComponent));
const emailInput = lazyBlock(() =>
  import('./input/email-input/email-input-field.component').then((m) => m.EmailInputFieldComponent),
);
const manualAddress = lazyBlock(() =>
  import('./input/manual-address/manual-address-field.component').then((m) => m.ManualAddressFieldComponent),
);
const numberInput = lazyBlock(() =>
  import('./input/number-input/number-input-field.component').then((m) => m.NumberInputFieldComponent),
);
const radio = lazyBlock(() => import('./input/radio/radio-field.component').then((m) => m.RadioFieldComponent));
const select = lazyBlock(() => import('./input/select/select-field.component').then((m) => m.SelectFieldComponent));
const phoneNumber = lazyBlock(() =>
  import('./input/phone-number/phone-number-field.component').then((m) => m.PhoneNumberFieldComponent),
);
/**
 * Serves two field types, TextArea and MiniRichTextEditor, so a page with both needs one chunk. To
 * give only one of them another block, change its line in FIELD_BLOCKS or map its key, not this
 * entry.
 */
const textArea = lazyBlock(() => import('./input/text-area/text-area-field.component').then((m) => m.TextAreaFieldComponent));
const textInput = lazyBlock(() => import('./input/text-input/text-input-field.component').then((m) => m.TextInputFieldComponent));
const toggle = lazyBlock(() => import('./input/toggle/toggle-field.component').then((m) => m.ToggleFieldComponent));
const time = lazyBlock(() => import('./input/time/time-field.component').then((m) => m.TimeFieldComponent));
const uniqueSequential = lazyBlock(() =>
  import('./input/unique-sequential/unique-sequential-field.component').then((m) => m.UniqueSequentialFieldComponent),
);
const urlInput = lazyBlock(() => import('./input/url-input/url-input-field.component').then((m) => m.UrlInputFieldComponent));
/**
 * Not the default of any field type, not even of MiniRichTextEditor, which shows the text area.
 * OFFERED_FIELD_BLOCKS takes its key from this constant's name, so renaming the constant would
 * change the name the block is looked up by.
 */
const miniRichTextEditor = lazyBlock(() =>
  import('./input/mini-rich-text-editor/mini-rich-text-editor-field.component').then((m) => m.MiniRichTextEditorFieldComponent),
);
const tags = lazyBlock(() => import('./input/tags/tags-field.component').then((m) => m.TagsFieldComponent));
const validation = lazyBlock(() =>
  import('./input/validation/validation-field.component').then((m) => m.ValidationFieldComponent),
);

/** The blocks built so far, by field type; every other type keeps its default entry. */
export const FIELD_BLOCKS: Readonly<Partial<Record<FieldType, FieldBlockEntry>>> = {
  [FieldType.TextInput]: textInput,
  [FieldType.TextArea]: textArea,
  [FieldType.MiniRichTextEditor]: textArea,
  [FieldType.EmailInput]: emailInput,
  [FieldType.UrlInput]: urlInput,
  [FieldType.NumberInput]: numberInput,
  [FieldType.UniqueSequential]: uniqueSequential,
  [FieldType.CheckBox]: checkbox,
  [FieldType.Radio]: radio,
  [FieldType.Select]: select,
  [FieldType.Toggle]: toggle,
  [FieldType.PhoneNumber]: phoneNumber,
  [FieldType.ManualAddress]: manualAddress,
  [FieldType.Date]: date,
  [FieldType.DateV2]: dateV2,
  [FieldType.Time]: time,
  [FieldType.Tags]: tags,
  [FieldType.Validation]: validation,
  [FieldType.Formula]: formula,
  [FieldType.Content]: readOnlyText,
  [FieldType.Slider]: slider,
  [FieldType.Counter]: counter,
  [FieldType.Emoji]: emoji,
  [FieldType.Progress]: progress,
  [FieldType.File]: file,
  [FieldType.Signature]: signature,
  [FieldType.Voice]: voice,
  [FieldType.ReadOnlyFile]: readOnlyFile,
  [FieldType.Image]: image,
  [FieldType.PDF]: pdf,
  [FieldType.Video]: video,
  [FieldType.Address]: address,
  [FieldType.AI]: ai,
  [FieldType.Database]: database,
  [FieldType.RestApi]: restApi,
  [FieldType.Location]: location,
  [FieldType.LocationTracking]: locationTracking,
  [FieldType.CodeReader]: codeReader,
  [FieldType.NfcReader]: nfcReader,
  [FieldType.DependencyApp]: dependencyApp,
  [FieldType.GoogleSheet]: googleSheet,
  [FieldType.Code]: code,
  [FieldType.Button]: button,
  [FieldType.PaymentGateway]: razorpayPaymentGateway,
};

/** The variants the page chooses for some field types, by their registry keys. */
export const FIELD_BLOCK_VARIANTS: Readonly<Record<string, FieldBlockEntry>> = {
  [FIELD_BLOCK_VARIANT_KEYS.NATIVE_MAP_LOCATION]: nativeMapLocation,
  [FIELD_BLOCK_VARIANT_KEYS.RAZORPAY_PAYMENT_GATEWAY]: razorpayPaymentGateway,
  [FIELD_BLOCK_VARIANT_KEYS.STRIPE_PAYMENT_GATEWAY]: stripePaymentGateway,
  [FIELD_BLOCK_VARIANT_KEYS.PAYPAL_PAYMENT_GATEWAY]: paypalPaymentGateway,
};

/** Blocks offered for a mapping that no field type has by default, by name. */
export const OFFERED_FIELD_BLOCKS: Readonly<Record<string, FieldBlockEntry>> = {
  miniRichTextEditor,
};

/** The page's registry: the default entries with the built blocks and their variants over them, and a mapping over those. */
export function buildFieldBlockRegistry(mapping: FieldBlockRegistry = {}): FieldBlockRegistry {
  // Later spreads win, so the order is the rule: defaults, built blocks, variants, then the
  // mapping. With `{ textArea: X }` the key `textArea` gives X, while `miniRichTextEditor` keeps
  // the shared text area entry because only the named key is replaced. A key mapped to undefined
  // would also overwrite its entry, so leave a key out to keep its block. The result is a new
  // object on each call and the tables stay unchanged, but the entries in it are the same ones in
  // each registry.
  return { ...DEFAULT_FIELD_BLOCKS, ...FIELD_BLOCKS, ...FIELD_BLOCK_VARIANTS, ...mapping };
}

/** Provides the block registry to the form screens; a mapping shows field types with other blocks. */
export function provideFieldBlocks(mapping: FieldBlockRegistry = {}): Provider {
  // A factory delays the merge until the token is first injected, and Angular then keeps that one
  // registry for the injector holding the provider. The mapping is read at that moment, so changes
  // made to it afterwards do not reach the registry. Providing this again in a child injector
  // starts from the app's tables, not from the parent's mapping.
  return { provide: FIELD_BLOCK_REGISTRY, useFactory: () => buildFieldBlockRegistry(mapping) };
}
