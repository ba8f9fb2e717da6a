import { TestBed } from '@angular/core/testing';
import { FieldType } from '../../core/models/field-type';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { FieldTestHostComponent, TestValueFieldComponent, testFieldInput } from '../base-field/testing/field-test-host';
import { DEFAULT_FIELD_BLOCKS, FIELD_BLOCK_REGISTRY, getFieldBlockClass } from './block-registry';
import { UnsupportedFieldComponent } from './unsupported-field.component';

describe('block registry', () => {
  it('has an entry for every field type', () => {
    const types = Object.values(FieldType);
    expect(types).toHaveLength(45);
    for (const type of types) expect(getFieldBlockClass(DEFAULT_FIELD_BLOCKS, type)).toBeDefined();
    expect(Object.keys(DEFAULT_FIELD_BLOCKS).sort()).toEqual([...types].sort());
  });

  it.each([
    ['a key without an entry', 'hologram'],
    ['an inherited property name', 'constructor'],
    ['no key', undefined],
  ])('gives the error entry for %s', (_case, type) => {
    const registry = { [FieldType.Error]: TestValueFieldComponent };
    expect(getFieldBlockClass(registry, type)).toBe(TestValueFieldComponent);
  });

  it('is the default registry unless a test provides its own', () => {
    expect(TestBed.inject(FIELD_BLOCK_REGISTRY)).toBe(DEFAULT_FIELD_BLOCKS);
    TestBed.resetTestingModule();
    const own = { [FieldType.TextInput]: TestValueFieldComponent };
    TestBed.configureTestingModule({ providers: [{ provide: FIELD_BLOCK_REGISTRY, useValue: own }] });
    expect(TestBed.inject(FIELD_BLOCK_REGISTRY)).toBe(own);
  });
});

describe('UnsupportedFieldComponent', () => {
  it('says plainly that the block type is not available and keeps the stored value', () => {
    TestBed.configureTestingModule({ providers: [provideEnglishTranslations()] });
    const fixture = TestBed.createComponent(FieldTestHostComponent);
    const ref = fixture.componentInstance.createBlock(
      testFieldInput({ fieldId: 'sig', fieldType: FieldType.Signature, label: 'Signature' }),
    );
    expect(ref.instance).toBeInstanceOf(UnsupportedFieldComponent);
    ref.changeDetectorRef.detectChanges();
    const element = ref.location.nativeElement as HTMLElement;
    expect(element.textContent).toContain('The block type "signature" is not available.');
    expect(element.querySelector('#sig_APP')).not.toBeNull();

    ref.instance.setInitialValue('stored-drawing.png', new Map());
    expect(ref.instance.getValueForServer()).toBe('stored-drawing.png');
  });
});
