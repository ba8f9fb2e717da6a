/*
 * Checks how type keys become block classes: the fallback to the error entry, the loading of lazy
 * chunks, the keys a set of definitions needs, and the error block itself. The lazy tests start
 * resolveFieldBlocks, then settle or fail their chunks by hand, and only then await the result.
 * Awaiting first would hang, and settling before the start would do nothing, because a chunk gets
 * its working settle and fail when its loader runs.
 */
import { TestBed } from '@angular/core/testing';
import { FieldDefinition } from '../../core/models/field-definition';
import { FieldType } from '../../core/models/field-type';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { FieldTestHostComponent, TestValueFieldComponent, testFieldInput } from '../base-field/testing/field-test-host';
import {
  DEFAULT_FIELD_BLOCKS,
  FIELD_BLOCK_REGISTRY,
  FieldBlockClass,
  blockKeysOf,
  getFieldBlockClass,
  lazyBlock,
  resolveAllFieldBlocks,
  resolveFieldBlocks,
} from './block-registry';
import { ErrorFieldComponent } from './error-field.component';

/** A chunk whose load the test settles by hand. */
function manualChunk(blockClass: FieldBlockClass = TestValueFieldComponent) {
  // Loader runs update this object in place, so tests must read loads, settle and fail from it
  // each time; a destructured copy would keep the initial 0 and the no-ops.
  const chunk = {
    loads: 0,
    settle: (): void => undefined,
    fail: (): void => undefined,
    entry: lazyBlock(
      () =>
        new Promise<FieldBlockClass>((resolve, reject) => {
          // A promise executor runs synchronously, so the count and both functions are current as
          // soon as resolveFieldBlocks has returned its promise. A second load replaces them with
          // those of the new promise.
          chunk.loads++;
          chunk.settle = () => resolve(blockClass);
          chunk.fail = () => reject(new Error('chunk failed to load'));
        }),
    ),
  };
  return chunk;
}

/**
 * A class of its own, so that toBe can tell the select entry from the text entries.
 */
class OtherFieldComponent extends TestValueFieldComponent {}

describe('block registry', () => {
  it('has an entry for every field type', async () => {
    const types = Object.values(FieldType);
    expect(types).toHaveLength(45);
    // Without this, getFieldBlockClass would throw for the lazy entries instead of returning a
    // class.
    await resolveAllFieldBlocks(DEFAULT_FIELD_BLOCKS);
    for (const type of types) expect(getFieldBlockClass(DEFAULT_FIELD_BLOCKS, type)).toBeDefined();
    expect(Object.keys(DEFAULT_FIELD_BLOCKS).sort()).toEqual([...types].sort());
  });

  it.each([
    ['a key without an entry', 'hologram'],
    ['an inherited property name', 'constructor'],
    ['no key', undefined],
  ])('gives the error entry for %s', (_case, type) => {
    // A plain object inherits "constructor" from Object.prototype, so only an own-property check
    // sends that key to the error entry. An undefined type is looked up as '', which has no entry
    // here.
    const registry = { [FieldType.Error]: TestValueFieldComponent };
    expect(getFieldBlockClass(registry, type)).toBe(TestValueFieldComponent);
  });

  it('is the default registry unless a test provides its own', () => {
    expect(TestBed.inject(FIELD_BLOCK_REGISTRY)).toBe(DEFAULT_FIELD_BLOCKS);
    // TestBed refuses new providers once something has been injected, so the module is reset
    // first.
    TestBed.resetTestingModule();
    const own = { [FieldType.TextInput]: TestValueFieldComponent };
    TestBed.configureTestingModule({ providers: [{ provide: FIELD_BLOCK_REGISTRY, useValue: own }] });
    expect(TestBed.inject(FIELD_BLOCK_REGISTRY)).toBe(own);
  });
});

