/*
 * Checks which component class the app's block registry gives for a field type, that its keys are
 * complete, and how a mapping or the Angular provider changes the result. Built-in entries are
 * lazy, so a lookup of one first waits for the chunks to load and then reads the class. An entry
 * that a mapping gives as a class can be read from the registry directly.
 */
import { TestBed } from '@angular/core/testing';
import { FieldType } from '../core/models/field-type';
import {
  FIELD_BLOCK_REGISTRY,
  FIELD_BLOCK_VARIANT_KEYS,
  FieldBlockRegistry,
  getFieldBlockClass,
  resolveAllFieldBlocks,
} from '../form/block-registry/block-registry';
import { ErrorFieldComponent } from '../form/block-registry/error-field.component';
import { LocationFieldComponent } from '../tracking/location/location-field.component';
import { LocationTrackingFieldComponent } from '../tracking/location-tracking/location-tracking-field.component';
import { NativeMapLocationFieldComponent } from '../tracking/location/native-map-location-field.component';
import { OFFERED_FIELD_BLOCKS, buildFieldBlockRegistry, provideFieldBlocks } from './block-registry.providers';
import { AddressFieldComponent } from './integration/address/address-field.component';
import { ButtonFieldComponent } from './integration/button/button-field.component';
import { CodeFieldComponent } from './integration/code/code-field.component';
import { FileFieldComponent } from './capture/file/file-field.component';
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

/** The registry with every chunk loaded, as a page of every field type would have it. */
async function resolved(registry: FieldBlockRegistry): Promise<FieldBlockRegistry> {
  // The load has to finish before a class is looked up. The same registry object is then handed
  // back, so the lookup finds the loaded classes through the entries it already holds.
  await resolveAllFieldBlocks(registry);
  return registry;
}

describe('the block registry of the app', () => {
  // The rows use the registry's string keys and not the enum members, so they pin those strings
  // too. `miniRichTextEditor` expects the plain text area, its default block. `noSuchType` is a
  // key the registry lacks, and the lookup must answer with the error block rather than with
  // undefined.
  it.each([
    ['textInput', TextInputFieldComponent],
    ['textArea', TextAreaFieldComponent],
    ['miniRichTextEditor', TextAreaFieldComponent],
    ['emailInput', EmailInputFieldComponent],
    ['urlInput', UrlInputFieldComponent],
    ['numberInput', NumberInputFieldComponent],
    ['uniqueSequential', UniqueSequentialFieldComponent],
    ['checkbox', CheckboxFieldComponent],
    ['radio', RadioFieldComponent],
    ['select', SelectFieldComponent],
    ['toggle', ToggleFieldComponent],
    ['file', FileFieldComponent],
    ['phoneNumber', PhoneNumberFieldComponent],
    ['manualAddress', ManualAddressFieldComponent],
    ['date', DateFieldComponent],
    ['dateV2', DateV2FieldComponent],
    ['time', TimeFieldComponent],
    ['tags', TagsFieldComponent],
    ['validation', ValidationFieldComponent],
    ['formula', FormulaFieldComponent],
    ['readOnlyText', ReadOnlyTextFieldComponent],
    ['slider', SliderFieldComponent],
    ['counter', CounterFieldComponent],
    ['emoji', EmojiFieldComponent],
    ['progress', ProgressFieldComponent],
    ['address', AddressFieldComponent],
    ['location', LocationFieldComponent],
    ['code', CodeFieldComponent],
    ['button', ButtonFieldComponent],
    ['nativeMapLocation', NativeMapLocationFieldComponent],
    ['locationTracking', LocationTrackingFieldComponent],
    ['noSuchType', ErrorFieldComponent],
  ])('shows %s with %o', async (fieldType, blockClass) => {
    // Each row builds its own registry, but the lazy entries in it are module constants shared by
    // all of them.
    expect(getFieldBlockClass(await resolved(buildFieldBlockRegistry()), fieldType)).toBe(blockClass);
  });

  it('keeps an entry for every field type and every variant', () => {
    // Keeps the variant keys the registry really holds. The result follows the order of
    // FIELD_BLOCK_VARIANT_KEYS, and toEqual compares order, so the list below must follow it as
    // well.
    const variants = Object.values(FIELD_BLOCK_VARIANT_KEYS).filter((key) => key in buildFieldBlockRegistry());
    expect(variants).toEqual([
      FIELD_BLOCK_VARIANT_KEYS.NATIVE_MAP_LOCATION,
      FIELD_BLOCK_VARIANT_KEYS.RAZORPAY_PAYMENT_GATEWAY,
      FIELD_BLOCK_VARIANT_KEYS.STRIPE_PAYMENT_GATEWAY,
      FIELD_BLOCK_VARIANT_KEYS.PAYPAL_PAYMENT_GATEWAY,
    ]);
    // Both sides are sorted, so only the set of keys matters: a field type without an entry fails,
    // and so does a key that is neither a type nor a variant. A variant key equal to a field
    // type's value would fail too, as it would stand twice on the right and once on the left.
    expect(Object.keys(buildFieldBlockRegistry()).sort()).toEqual([...Object.values(FieldType), ...variants].sort());
  });

  it('offers the rich-text editor block, which a mapping can give a field type', async () => {
    // The offered blocks have the shape of a registry, so they can be loaded and looked up on
    // their own, by name.
    const offered = await resolved(OFFERED_FIELD_BLOCKS);
    expect(getFieldBlockClass(offered, 'miniRichTextEditor')).toBe(MiniRichTextEditorFieldComponent);
    // The mapping gives the component class itself, not a lazy entry; the registry takes both.
    const mapped = await resolved(buildFieldBlockRegistry({ [FieldType.MiniRichTextEditor]: MiniRichTextEditorFieldComponent }));
    expect(getFieldBlockClass(mapped, 'miniRichTextEditor')).toBe(MiniRichTextEditorFieldComponent);
    // Both types share one text area entry by default, so this shows that mapping one key leaves
    // the other alone.
    expect(getFieldBlockClass(mapped, 'textArea')).toBe(TextAreaFieldComponent);
    TestBed.configureTestingModule({ providers: [provideFieldBlocks({ textArea: MiniRichTextEditorFieldComponent })] });
    // Read straight from the injected registry without loading: the mapped class stands there as
    // it was given.
    expect(TestBed.inject(FIELD_BLOCK_REGISTRY)[FieldType.TextArea]).toBe(MiniRichTextEditorFieldComponent);
  });

  it('replaces the default registry where it is provided', async () => {
    TestBed.configureTestingModule({ providers: [provideFieldBlocks()] });
    // With no mapping the provider still gives the app's blocks: text input resolves to its own
    // component.
    expect(getFieldBlockClass(await resolved(TestBed.inject(FIELD_BLOCK_REGISTRY)), FieldType.TextInput)).toBe(TextInputFieldComponent);
  });
});
