/*
 * Renders the bulk sheet with faked services and checks which dialog it shows, how it closes and
 * when it refuses to close. `createSheet` builds the component around a fake modal handle, on
 * which the component installs its `canDismiss` guard while it initialises. The tests then click
 * inside the dialog that is shown, or call the guard directly with the role a swipe or the sheet's
 * own close would bring. Timers are faked, so after each click `settle` has to run before the
 * outcome can be read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { StoredRecord } from '../../core/models/model-record';
import { SubmissionStatus } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { AppDefinitionService } from '../../session/app-definition.service';
import { AuthorizationService } from '../../session/authorization.service';
import { captureConsole } from '../../session/testing/session-fakes';
import { SubmissionCard } from '../submission-card/submission-card';
import { APP_ID, DialogFakes, deferred, dialogDefinition, dialogProviders } from '../testing/dialog-test-kit';
import { settle } from '../testing/panel-test-kit';
import { BulkAction, BulkUpdateSheetData } from './bulk-update-sheet-data';
import { BULK_SHEET_CLOSED_ROLE, BulkUpdateComponent } from './bulk-update.component';

/**
 * `canReview` counts as true when left out. `metadata` goes into the app definition, and a
 * `definitionFailure` makes loading that definition reject.
 */
interface Options {
  action: BulkAction;
  canReview?: boolean;
  metadata?: StoredRecord;
  definitionFailure?: unknown;
}

async function createSheet({ action, canReview = true, metadata, definitionFailure }: Options) {
  const fakes = new DialogFakes();
  // `canDismiss` starts undefined because the component assigns it in `ngOnInit`, as it would on
  // the real modal element. `dismiss` just records its calls, so the sheet stays rendered after
  // closing.
  const sheet = { canDismiss: undefined as unknown, dismiss: vi.fn(async (..._args: unknown[]) => true) };
  const getAppDefinition = vi.fn(async (..._args: unknown[]) => {
    if (definitionFailure) throw definitionFailure;
    return dialogDefinition(metadata);
  });
  TestBed.configureTestingModule({
    providers: [
      ...dialogProviders(fakes),
      { provide: IonModalToken, useValue: sheet },
      { provide: AppDefinitionService, useValue: { getAppDefinition } },
      { provide: AuthorizationService, useValue: { canReviewAppSubmission: vi.fn(async () => canReview) } },
    ],
  });
  const workplace = Object.assign(new Workplace(), { workplaceId: 'wp-7' });
  const cards = ['s1', 's2'].map((submissionId) => ({ submissionId, submissionStatus: new SubmissionStatus('OPEN') }) as SubmissionCard);
  const data: BulkUpdateSheetData = { appId: APP_ID, userId: 'u1', workplace, submissions: cards, submissionIds: ['s1', 's2'], action };
  const fixture: ComponentFixture<BulkUpdateComponent> = TestBed.createComponent(BulkUpdateComponent);
  // `ngOnInit` reads `data[0]` once, so the input has to be set before `settle` runs the first
  // change detection.
  fixture.componentRef.setInput('data', [data]);
  await settle(fixture);
  const element: HTMLElement = fixture.nativeElement;
  // Taken after `settle`: earlier the guard would still be undefined.
  const canDismiss = sheet.canDismiss as (data: unknown, role?: string) => Promise<boolean>;
  return { fixture, element, fakes, sheet, getAppDefinition, canDismiss, shown: () => [...element.querySelectorAll('.bulk-update > *')].map((node) => node.tagName.toLowerCase()) };
}

describe('BulkUpdateComponent', () => {
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    vi.useFakeTimers();
    console_ = captureConsole();
  });
  afterEach(() => {
    console_.restore();
    vi.useRealTimers();
  });

  // The review right matters for the status dialog alone; archive and owners appear without it.
  // The third row has the right, but a definition whose single status is SUBMITTED counts as
  // having no statuses to choose from, so nothing is shown.
  it.each([
    [BulkAction.UPDATE_STATUS, true, {}, ['app-update-status']],
    [BulkAction.UPDATE_STATUS, false, {}, []],
    [BulkAction.UPDATE_STATUS, true, { statusDefinitions: [{ id: 'SUBMITTED', name: 'Submitted' }] }, []],
    [BulkAction.DELETE, false, {}, ['app-archive-submission']],
    [BulkAction.UPDATE_OWNERS, false, {}, ['app-update-submission-owners']],
  ])('%s with the review right %s and %j shows %j', async (action, canReview, metadata, shown) => {
    const t = await createSheet({ action, canReview, metadata });
    expect(t.getAppDefinition).toHaveBeenCalledWith(APP_ID, 'wp-7', undefined, 'LIVE', false);
    expect(t.shown()).toEqual(shown);
  });

  it('hands the dialog the selection and closes with a copy of its record', async () => {
    const t = await createSheet({ action: BulkAction.DELETE });
    expect(t.element.querySelector('.dialog-question')?.textContent?.trim()).toBe('Are you sure you want to archive selected 2 Work Orders?');
    (t.element.querySelector('.confirm-button button') as HTMLButtonElement).click();
    await settle(t.fixture);
    // Index 3 is the fourth argument of `archiveSubmissions`, the submission ids, after app, user
    // and workplace.
    expect(t.fakes.data.archiveSubmissions.mock.calls[0][3]).toEqual(['s1', 's2']);
    // The role goes along with the record because the guard lets exactly this role through
    // whatever the dialog is doing.
    expect(t.sheet.dismiss).toHaveBeenCalledWith(
      { showDeleteSubmissionComponent: false, closeBottomSheet: true, submissionDeleted: true },
      BULK_SHEET_CLOSED_ROLE,
    );
  });

  it('shows no dialog when the definition cannot be loaded, and logs it', async () => {
    // The rejection skips the lines that set the three shown flags, so they keep their initial
    // false and no dialog is rendered.
    const t = await createSheet({ action: BulkAction.DELETE, definitionFailure: new Error('NO_INTERNET') });
    expect(t.shown()).toEqual([]);
    expect(console_.text()).toContain('Error while getting app definition');
  });

  it('a swipe or the back button cannot close the sheet while the dialog\'s request runs', async () => {
    const t = await createSheet({ action: BulkAction.DELETE });
    // The dialog is open but idle, so a swipe may still close the sheet.
    expect(await t.canDismiss(undefined, 'gesture')).toBe(true);
    // The unresolved promise holds the archive request open, which keeps the dialog's
    // `request.running` true for the two checks that follow.
    const pending = deferred();
    t.fakes.data.archiveSubmissions.mockReturnValueOnce(pending.promise);
    (t.element.querySelector('.confirm-button button') as HTMLButtonElement).click();
    await settle(t.fixture);
    expect(await t.canDismiss(undefined, 'gesture')).toBe(false);
    // The guard compares the role before it looks at the dialog, so the sheet's own close passes
    // even now.
    expect(await t.canDismiss(undefined, BULK_SHEET_CLOSED_ROLE)).toBe(true);
    pending.resolve();
    await settle(t.fixture);
    // Asking the guard dismisses nothing by itself; the single call comes from the dialog's record
    // once the request has finished.
    expect(t.sheet.dismiss).toHaveBeenCalledTimes(1);
  });
});
