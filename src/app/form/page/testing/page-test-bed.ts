// Pages built as the form builds them, for the tests of the page and its parts.
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { expect, vi } from 'vitest';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { Logger } from '../../../core/device/logger';
import { AppDefinition } from '../../../core/models/app-definition';
import { FormContainer, FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { Submission } from '../../../core/models/submission';
import { AuthenticationService } from '../../../session/authentication.service';
import { provideEnglishTranslations } from '../../../shell/testing/english-translations';
import { AppPage, PageFormDataResult, SubmissionDataEvent } from '../../app-page/app-page';
import { FIELD_BLOCK_REGISTRY, FieldBlockRegistry } from '../../block-registry/block-registry';
import { FormulaDependencyGraph } from '../../dependency-graph/formula-dependency-graph';
import { PageComponent } from '../page.component';
import { PAGE_TEST_BLOCKS } from './page-test-blocks';

/**
 * Each field record needs a `fieldId`, because `definitionOf` keys the field definitions by it;
 * `details` is spread last into the section details, so it can replace the default name and
 * display condition.
 */
export interface TestSection {
  id: string;
  name?: string;
  fields: StoredRecord[];
  details?: StoredRecord;
}

export interface BuiltPage {
  page: PageComponent;
  hub: AppPage;
  valueMap: Map<string, any>;
  allFieldIds: string[];
  /** Sets a block's value as the user would. */
  type: (fieldId: string, value: unknown) => void;
  value: (fieldId: string) => unknown;
}

/** Lets timers of the page (openings of sections) run. */
export const settle = async (ms = 10): Promise<void> => {
  // This waits on a real timer, so a test that installs fake timers must advance them or the
  // promise never resolves.
  await new Promise((resolve) => setTimeout(resolve, ms));
};

/**
 * Spreads each field after the defaults, so its own keys win: `{ fieldId: 'a' }` becomes a
 * `textInput` of its section, while `{ fieldId: 'a', fieldType: 'formula' }` keeps `formula`.
 * Field ids must be unique across sections, since a later field with the same id replaces the
 * earlier definition although both sections still list it.
 */
export function definitionOf(sections: TestSection[], metadata: StoredRecord = {}): AppDefinition {
  const fieldDefinitions: StoredRecord = {};
  const sectionDefinitions: StoredRecord = {};
  for (const section of sections) {
    for (const field of section.fields) fieldDefinitions[field['fieldId']] = { fieldType: 'textInput', sectionId: section.id, ...field };
    sectionDefinitions[section.id] = {
      sectionDetails: { name: section.name ?? section.id, displayCondition: '', ...section.details },
      fieldIds: section.fields.map((field) => field['fieldId']),
    };
  }
  return new AppDefinition({
    appId: 'app1',
    metadata: { appId: 'app1', ...metadata },
    sectionIds: sections.map((section) => section.id),
    sectionDefinitions,
    fieldDefinitions,
  });
}

/** Builds a page as the form does: placed, built, then given an empty submission. */
export async function buildPage(
  sections: TestSection[],
  options: {
    container?: FormContainerName;
    registry?: FieldBlockRegistry;
    metadata?: StoredRecord;
    /** Further inputs of the page, set before it is built. */
    inputs?: StoredRecord;
  } = {},
): Promise<BuiltPage> {
  TestBed.configureTestingModule({
    providers: [
      provideEnglishTranslations(),
      { provide: FIELD_BLOCK_REGISTRY, useValue: options.registry ?? PAGE_TEST_BLOCKS },
      { provide: Logger, useValue: { logEvent: vi.fn() } },
      { provide: AuthenticationService, useValue: { getCurrentUserId: () => 'user1' } },
      { provide: DeviceInfoService, useValue: { getDeviceInfo: async () => ({ platform: 'android' }) } },
    ],
  });
  const definition = definitionOf(sections, options.metadata);
  const hub = new AppPage(definition, 0);
  const valueMap = new Map<string, any>();
  // Flattened in section order, then field order, which is also the order in which the definition
  // lists them.
  const allFieldIds = sections.flatMap((section) => section.fields.map((field) => field['fieldId'] as string));
  const fixture = TestBed.createComponent(PageComponent);
  fixture.componentRef.setInput('appPage', hub);
  fixture.componentRef.setInput('valueMap', valueMap);
  fixture.componentRef.setInput('allFieldIds', allFieldIds);
  fixture.componentRef.setInput('formulaDependencyGraph', new FormulaDependencyGraph());
  fixture.componentRef.setInput('formContainer', new FormContainer(options.container ?? FormContainerName.APP));
  // Extra inputs come after the standard ones and can replace them. A test that passes its own
  // `valueMap` or `appPage` here must read that object, because the returned `BuiltPage` still
  // holds the ones created above.
  for (const [name, value] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(name, value);
  // `firstValueFrom` subscribes at once, so the promise is taken before `detectChanges` starts the
  // page; an emission during that call would otherwise be missed unless the hub replays it.
  const loaded = firstValueFrom(hub.onPageLoadComplete);
  fixture.detectChanges();
  await loaded;
  // Subscribed before the submission is sent for the same reason: the answer may arrive while
  // `next` is still running.
  const valuesSet = firstValueFrom(hub.onFieldValuesSet);
  hub.submissionDataUpdatedSubject.next(new SubmissionDataEvent({ submission: null }));
  await valuesSet;
  await fixture.whenStable();
  // Stability alone is not relied on here; the extra wait gives the section-opening timers time to
  // run before the test looks at the page.
  await settle();
  const page = fixture.componentInstance;
  return {
    page,
    hub,
    valueMap,
    allFieldIds,
    // Goes through the form control, so its value changes are emitted as for an edit; an id
    // without a control throws.
    type: (fieldId, value) => page.formGroup.controls[fieldId].setValue(value),
    value: (fieldId) => page.fields.get(fieldId)!.getValueForServer(),
  };
}

/** The value map after a change equals the one a whole rewrite of the page's keys gives. */
export function expectValueMapCurrent(page: PageComponent, valueMap: Map<string, any>): void {
  // The copy must be taken before `updateValueMap` writes to the map, or the comparison would be
  // of the map with itself and could not fail. After the call the map holds the rewritten values.
  const afterChange = new Map(valueMap);
  page.updateValueMap();
  expect(afterChange).toEqual(valueMap);
}

/** Sends one submit request and collects every answer that arrives. */
export async function submit(hub: AppPage): Promise<PageFormDataResult[]> {
  // Collecting into an array rather than awaiting the first answer lets a test see that none came,
  // or more than one. Answers later than the 30 ms wait are not included.
  const answers: PageFormDataResult[] = [];
  const subscription = hub.onPageFormDataSaved.subscribe((answer) => answers.push(answer));
  hub.savePageFormData.next(new Submission({ appId: 'app1' }));
  await settle(30);
  subscription.unsubscribe();
  return answers;
}
