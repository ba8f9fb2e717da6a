import { Injector } from '@angular/core';
import { FormGroup } from '@angular/forms';
import type { IonRouterOutlet } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { FieldDefinition } from '../../core/models/field-definition';
import { FormContainer } from '../../core/models/form-container';
import { Workplace } from '../../core/models/workplace';
import type { NumberFormatInfo } from '../../core/native/system-settings';
import { FieldProperties } from '../../session/field-properties';
import { RequestState } from '../../session/request-state';
import type { FormSection } from '../section/form-section';

/** The form's map from keys (field ids, sub-keys, "_list" keys, reserved "$" ids) to current values. */
export type ValueMap = Map<string, any>;

/** Per base field id: copy suffix (or "-1" for the section itself) -> the value chosen in that instance. */
export type SubmissionDataMap = Map<string, Map<string, unknown>>;

/** Which submission the page shows: its id ("DRAFT" while nothing is saved) and reference id. */
export interface SubmissionSelection {
  submissionId: string;
  submissionReferenceId: string;
}

/** What look-up blocks add to a change notice. */
export interface FieldAdditionalValue {
  /** The linked submission; absent to clear the link. */
  submissionId?: string | null;
  /** Pulled section id -> copy suffixes. */
  additionalSectionSuffixes?: Record<string, string[]>;
  [key: string]: unknown;
}

/** The payload of a block's `valueChange`. */
export interface FieldValueChange {
  fieldId: string;
  additionalValue: FieldAdditionalValue | null;
}

/** A place within the same app to move to. */
export class ScrollTarget {
  /** The designer's field name. */
  fieldName: string | null = null;
  /** 1-based, in the order of the app's sections. */
  sectionIndex: number | null = null;
  /** 1-based; 0 = none. */
  pageIndex = 0;

  constructor(record?: Partial<Pick<ScrollTarget, 'fieldName' | 'sectionIndex' | 'pageIndex'>> | null) {
    if (record?.fieldName !== undefined) this.fieldName = record.fieldName;
    if (record?.sectionIndex !== undefined) this.sectionIndex = record.sectionIndex;
    if (record?.pageIndex !== undefined) this.pageIndex = record.pageIndex;
  }

  isNull(): boolean {
    return this.fieldName === null && this.sectionIndex === null && this.pageIndex === 0;
  }
}

type FieldInputDefaults = 'dependencyFieldsToken' | 'scrollInAppEvent' | 'settingSubmissionValuesState';

/** What the page gives every block it creates. */
export class FieldInput<D extends FieldDefinition = FieldDefinition> {
  appId: string;
  section: FormSection;
  /** A copy of the field definition; in a copy of a section its ids carry the copy's suffix. */
  definition: D;
  /** Every field id of the form, copies included (the form's shared list). */
  fieldIds: string[];
  formGroup: FormGroup;
  formContainer: FormContainer;
  submissionSelected: Observable<SubmissionSelection>;
  workplace: Workplace;
  submissionDataMap: SubmissionDataMap;
  /** Active while a stored submission's values are applied. */
  settingSubmissionValuesState?: RequestState;
  saveDraftSubject: Subject<unknown>;
  dependencyFieldsToken: string;
  fieldPropertiesMap: Map<string, FieldProperties>;
  scrollInAppEvent: Subject<ScrollTarget>;

  constructor(
    init: Omit<FieldInput<D>, FieldInputDefaults> & Partial<Pick<FieldInput<D>, FieldInputDefaults>>,
  ) {
    this.appId = init.appId;
    this.section = init.section;
    this.definition = init.definition;
    this.fieldIds = init.fieldIds;
    this.formGroup = init.formGroup;
    this.formContainer = init.formContainer;
    this.submissionSelected = init.submissionSelected;
    this.workplace = init.workplace;
    this.submissionDataMap = init.submissionDataMap;
    this.settingSubmissionValuesState = init.settingSubmissionValuesState;
    this.saveDraftSubject = init.saveDraftSubject;
    this.dependencyFieldsToken = init.dependencyFieldsToken ?? '';
    this.fieldPropertiesMap = init.fieldPropertiesMap;
    this.scrollInAppEvent = init.scrollInAppEvent ?? new Subject<ScrollTarget>();
  }
}

/** The string tokens of a block's own injector. */
export const FIELD_INPUT_TOKEN = 'fieldInput';
export const ROUTER_OUTLET_TOKEN = 'routerOutlet';
export const NUMBER_FORMAT_INFO_TOKEN = 'numberFormatInfo';

/** What a block's injector provides besides its parent's entries. */
export interface FieldInjectorEntries {
  fieldInput: FieldInput<any>;
  routerOutlet: IonRouterOutlet | null;
  numberFormatInfo: NumberFormatInfo;
}

/** The child injector a block is created with. */
export function createFieldInjector(entries: FieldInjectorEntries, parent: Injector): Injector {
  return Injector.create({
    providers: [
      { provide: FIELD_INPUT_TOKEN, useValue: entries.fieldInput },
      { provide: ROUTER_OUTLET_TOKEN, useValue: entries.routerOutlet },
      { provide: NUMBER_FORMAT_INFO_TOKEN, useValue: entries.numberFormatInfo },
    ],
    parent,
  });
}

/** Reads one of the block injector's string tokens. */
export function readFieldInjector<K extends keyof FieldInjectorEntries>(
  injector: Injector,
  token: K,
): FieldInjectorEntries[K] {
  return injector.get(token as string) as FieldInjectorEntries[K];
}
