import { Component, ComponentRef, Injector, Provider, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { Subject } from 'rxjs';
import { AutoSubmitConfig } from '../../core/models/app-metadata';
import { FormContainerName } from '../../core/models/form-container';
import { StoredRecord } from '../../core/models/model-record';
import { Workplace } from '../../core/models/workplace';
import type { NumberFormatInfo } from '../../core/native/system-settings';
import { BaseFieldComponent } from '../../form/base-field/base-field.component';
import { FieldInput, ValueMap, createFieldInjector } from '../../form/base-field/field-input';
import { testFieldInput, testSection } from '../../form/base-field/testing/field-test-host';
import {
  FIELD_BLOCK_REGISTRY,
  FieldBlockRegistry,
  getFieldBlockClass,
  resolveAllFieldBlocks,
  resolveFieldBlocks,
} from '../../form/block-registry/block-registry';
import { FormSection } from '../../form/section/form-section';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { buildFieldBlockRegistry, provideFieldBlocks } from '../block-registry.providers';

export const DOT_DECIMALS: NumberFormatInfo = { decimalSeparator: '.', groupingSeparator: ',' };
export const COMMA_DECIMALS: NumberFormatInfo = { decimalSeparator: ',', groupingSeparator: '.' };

/** The app's block registry and its English texts; call from `beforeEach`, before any block is built. */
export function configureBlockBench(providers: Provider[] = []): void {
  TestBed.configureTestingModule({ providers: [provideFieldBlocks(), provideEnglishTranslations(), ...providers] });
}

/** Builds blocks in its own view, the way the page does. */
@Component({
  selector: 'app-block-bench-host',
  template: '<ng-container #blocks></ng-container>',
})
export class BlockBenchHostComponent {
  private readonly registry = inject(FIELD_BLOCK_REGISTRY);
  private readonly injector = inject(Injector);
  /** Inside the host element, so the blocks leave the document with the host. */
  @ViewChild('blocks', { read: ViewContainerRef, static: true }) private viewContainer!: ViewContainerRef;

  createBlock<T extends BaseFieldComponent>(fieldInput: FieldInput, numberFormatInfo: NumberFormatInfo): ComponentRef<T> {
    const blockClass = getFieldBlockClass(this.registry, fieldInput.definition.fieldType);
    const injector = createFieldInjector({ fieldInput, routerOutlet: null, numberFormatInfo }, this.injector);
    return this.viewContainer.createComponent(blockClass, { injector }) as ComponentRef<T>;
  }
}

export interface BenchOptions {
  container?: FormContainerName;
  /** Builds the block as the copy "<fieldId>##<suffix>" in a section copy. */
  copySuffix?: string;
  /** The section copy's index; 1 by default for a copy, else 0. */
  copyIndex?: number;
  numberFormat?: NumberFormatInfo;
  /** The stored value the page applies; the empty text applies the default. */
  storedValue?: unknown;
  valueMap?: ValueMap;
  section?: Partial<FormSection>;
  fieldIds?: string[];
  /** Handed to `enableAutoSubmit` before the block first shows. */
  autoSubmit?: StoredRecord;
  /** A form group shared with other blocks of the same test. */
  formGroup?: FormGroup;
  /** The current workplace (its date and time preferences); an empty one by default. */
  workplace?: Workplace;
}

/** One block on the bench, with helpers that act as the user and as the page do. */
export class BenchBlock<T extends BaseFieldComponent> {
  /** What the block sent on the draft trigger. */
  readonly drafts: unknown[] = [];
  /** How often the block fired its automatic submit. */
  autoSubmits = 0;

  constructor(
    readonly fixture: ComponentFixture<BlockBenchHostComponent>,
    readonly ref: ComponentRef<T>,
    readonly valueMap: ValueMap,
    readonly formGroup: FormGroup,
  ) {}

  get block(): T {
    return this.ref.instance;
  }

  get control(): FormControl {
    return this.block.fieldControl as FormControl;
  }

  /** The block's host element. */
  get element(): HTMLElement {
    return this.ref.location.nativeElement as HTMLElement;
  }

  /** The typed input: the block's ion-input or ion-textarea. */
  get input(): HTMLElement & { value?: unknown } {
    const input = this.element.querySelector<HTMLElement>('ion-input, ion-textarea');
    if (!input) throw new Error('The block shows no input');
    return input;
  }

  get label(): HTMLElement {
    return this.element.querySelector<HTMLElement>('label.input-label')!;
  }

  /** The texts of the shown error lines. */
  get errors(): string[] {
    return [...this.element.querySelectorAll('.input-error')].map((line) => line.textContent?.trim() ?? '');
  }

  async render(): Promise<void> {
    this.fixture.detectChanges();
    await this.fixture.whenStable();
  }

  /** Types a whole value into the input, as the user does. */
  async type(value: string): Promise<void> {
    const input = this.input;
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
    await this.render();
  }

  /** The input loses the focus. */
  async blur(): Promise<void> {
    this.input.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await this.render();
  }

  /** A submit attempt of the page on this block. */
  async submit(): Promise<void> {
    await this.block.onSubmit();
    await this.render();
  }

  /** The block's value in the value map after the page rewrote it. */
  valueMapEntry(): unknown {
    this.block.setFormulaValue(this.valueMap);
    return this.valueMap.get(this.block.definition.fieldId ?? '');
  }
}

/**
 * Builds one block from a stored definition as the page does: control, block, validators,
 * initialisation, the stored value (or default), the value map entry and the enabled state; then
 * shows it.
 */
export async function benchBlock<T extends BaseFieldComponent = BaseFieldComponent>(
  definition: StoredRecord,
  options: BenchOptions = {},
): Promise<BenchBlock<T>> {
  const suffix = options.copySuffix;
  const fieldId = String(definition['fieldId'] ?? 'f1');
  const ownId = suffix === undefined ? fieldId : `${fieldId}##${suffix}`;
  const section = testSection({
    id: suffix === undefined ? 's1' : `s1##${suffix}`,
    copyIndex: options.copyIndex ?? (suffix === undefined ? 0 : 1),
    ...options.section,
  });
  const formGroup: FormGroup = options.formGroup ?? new FormGroup({});
  const saveDraftSubject = new Subject<unknown>();
  const fieldInput = testFieldInput(
    { ...definition, fieldId: ownId },
    { section, formGroup, container: options.container, fieldIds: options.fieldIds, saveDraftSubject },
  );
  if (options.workplace) fieldInput.workplace = options.workplace;
  const valueMap: ValueMap = options.valueMap ?? new Map();

  await resolveFieldBlocks(TestBed.inject(FIELD_BLOCK_REGISTRY), [String(definition['fieldType'] ?? '')]);
  const fixture = TestBed.createComponent(BlockBenchHostComponent);
  const ref = fixture.componentInstance.createBlock<T>(fieldInput, options.numberFormat ?? DOT_DECIMALS);
  const bench = new BenchBlock<T>(fixture, ref, valueMap, formGroup);
  saveDraftSubject.subscribe((value) => bench.drafts.push(value));
  bench.block.autoSubmitSubject.subscribe(() => bench.autoSubmits++);

  const control = formGroup.controls[ownId];
  control.setValidators(bench.block.getValidators());
  control.updateValueAndValidity({ emitEvent: false });
  await bench.block.onInitialize();
  if (options.autoSubmit) bench.block.enableAutoSubmit(new AutoSubmitConfig(options.autoSubmit));
  bench.block.setInitialValue(options.storedValue ?? '', valueMap);
  bench.block.setFormulaValue(valueMap);
  bench.block.setDisabledState(valueMap);
  bench.block.isSubmitted = false;
  await bench.render();
  return bench;
}

/**
 * The app's block registry with every chunk already loaded, for test beds whose fake timers do not
 * wait for chunk loads.
 */
export async function loadedFieldBlockRegistry(mapping: FieldBlockRegistry = {}): Promise<FieldBlockRegistry> {
  const registry = buildFieldBlockRegistry(mapping);
  await resolveAllFieldBlocks(registry);
  return registry;
}
