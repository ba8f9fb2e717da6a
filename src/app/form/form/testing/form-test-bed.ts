// Fakes and set-up shared by the tests of the form and of the app container.
import { Component, EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Params } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../../core/device/connection-source';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { Logger } from '../../../core/device/logger';
import { AppDefinition } from '../../../core/models/app-definition';
import { FormContainer, FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { Workplace } from '../../../core/models/workplace';
import { OfflineCacheService } from '../../../core/offline-cache/offline-cache.service';
import { KEY_VALUE_STORE } from '../../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../../core/storage/memory-key-value-store';
import { AuthenticationService } from '../../../session/authentication.service';
import { AuthorizationService } from '../../../session/authorization.service';
import { WorkplaceManagementService } from '../../../session/workplace-management.service';
import { WorkplaceUserService } from '../../../session/workplace-user.service';
import {
  FakeAuthenticationService,
  FakeAuthorizationService,
  FakeWorkplaceManagementService,
  FakeWorkplaceUserService,
  fakeSignedInUser,
} from '../../../session/testing/session-fakes';
import { BaseFieldComponent } from '../../base-field/base-field.component';
import { TestValueFieldComponent } from '../../base-field/testing/field-test-host';
import { FIELD_BLOCK_REGISTRY, FieldBlockRegistry } from '../../block-registry/block-registry';
import { PageComponent } from '../../page/page.component';
import { ANALYTICS, RecordingAnalytics } from '../../../shell/ports/analytics.port';
import { provideEnglishTranslations } from '../../../shell/testing/english-translations';
import { NATIVE_OFFLINE_SERVICES } from '../../../core/native/native-offline-services';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import { AppDataService } from '../../submission/app-data.service';
import { AppDataV2Service, SaveSubmissionResult } from '../../submission/app-data-v2.service';
import { UNSENT_SUBMISSION_KEY, UNSENT_SUBMISSION_STORE } from '../../submission/unsent-submissions';
import { CONFIRM_DIALOG, ConfirmDialog } from '../confirm-dialog.port';
import { FORM_CAPTCHA, FormCaptchaLoader } from '../form-captcha.port';
import { FormComponent } from '../form.component';
import { RenderedSubmission } from '../form-pages';

export const APP_ID = 'app1';
export const WORKPLACE_ID = 'wp1';
export const DRAFT_KEY = `APP_DRAFTS_${APP_ID}`;
/** Where the unsent submission of the test app's signed-in user "u1" is kept. */
export const UNSENT_KEY = `${UNSENT_SUBMISSION_KEY}_${APP_ID}_u1`;

/** A block that stores its drawing only when told to go on: each save waits for its own release. */
@Component({ selector: 'app-test-slow-signature-field', template: '' })
export class SlowSignatureFieldComponent extends TestValueFieldComponent {
  static readonly releases: (() => void)[] = [];

  override onSave(): Promise<void> {
    return new Promise((resolve) => SlowSignatureFieldComponent.releases.push(resolve));
  }
}

/** A block that marks itself invalid as the app's input blocks do, so that a submit can focus it. */
@Component({
  selector: 'app-test-checked-field',
  template: `<input class="test-value-field" [class.invalid]="!valid" [id]="fieldId + '_' + formContainer.name" />`,
})
export class CheckedFieldComponent extends TestValueFieldComponent {}

/** Test blocks by type key; "select" sends a draft trigger on every change, as choice blocks do. */
export const FORM_TEST_BLOCKS: FieldBlockRegistry = {
  textInput: TestValueFieldComponent,
  select: TestValueFieldComponent,
  signature: SlowSignatureFieldComponent,
  error: TestValueFieldComponent,
  checked: CheckedFieldComponent,
};

export interface TestPage {
  id: string;
  sections: { id: string; condition?: string; fields: StoredRecord[] }[];
}

/** An app definition of pages, each with its sections and fields ("select" unless typed otherwise). */
export function definitionOf(pages: TestPage[], metadata: StoredRecord = {}): AppDefinition {
  const fieldDefinitions: StoredRecord = {};
  const sectionDefinitions: StoredRecord = {};
  const pageDefinitions: StoredRecord = {};
  for (const page of pages) {
    for (const section of page.sections) {
      for (const field of section.fields) {
        fieldDefinitions[field['fieldId']] = { fieldType: 'select', sectionId: section.id, label: field['fieldId'], ...field };
      }
      sectionDefinitions[section.id] = {
        sectionDetails: { name: section.id, displayCondition: section.condition ?? '' },
        fieldIds: section.fields.map((field) => field['fieldId']),
      };
    }
    pageDefinitions[page.id] = { sectionIds: page.sections.map((section) => section.id), metadata: {} };
  }
  return new AppDefinition({
    appId: APP_ID,
    metadata: { appId: APP_ID, name: 'Test App', workplaceId: WORKPLACE_ID, canSaveDraft: true, ...metadata },
    pageIds: pages.map((page) => page.id),
    pageDefinitions,
    sectionIds: pages.flatMap((page) => page.sections.map((section) => section.id)),
    sectionDefinitions,
    fieldDefinitions,
  });
}

/** Pages of one unconditional section with one field each: "p1" with "f1" and so on. */
export function plainPages(count: number): TestPage[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `p${i + 1}`,
    sections: [{ id: `s${i + 1}`, fields: [{ fieldId: `f${i + 1}` }] }],
  }));
}

