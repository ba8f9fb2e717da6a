/*
 * Builds form blocks for tests without the page around them. A test describes a field,
 * testFieldInput wraps it with a form group, section and subjects, and the host's createBlock
 * turns that input into a live block. Both steps share the form group: the control added while
 * building the input later receives the block's validators. Lazy registry entries have to be
 * resolved before createBlock, which looks the class up synchronously.
 */
import { Component, ComponentRef, Injector, ViewContainerRef, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { BehaviorSubject, Subject } from 'rxjs';
import { FieldDefinition } from '../../../core/models/field-definition';
import { FormContainer, FormContainerName } from '../../../core/models/form-container';
import { Workplace } from '../../../core/models/workplace';
import { StoredRecord } from '../../../core/models/model-record';
import { FIELD_BLOCK_REGISTRY, getFieldBlockClass } from '../../block-registry/block-registry';
import { FormSection } from '../../section/form-section';
import { BaseFieldComponent } from '../base-field.component';
import { FieldInput, SubmissionSelection, createFieldInjector } from '../field-input';

/** A block that keeps its value in its control, for tests of the contract. */
@Component({
  selector: 'app-test-value-field',
  template: `<input class="test-value-field" [id]="fieldId + '_' + formContainer.name" />`,
})
export class TestValueFieldComponent extends BaseFieldComponent {
  override setValue(value: unknown): void {
    this.fieldControl?.setValue(value);
  }
}

/** A shown, open section with the given settings. */
export function testSection(settings: Partial<FormSection> = {}): FormSection {
  // The settings come last and win over the defaults, so { collapsed: true } gives a shown but
  // collapsed section.
  return Object.assign(new FormSection(), { id: 's1', name: 'Section', show: true, collapsed: false }, settings);
}

export interface TestFieldOptions {
  section?: FormSection;
  fieldIds?: string[];
  container?: FormContainerName;
  widthPx?: number;
  formGroup?: FormGroup;
  submissionSelected?: Subject<SubmissionSelection>;
  saveDraftSubject?: Subject<unknown>;
  submissionDataMap?: Map<string, Map<string, unknown>>;
}

/** A `FieldInput` for one definition, with a control "" for its field id in the form group. */
export function testFieldInput(definition: StoredRecord | FieldDefinition, options: TestFieldOptions = {}): FieldInput {
  const fieldDefinition = definition instanceof FieldDefinition ? definition : new FieldDefinition(definition);
  const fieldId = fieldDefinition.fieldId ?? '';
  const formGroup = options.formGroup ?? new FormGroup({});
  // A control already in a passed form group keeps its value. A definition without a field id gets
  // the key '', which createBlock falls back to as well.
  if (!formGroup.contains(fieldId)) formGroup.addControl(fieldId, new FormControl(''));
  const section = options.section ?? testSection();
  // This changes the caller's own section; the check keeps the id from being listed twice when a
  // second input is built for the same field.
  if (!section.sectionFieldIds.includes(fieldId)) section.sectionFieldIds.push(fieldId);
  // Subjects and maps are new for each input unless passed in, so blocks that should share them
  // need the same ones in their options.
  return new FieldInput({
    appId: 'app1',
    section,
    definition: fieldDefinition,
    fieldIds: options.fieldIds ?? [fieldId],
    formGroup,
    formContainer: new FormContainer(options.container ?? FormContainerName.APP, options.widthPx),
    submissionSelected:
      options.submissionSelected ??
      new BehaviorSubject<SubmissionSelection>({ submissionId: 'DRAFT', submissionReferenceId: '' }),
    workplace: new Workplace(),
    submissionDataMap: options.submissionDataMap ?? new Map(),
    saveDraftSubject: options.saveDraftSubject ?? new Subject<unknown>(),
    fieldPropertiesMap: new Map(),
  });
}

/** Creates blocks the way the page does: from the registry, with their own child injector. */
@Component({
  selector: 'app-field-test-host',
  template: '',
})
export class FieldTestHostComponent {
  private readonly registry = inject(FIELD_BLOCK_REGISTRY);
  private readonly injector = inject(Injector);
  private readonly viewContainer = inject(ViewContainerRef);

  createBlock<T extends BaseFieldComponent = BaseFieldComponent>(fieldInput: FieldInput): ComponentRef<T> {
    const blockClass = getFieldBlockClass(this.registry, fieldInput.definition.fieldType);
    const injector = createFieldInjector(
      {
        fieldInput,
        routerOutlet: null,
        numberFormatInfo: { decimalSeparator: '.', groupingSeparator: ',' },
      },
      this.injector,
    );
    const ref = this.viewContainer.createComponent(blockClass, { injector }) as ComponentRef<T>;
    const control = fieldInput.formGroup.controls[fieldInput.definition.fieldId ?? ''];
    // Validators come from the instance, so the block has to exist first. setValidators replaces
    // earlier ones without rechecking the value, hence the update, which notifies no valueChanges
    // or statusChanges subscribers.
    control?.setValidators(ref.instance.getValidators());
    control?.updateValueAndValidity({ emitEvent: false });
    return ref;
  }
}