describe('lazy registry entries', () => {
  it('load the chunks the keys need in parallel, each once, and leave the others alone', async () => {
    const text = manualChunk();
    const other = manualChunk(OtherFieldComponent);
    const unused = manualChunk();
    // Two keys share the text entry, so its chunk must load once for both.
    const registry = { textInput: text.entry, textArea: text.entry, select: other.entry, radio: unused.entry, error: ErrorFieldComponent };

    const first = resolveFieldBlocks(registry, ['textInput', 'textArea', 'select']);
    const second = resolveFieldBlocks(registry, ['textArea']);
    // Nothing is settled yet, so counts of 1 and 1 show that both chunks started together; loading
    // in sequence would give 1 and 0. The second call joined the text load already running.
    expect([text.loads, other.loads, unused.loads]).toEqual([1, 1, 0]);
    text.settle();
    other.settle();
    await Promise.all([first, second]);
    await resolveFieldBlocks(registry, ['textInput', 'select']);

    expect([text.loads, other.loads, unused.loads]).toEqual([1, 1, 0]);
    expect(getFieldBlockClass(registry, 'textInput')).toBe(TestValueFieldComponent);
    expect(getFieldBlockClass(registry, 'textArea')).toBe(TestValueFieldComponent);
    expect(getFieldBlockClass(registry, 'select')).toBe(OtherFieldComponent);
    // A chunk that was never requested is a missing resolve step, not a failed load, so it throws
    // instead of giving the error block.
    expect(() => getFieldBlockClass(registry, 'radio')).toThrow('The block of "radio" is not loaded');
  });

  it('load the error entry with any keys, so that an unknown key has its block', async () => {
    const error = manualChunk(ErrorFieldComponent);
    const registry = { error: error.entry };
    // No entry matches this key, yet the error chunk starts, because resolveFieldBlocks adds the
    // error entry to whatever keys it gets.
    const resolved = resolveFieldBlocks(registry, ['hologram']);
    error.settle();
    await resolved;
    expect(getFieldBlockClass(registry, 'hologram')).toBe(ErrorFieldComponent);
  });

  it('show the error block for a field whose chunk failed to load, and load it again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const text = manualChunk();
    const registry = { textInput: text.entry, error: ErrorFieldComponent };

    const failing = resolveFieldBlocks(registry, ['textInput']);
    text.fail();
    // Resolves although the chunk failed: load catches the rejection, logs it and marks the entry
    // as failed.
    await failing;
    expect(getFieldBlockClass(registry, 'textInput')).toBe(ErrorFieldComponent);

    // The failure cleared the stored promise, so this runs the loader again, and text.settle now
    // belongs to the second promise.
    const retry = resolveFieldBlocks(registry, ['textInput']);
    text.settle();
    await retry;
    expect(text.loads).toBe(2);
    expect(getFieldBlockClass(registry, 'textInput')).toBe(TestValueFieldComponent);
  });

  it('name both blocks when neither a block nor the error block could be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const text = manualChunk();
    const error = manualChunk();
    const registry = { textInput: text.entry, error: error.entry };
    const resolved = resolveFieldBlocks(registry, ['textInput']);
    text.fail();
    error.fail();
    await resolved;
    // Both entries count as failed, so neither yields a class and no fallback is left.
    expect(() => getFieldBlockClass(registry, 'textInput')).toThrow('Neither the block of "textInput" nor the error block');
  });
});

describe('blockKeysOf', () => {
  it.each([
    ['a plain type', { fieldType: 'textInput' }, ['textInput']],
    ['a location, with its native map variant', { fieldType: 'location' }, ['location', 'nativeMapLocation']],
    ['a payment block, with its gateway', { fieldType: 'paymentGateway', paymentGateway: 'stripe' }, ['paymentGateway', 'stripePaymentGateway']],
    ['a payment block of another gateway', { fieldType: 'paymentGateway', paymentGateway: 'cash' }, ['paymentGateway', 'razorpayPaymentGateway']],
    ['a definition without a type', {}, []],
  ])('gives %s', (_case, record, keys) => {
    // A Set keeps insertion order, so this also checks that the type comes before its variant.
    expect([...blockKeysOf([new FieldDefinition(record)])]).toEqual(keys);
  });

  it('gives each key once over many definitions', () => {
    const definitions = ['textInput', 'select', 'textInput'].map((fieldType) => new FieldDefinition({ fieldType }));
    expect([...blockKeysOf(definitions)]).toEqual(['textInput', 'select']);
  });
});

describe('ErrorFieldComponent', () => {
  it('says plainly that the block type is not available and keeps the stored value', async () => {
    TestBed.configureTestingModule({ providers: [provideEnglishTranslations()] });
    // The signature type maps to the lazy error block here, which has to be loaded before
    // createBlock asks for its class.
    await resolveFieldBlocks(DEFAULT_FIELD_BLOCKS, [FieldType.Signature]);
    const fixture = TestBed.createComponent(FieldTestHostComponent);
    const ref = fixture.componentInstance.createBlock(
      testFieldInput({ fieldId: 'sig', fieldType: FieldType.Signature, label: 'Signature' }),
    );
    expect(ref.instance).toBeInstanceOf(ErrorFieldComponent);
    // createBlock runs no change detection, so the template's bindings are filled in only now.
    ref.changeDetectorRef.detectChanges();
    const element = ref.location.nativeElement as HTMLElement;
    expect(element.textContent).toContain('The block type "signature" is not available.');
    expect(element.querySelector('#sig_APP')).not.toBeNull();

    ref.instance.setInitialValue('stored-drawing.png', new Map());
    expect(ref.instance.getValueForServer()).toBe('stored-drawing.png');
  });
});