/** The signed-in user of the form's tests: Dana, in Hindi. */
const formUser = () => fakeSignedInUser({ emailAddress: 'dana@zelvora.test', language: 'hi' });

/** The current route: its parameters, its query parameters and their later changes. */
export class FakeRoute {
  readonly queryParams: BehaviorSubject<Params>;
  readonly snapshot: { params: Params; queryParams: Params; paramMap: { get(name: string): string | null } };

  constructor(params: Params = {}, queryParams: Params = {}) {
    this.queryParams = new BehaviorSubject(queryParams);
    this.snapshot = { params, queryParams, paramMap: { get: (name) => params[name] ?? null } };
  }
}

export interface FormTestOptions {
  params?: Params;
  queryParams?: Params;
  stored?: Record<string, string>;
  /** Entries of the store of unsent submissions. */
  unsent?: Record<string, string>;
  container?: FormContainerName;
  connection?: FakeConnectionSource['type'];
  registry?: FieldBlockRegistry;
  providers?: (Provider | EnvironmentProviders)[];
  /** Changes the fakes before the form is created. */
  arrange?: (context: FormTestContext) => void;
}

/** The fakes and real services a test bed was made with. */
export interface FormTestContext {
  store: MemoryKeyValueStore;
  /** The store of unsent submissions. */
  unsentStore: MemoryKeyValueStore;
  auth: FakeAuthenticationService;
  workplaces: FakeWorkplaceManagementService;
  workplaceUsers: FakeWorkplaceUserService;
  authorization: FakeAuthorizationService;
  route: FakeRoute;
  connection: FakeConnectionSource;
  confirm: ConfirmDialog & { confirm: ReturnType<typeof vi.fn> };
  submit: FakeSubmitServices;
}

/** The services behind a submit: each save answers the next id ("s1", "s2", ...) unless told otherwise. */
export class FakeSubmitServices {
  saved = 0;
  saveSubmission = vi.fn(async (..._args: unknown[]): Promise<SaveSubmissionResult> => ({ submissionId: `s${++this.saved}` }));
  printingSubmission = vi.fn(async (..._args: unknown[]) => undefined);
  isIOS = false;
  analytics = new RecordingAnalytics();
  reportForAppLogs = vi.fn(async (..._args: unknown[]) => undefined);
  openExternal = vi.fn(async (_url: string) => undefined);
  captcha: FormCaptchaLoader = { loadTurnstile: async () => null };
}

/** The session fakes of the form: its signed-in user, the workplace and no roles. */
export function formSessionFakes() {
  return {
    auth: new FakeAuthenticationService({ user: formUser(), signedInToken: 'access-token' }),
    workplaces: new FakeWorkplaceManagementService(new Workplace({ workplaceId: WORKPLACE_ID, name: 'Workplace' })),
    workplaceUsers: new FakeWorkplaceUserService({ userId: 'u1', attributes: {} }),
    authorization: new FakeAuthorizationService(),
  };
}

/** Configures the testing module with the form's fakes; the caller creates its component. */
export function configureFormTestBed(options: FormTestOptions = {}): FormTestContext {
  const context: FormTestContext = {
    store: new MemoryKeyValueStore(options.stored ?? {}),
    unsentStore: new MemoryKeyValueStore(options.unsent ?? {}),
    ...formSessionFakes(),
    route: new FakeRoute(options.params, options.queryParams),
    connection: new FakeConnectionSource(options.connection ?? 'wifi'),
    confirm: { confirm: vi.fn(async () => true) },
    submit: new FakeSubmitServices(),
  };
  const submit = context.submit;
  TestBed.configureTestingModule({
    providers: [
      { provide: AppDataV2Service, useValue: { saveSubmission: submit.saveSubmission } },
      { provide: AppDataService, useValue: { printingSubmission: submit.printingSubmission } },
      { provide: ANALYTICS, useValue: submit.analytics },
      { provide: NATIVE_OFFLINE_SERVICES, useValue: { reportForAppLogs: submit.reportForAppLogs } },
      { provide: EXTERNAL_BROWSER, useValue: { open: submit.openExternal } },
      { provide: FORM_CAPTCHA, useFactory: () => ({ loadTurnstile: () => submit.captcha.loadTurnstile() }) },
      ...(options.providers ?? []),
      provideEnglishTranslations(),
      { provide: FIELD_BLOCK_REGISTRY, useValue: options.registry ?? FORM_TEST_BLOCKS },
      { provide: KEY_VALUE_STORE, useValue: context.store },
      { provide: UNSENT_SUBMISSION_STORE, useValue: context.unsentStore },
      { provide: CONNECTION_SOURCE, useValue: context.connection },
      { provide: AuthenticationService, useValue: context.auth },
      { provide: WorkplaceManagementService, useValue: context.workplaces },
      { provide: WorkplaceUserService, useValue: context.workplaceUsers },
      { provide: AuthorizationService, useValue: context.authorization },
      { provide: ActivatedRoute, useValue: context.route },
      { provide: CONFIRM_DIALOG, useValue: context.confirm },
      { provide: Logger, useValue: { logEvent: vi.fn() } },
      { provide: DeviceInfoService, useValue: { getDeviceInfo: async () => ({ platform: 'android' }), isIOS: () => submit.isIOS } },
    ],
  });
  return context;
}

/** Lets timers run for `ms` in small steps, rendering in between (fake timers). */
export async function advance(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  const step = 10;
  let left = ms;
  do {
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(Math.min(step, Math.max(left, 0)));
    left -= step;
  } while (left > 0);
  fixture.detectChanges();
}

/** A form under test with its fakes and the handles the tests use. */
export interface FormUnderTest extends FormTestContext {
  fixture: ComponentFixture<FormComponent>;
  form: FormComponent;
  renderSubmission: Subject<RenderedSubmission>;
  /** The built page components, by page index. */
  pageComponents(): Map<number, PageComponent>;
  /** Sets a field's value as a block would on input. */
  type(fieldId: string, value: unknown): void;
  value(fieldId: string): unknown;
  element: HTMLElement;
  storedDraft(): StoredRecord | null;
  saveDraftCalls(): number;
}

/** Creates the form for the definition and lets start-up and the first page's build finish. */
export async function createForm(definition: AppDefinition, options: FormTestOptions = {}): Promise<FormUnderTest> {
  const context = configureFormTestBed(options);
  options.arrange?.(context);
  const saveDraft = vi.spyOn(TestBed.inject(OfflineCacheService), 'saveDraft');
  const renderSubmission = new Subject<RenderedSubmission>();
  const fixture = TestBed.createComponent(FormComponent);
  fixture.componentRef.setInput('appDefinition', definition);
  fixture.componentRef.setInput('formContainer', new FormContainer(options.container ?? FormContainerName.APP));
  fixture.componentRef.setInput('renderSubmissionSubject', renderSubmission);
  const form = fixture.componentInstance;
  await advance(fixture, 50);
  const pageComponents = () =>
    new Map(
      fixture.debugElement
        .queryAll(By.directive(PageComponent))
        .map((debug) => debug.componentInstance as PageComponent)
        .map((page) => [page.appPage.pageIndex, page] as const),
    );
  const block = (fieldId: string): BaseFieldComponent => {
    for (const page of pageComponents().values()) {
      const found = page.fields.get(fieldId);
      if (found) return found;
    }
    throw new Error(`No block ${fieldId}`);
  };
  return {
    ...context,
    fixture,
    form,
    renderSubmission,
    pageComponents,
    type: (fieldId, value) => block(fieldId).fieldControl!.setValue(value),
    value: (fieldId) => block(fieldId).fieldControl!.value,
    element: fixture.nativeElement,
    storedDraft: () => {
      const stored = context.store.data.get(DRAFT_KEY);
      return stored ? JSON.parse(stored) : null;
    },
    saveDraftCalls: () => saveDraft.mock.calls.length,
  };
}
