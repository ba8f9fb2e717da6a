/*
 * Drives the submission screen through its real template and form, with fakes for the services,
 * the alert, the navigation and the host sheet. `createScreen` turns a few options into providers,
 * creates the screen and lets the first load finish; a test then clicks, or calls `closeComponent`
 * as a panel would, and checks the calls the fakes recorded and what is on the page. With `sheet`
 * set the screen finds a modal to dismiss, otherwise it acts as a page and goes back. Providers,
 * storage and rights have to be settled before the component is created, because start-up reads
 * them.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, IonModalToken, NavController, Platform } from '@ionic/angular';
import { TimeoutError } from 'rxjs';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { StoredRecord } from '../../core/models/model-record';
import { Submission } from '../../core/models/submission';
import { User } from '../../core/models/user';
import { FormComponent } from '../../form/form/form.component';
import {
  APP_ID,
  FormTestContext,
  WORKPLACE_ID,
  advance,
  configureFormTestBed,
  definitionOf,
  plainPages,
} from '../../form/form/testing/form-test-bed';
import { AppDataV2Service } from '../../form/submission/app-data-v2.service';
import { AppDefinitionService } from '../../session/app-definition.service';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { NavigationItem } from '../../shell/navigation/navigation-item';
import { FakeBackButtonPlatform, useFakeTimersAndQuietConsole } from '../testing/panel-test-kit';
import { submissionPanelComponents } from './submission-panel-registry';
import { PanelCloseEvent, SUBMISSION_PANELS, SubmissionPanels } from './submission-panels';
import { SUBMISSION_BACK_BUTTON_PRIORITY, SUBMISSION_SHEET_CLOSED_ROLE, SubmissionComponent } from './submission.component';

/**
 * The colours return in assertions: `#2e7d32` is what the list receives for REVIEWED, and the
 * badge shows it as `rgb(46, 125, 50)`, since 2e, 7d and 32 in hexadecimal are 46, 125 and 50.
 */
const STATUSES = [
  { id: 'SUBMITTED', name: 'Submitted', color: '#2b82f3' },
  { id: 'REVIEWED', name: 'Reviewed', color: '#2e7d32' },
];

/**
 * Parts of this record are there to be told apart later: version 2 must become 3 after a status
 * change, and `B old` shows whether a merge kept the stored owner or took the new one.
 */
function storedSubmission(id: string, values: StoredRecord = { f1: 'stored' }): StoredRecord {
  return {
    submissionId: id,
    submissionStatus: { value: 'SUBMITTED', comments: '' },
    submissionFieldValues: values,
    owners: [{ userId: 'a', fullName: 'A' }, { userId: 'b', fullName: 'B old' }],
    version: 2,
  };
}

/**
 * Read through a function because a test that has just assigned null to `last` would otherwise
 * have the compiler treat it as null for the rest of the test.
 */
const shownPanel = (): TestPanelComponent | null => TestPanelComponent.last;

/**
 * Answers are used up in order, one per question, and a question without a prepared answer counts
 * as Cancel. The message is recorded on `present`, so an alert that is created but never shown
 * doesn't count as asked.
 */
class FakeAlerts {
  answers: string[] = [];
  readonly asked: string[] = [];
  create = vi.fn(async (options: { message: string }) => ({
    present: async () => void this.asked.push(options.message),
    onDidDismiss: async () => ({ role: this.answers.shift() ?? 'cancel' }),
  }));
}

/**
 * Keeps just enough state for the screen to react to: closing the utility sheet really clears
 * `isMatBottomSheetOpened`, so a second press of the back button takes the other branch.
 */
class FakeNavigation {
  isMatBottomSheetOpened = false;
  navigationOrderList: NavigationItem[] = [];
  vibrate = vi.fn();
  openSubNav = vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
  closeMatBottomSheetUtilityContainer = vi.fn(() => (this.isMatBottomSheetOpened = false));
  setNavigationOrderList = vi.fn((list: NavigationItem[]) => (this.navigationOrderList = list));
}

/** A panel of a later step: records its inputs and closes when told. */
@Component({ selector: 'app-test-panel', template: '<p class="test-panel">panel</p>' })
class TestPanelComponent {
  static last: TestPanelComponent | null = null;
  @Input() appDefinition: unknown;
  @Input() workplaceId = '';
  @Input() submissionIds: string[] = [];
  // Every panel of the submission screen reports through `close`.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<PanelCloseEvent>();
  constructor() {
    TestPanelComponent.last = this;
  }
}

/**
 * Every option may be left out; the defaults are an online page whose definition and submission
 * load, with no panels and no right to archive or review. `cached` knows three cases: left out
 * stores an empty first page, a list stores that list, and null stores no entry for the app at
 * all.
 */
interface Options {
  sheet?: boolean;
  answer?: () => Promise<StoredRecord | undefined>;
  cached?: StoredRecord[] | null;
  connection?: 'wifi' | 'none';
  definitionFailure?: unknown;
  panels?: SubmissionPanels;
  canDeleteData?: boolean;
  canReviewData?: boolean;
}

async function createScreen(options: Options = {}) {
  const alerts = new FakeAlerts();
  const navigation = new FakeNavigation();
  const navController = { back: vi.fn() };
  // `canDismiss` starts undefined; the screen's `ngOnInit` puts its own guard there, which a test
  // then calls as Ionic would.
  const modal = { canDismiss: undefined as unknown, dismiss: vi.fn(async () => true) };
  const platform = new FakeBackButtonPlatform();
  const bulkUpdateStatus = vi.fn(async (..._args: unknown[]) => undefined);
  // A rejecting `answer` passes its error straight on to the screen, while one that resolves to
  // undefined gives an empty reply. The default is built anew on each call, so changes to one
  // submission don't leak into the next.
  const getAppSubmission = vi.fn(async (..._args: unknown[]) => {
    const answer = options.answer ? await options.answer() : storedSubmission('sub-1');
    return answer ? new Submission(answer) : undefined;
  });
  const definition = definitionOf(plainPages(1), { statusDefinitions: STATUSES, workplaceId: WORKPLACE_ID });
  const definitions = {
    getAppDefinition: vi.fn(async (..._args: unknown[]) => {
      if (options.definitionFailure) throw options.definitionFailure;
      return definition;
    }),
  };
  const stored: Record<string, string> = {};
  if (options.cached !== null) {
    stored[`SUBMISSIONS_${APP_ID}`] = JSON.stringify({ submissions: options.cached ?? [], timestamp: 1 });
  }
  let context!: FormTestContext;
  // The modal token is provided in sheet mode alone. The screen injects it as optional and gets
  // null on a page.
  configureFormTestBedFor(options, stored, (c) => (context = c), [
    provideRouter([]),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: AlertController, useValue: alerts },
    { provide: NavigationControllerService, useValue: navigation },
    { provide: NavController, useValue: navController },
    { provide: Platform, useValue: platform },
    { provide: ApplicationManagementService, useValue: { isPublicApp: () => false } },
    { provide: AppDefinitionService, useValue: definitions },
    { provide: AppDataV2Service, useValue: { getAppSubmission, saveSubmission: vi.fn(), bulkUpdateStatus } },
    { provide: SUBMISSION_PANELS, useValue: options.panels ?? {} },
    ...(options.sheet ? [{ provide: IonModalToken, useValue: modal }] : []),
  ]);
  // Stubbed before the screen exists, so no click can start a real navigation: the router has no
  // routes, and `/dashboard` would fail to match.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture: ComponentFixture<SubmissionComponent> = TestBed.createComponent(SubmissionComponent);
  // Must be set before `ngOnInit` runs: `startUp` takes sheet mode from `data.appId` and would
  // otherwise read the ids from the route.
  if (options.sheet) fixture.componentRef.setInput('data', { appId: APP_ID, submissionId: 'sub-1' });
  await advance(fixture, 50);
  const screen = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  return {
    context,
    fixture,
    screen,
    element,
    alerts,
    navigation,
    navController,
    modal,
    navigate,
    definitions,
    getAppSubmission,
    bulkUpdateStatus,
    back: () => platform.handler,
    backPriority: () => platform.priority,
    text: (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null,
    form: () => fixture.debugElement.query((debug) => debug.componentInstance instanceof FormComponent)?.componentInstance as FormComponent,
  };
}

function configureFormTestBedFor(
  options: Options,
  stored: Record<string, string>,
  keep: (context: FormTestContext) => void,
  providers: unknown[],
): void {
  const context = configureFormTestBed({
    params: { appId: APP_ID, submissionId: 'sub-1' },
    stored,
    connection: options.connection ?? 'wifi',
    providers: providers as never[],
  });
  // Overrides the rights of the form's test bed after it is configured but before the component
  // asks for them. Archiving and reviewing follow the options; approving, cloning and editing
  // owners stay off.
  Object.assign(context.authorization, {
    canDeleteData: vi.fn(async () => options.canDeleteData ?? false),
    canApproveAppSubmission: vi.fn(async () => false),
    canCloneSubmissionInApp: vi.fn(async () => false),
    canEditOwnersInSubmission: vi.fn(async () => false),
  });
  context.authorization.rights.canEditAppSubmission = true;
  context.authorization.rights.canReviewAppSubmission = options.canReviewData ?? false;
  keep(context);
}

// The first test also builds the form and its blocks: slow on a loaded machine.
describe('SubmissionComponent', { timeout: 20000 }, () => {
  useFakeTimersAndQuietConsole();

  describe('loading', () => {
    it('takes the ids from the route, loads the live definition and shows the fetched submission in the form', async () => {
      const t = await createScreen();
      expect(t.screen.isBottomSheet).toBe(false);
      expect(t.definitions.getAppDefinition).toHaveBeenCalledWith(APP_ID, WORKPLACE_ID, 'en', 'LIVE', false);
      expect(t.getAppSubmission).toHaveBeenCalledWith(APP_ID, 'sub-1', 'u1', WORKPLACE_ID);
      expect(t.form().submission?.submissionId).toBe('sub-1');
      expect(t.element.querySelector('app-submission-actions')).not.toBeNull();
      expect(t.element.querySelector('.main-area')?.hasAttribute('hidden')).toBe(false);
      expect(t.element.querySelector('ion-footer')).not.toBeNull();
    });

    // Both rows end in `loadSubmissionOffline`, by different ways: the time-out is caught after
    // one request, the missing connection skips the request. The field tells the sources apart,
    // `cached` from storage against `stored` from the server fake.
    it.each([
      ['a time-out takes the copy on the cached first page', async () => Promise.reject(new TimeoutError()), 'wifi' as const],
      ['offline, the cached copy is shown without asking the server', undefined, 'none' as const],
    ])('%s', async (_case, answer, connection) => {
      const t = await createScreen({ answer, connection, cached: [storedSubmission('sub-1', { f1: 'cached' })] });
      expect(t.getAppSubmission).toHaveBeenCalledTimes(connection === 'none' ? 0 : 1);
      expect(t.form().submission?.submissionFieldValues?.['f1']).toBe('cached');
      expect(t.element.querySelector('.load-error')).toBeNull();
    });

    // Only a time-out may fall back to the cache, and then the id must be on the cached page. A
    // 500 is thrown on although `sub-1` is cached, and an empty answer becomes an error without a
    // look at the cache.
    it.each([
      ['a time-out for an id the cached page lacks', async () => Promise.reject(new TimeoutError()), [storedSubmission('other')]],
      ['a time-out with nothing cached for the app', async () => Promise.reject(new TimeoutError()), null],
      ['a server error while online, even for a cached id', async () => Promise.reject(new HttpErrorResponse({ status: 500 })), [storedSubmission('sub-1')]],
      ['an empty answer', async () => undefined, [storedSubmission('sub-1')]],
    ])('%s shows the loading error and keeps the form out of sight', async (_case, answer, cached) => {
      const t = await createScreen({ answer, cached });
      expect(t.text('.load-error')).toBe('Error while loading submission. Try again later.');
      expect(t.element.querySelector('.main-area')?.hasAttribute('hidden')).toBe(true);
      expect(t.element.querySelector('app-submission-actions')).toBeNull();
      expect(t.element.querySelector('.header-close')).not.toBeNull();
    });

    // A failed definition sets both request states to error, yet one message is expected: the app
    // error stands in for the submission error as well. The reload passes `force` as true, where
    // the first load passed false.
    it('shows the app error when the definition cannot be loaded, and the reload forces a fresh one', async () => {
      const t = await createScreen({ definitionFailure: new Error('offline') });
      expect(t.text('.app-error')).toBe('Error while loading app. Try again later.');
      expect(t.element.querySelector('.load-error')).toBeNull();
      expect(t.element.querySelector('app-form')).toBeNull();

      t.definitions.getAppDefinition.mockResolvedValueOnce(definitionOf(plainPages(1)));
      (t.element.querySelector('.reload-button') as HTMLElement).click();
      await advance(t.fixture, 50);
      expect(t.definitions.getAppDefinition).toHaveBeenLastCalledWith(APP_ID, WORKPLACE_ID, 'en', 'LIVE', true);
      expect(t.element.querySelector('.app-error')).toBeNull();
      expect(t.form().submission?.submissionId).toBe('sub-1');
    });
  });

  describe('closing', () => {
    // The columns after the title: whether the form has edits, the prepared answers, then the
    // expected steps back and questions asked.
    it.each([
      ['without edits nothing is asked', false, [], 1, 0],
      ['with edits, Cancel keeps the screen and the edits', true, ['cancel'], 0, 1],
      ['with edits, OK leaves', true, ['confirm'], 1, 1],
    ])('%s', async (_case, edited, answers, backs, questions) => {
      const t = await createScreen();
      vi.spyOn(t.form(), 'isEdited').mockReturnValue(edited);
      // Copied because the fake shifts answers off its list, which would otherwise empty the
      // table's own row.
      t.alerts.answers = [...answers];
      (t.element.querySelector('app-submission-actions .close-icon') as HTMLElement).click();
      await advance(t.fixture);
      expect(t.alerts.asked).toEqual(Array(questions).fill('Edits that you made to the submission may not be saved.'));
      expect(t.navController.back).toHaveBeenCalledTimes(backs);
    });

    it('asks nothing once the edits are saved', async () => {
      const t = await createScreen();
      vi.spyOn(t.form(), 'isEdited').mockReturnValue(true);
      // The form still reports edits here; `isFormGroupDirty` ignores them because
      // `submitting.success` is set.
      t.form().submitting.successState();
      await t.screen.closeComponent({ closeBottomSheet: true });
      expect(t.alerts.asked).toEqual([]);
      expect(t.navController.back).toHaveBeenCalledTimes(1);
    });

    // The first call closes the status panel and stores REVIEWED, the second closes the sheet. The
    // colour handed over is looked up in the definition by the submission's status, not taken from
    // the event, so the order matters: SUBMITTED is listed there with `#2b82f3`.
    it('hands the list the shown submission and its colour when the sheet closes', async () => {
      const t = await createScreen({ sheet: true });
      expect(t.screen.isBottomSheet).toBe(true);
      expect(t.element.querySelector('ion-footer')).toBeNull();
      await t.screen.closeComponent({ showStatusComponent: false, refreshRowStatus: true, status: { value: 'REVIEWED', comments: 'ok', color: '#2e7d32' } });
      await t.screen.closeComponent({ closeBottomSheet: true });
      expect(t.modal.dismiss).toHaveBeenCalledWith(
        { modifiedSubmission: t.screen.submission, refreshTable: false, color: '#2e7d32' },
        SUBMISSION_SHEET_CLOSED_ROLE,
      );
      expect(t.screen.submission?.submissionFieldValues?.['$status']).toBe('REVIEWED');
      expect(t.form().submissionStatusValue).toBe('REVIEWED');
      expect(t.form().submission?.version).toBe(3);
      expect(t.navController.back).not.toHaveBeenCalled();
    });

    // The edits are still there for both calls, and only one answer is prepared. The second call
    // resolves to true through its role alone; had it asked, the fake would have answered Cancel
    // and the count would be two.
    it('asks before a swipe or the back button dismisses the sheet with edits, not before its own close', async () => {
      const t = await createScreen({ sheet: true });
      vi.spyOn(t.form(), 'isEdited').mockReturnValue(true);
      const canDismiss = t.modal.canDismiss as (data: unknown, role?: string) => Promise<boolean>;
      t.alerts.answers = ['cancel'];
      await expect(canDismiss(undefined, 'gesture')).resolves.toBe(false);
      await expect(canDismiss(undefined, SUBMISSION_SHEET_CLOSED_ROLE)).resolves.toBe(true);
      expect(t.alerts.asked).toHaveLength(1);
    });

    // Stored are a and b, saved are b and c. Keeping gives a, b, c with the stored `B old`, so an
    // owner already there isn't replaced; replacing drops a and takes `B new`. `submissionIds` has
    // to contain the shown id, or `closeComponent` leaves the owners alone.
    it.each([
      ['keeping the existing owners', true, ['a', 'b', 'c'], 'B old'],
      ['replacing them', false, ['b', 'c'], 'B new'],
    ])('merges saved owners %s and closes', async (_case, keepExistingOwners, ids, nameOfB) => {
      const t = await createScreen({ sheet: true });
      await t.screen.closeComponent({
        showUpdateOwnersComponent: false,
        ownersUpdated: true,
        keepExistingOwners,
        submissionIds: ['sub-1'],
        owners: [new User('b', 'B new'), new User('c', 'C')],
        closeBottomSheet: true,
      });
      const owners = t.screen.submission?.owners ?? [];
      expect(owners.map((owner) => owner.userId)).toEqual(ids);
      expect(owners.find((owner) => owner.userId === 'b')?.fullName).toBe(nameOfB);
      expect(t.modal.dismiss).toHaveBeenCalledWith(expect.objectContaining({ refreshTable: false }), SUBMISSION_SHEET_CLOSED_ROLE);
    });

    // The fake sheet never really closes, so one screen can go through both closings, and each
    // check looks at the latest `dismiss`. An archive asks for `refreshTable: true`, while a clone
    // returns only the new submission.
    it('closes after an archive asking the list to reload, and hands a saved clone back', async () => {
      const t = await createScreen({ sheet: true });
      const deleted = vi.fn();
      t.screen.submissionDeletedSubject.subscribe(deleted);
      await t.screen.closeComponent({ showDeleteSubmissionComponent: false, submissionDeleted: true, closeBottomSheet: true });
      expect(deleted).toHaveBeenCalledTimes(1);
      expect(t.modal.dismiss).toHaveBeenLastCalledWith(expect.objectContaining({ refreshTable: true }), SUBMISSION_SHEET_CLOSED_ROLE);

      const clone = new Submission({ submissionId: 'copy' });
      await t.screen.closeComponent({ showCloneSubmissionComponent: false, closeSubmission: true, success: true, submission: clone });
      expect(t.modal.dismiss).toHaveBeenLastCalledWith({ clonedSubmission: clone }, SUBMISSION_SHEET_CLOSED_ROLE);
    });

    it('on a page an archive that led to the list does not go back to the archived submission', async () => {
      const t = await createScreen();
      // `submissionDeleted` is what makes the difference on a page: with it the screen stays put,
      // without it the same event goes back, as the next test shows.
      await t.screen.closeComponent({ showDeleteSubmissionComponent: false, closeBottomSheet: true, submissionDeleted: true });
      expect(t.navController.back).not.toHaveBeenCalled();
      expect(t.element.querySelector('.main-area')).not.toBeNull();
    });

    it('keeps the page open after a saved clone and goes back one step after an archive', async () => {
      const t = await createScreen();
      await t.screen.closeComponent({ showCloneSubmissionComponent: false, closeSubmission: true, success: true });
      expect(t.navController.back).not.toHaveBeenCalled();
      await t.screen.closeComponent({ showDeleteSubmissionComponent: false, closeBottomSheet: true });
      expect(t.navController.back).toHaveBeenCalledTimes(1);
    });
  });

  describe('page', () => {
    it('closes an open utility sheet on the back button at priority 10, else passes the press on', async () => {
      const t = await createScreen();
      t.screen.ionViewDidEnter();
      expect(t.backPriority()).toBe(SUBMISSION_BACK_BUTTON_PRIORITY);
      const next = vi.fn();
      t.navigation.isMatBottomSheetOpened = true;
      t.back()!(next);
      expect(t.navigation.closeMatBottomSheetUtilityContainer).toHaveBeenCalledTimes(1);
      expect(next).not.toHaveBeenCalled();
      t.back()!(next);
      expect(next).toHaveBeenCalledTimes(1);
      t.screen.ionViewWillLeave();
      expect(t.back()).toBeNull();
    });

    // The archive entry needs both the right and a registered dialog; the first two rows each lack
    // one of them.
    it.each([
      ['About alone without the archive dialog', true, {}, ['ABOUT']],
      ['About alone for users who may not archive', false, { archive: TestPanelComponent }, ['ABOUT']],
      ['About and Archive Submission', true, { archive: TestPanelComponent }, ['ABOUT', 'ARCHIVE_SUBMISSION']],
    ])('lists %s in the menu', async (_case, canDeleteData, panels, ids) => {
      const t = await createScreen({ canDeleteData, panels });
      t.screen.ionViewDidEnter();
      await advance(t.fixture);
      expect(t.navigation.navigationOrderList.map((item) => item.id)).toEqual(ids);
    });

    // The app's button returns early while `appDefinition` is null. The dashboard needs no
    // definition and stays reachable, so a failed app is no dead end.
    it('leads to the app and the list only once the definition has loaded', async () => {
      const t = await createScreen({ definitionFailure: new Error('x') });
      (t.element.querySelector('.app-home-button') as HTMLElement).click();
      expect(t.navigate).not.toHaveBeenCalled();
      (t.element.querySelector('.home-button') as HTMLElement).click();
      expect(t.navigate).toHaveBeenCalledWith('/dashboard');
    });
  });

  describe('panel slot', () => {
    // Uses the app's real panels, so it covers the whole round: badge, dialog, save,
    // `closeComponent`, then the badge, the subject and the submission. The subscription comes
    // first because a `Subject` doesn't replay earlier values.
    it('the app\'s status dialog opens from the badge; a saved status recolours the badge and reaches the form', async () => {
      const t = await createScreen({ panels: submissionPanelComponents(), canReviewData: true });
      const statuses: string[] = [];
      t.screen.statusUpdatedSubject.subscribe((value) => statuses.push(value));
      (t.element.querySelector('.status-badge.editable') as HTMLElement).click();
      await advance(t.fixture);
      const group = t.element.querySelector('app-update-status ion-radio-group') as HTMLIonRadioGroupElement;
      group.value = 'REVIEWED';
      group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'REVIEWED' } }));
      await advance(t.fixture);
      (t.element.querySelector('app-update-status .confirm-button button') as HTMLButtonElement).click();
      await advance(t.fixture);
      expect(t.bulkUpdateStatus.mock.calls[0].slice(0, 3)).toEqual([APP_ID, ['sub-1'], 'REVIEWED']);
      expect(t.element.querySelector('app-update-status')).toBeNull();
      const badge = t.element.querySelector('.status-badge') as HTMLElement;
      expect(badge.textContent?.trim()).toBe('REVIEWED');
      expect(badge.style.backgroundColor).toBe('rgb(46, 125, 50)');
      expect(statuses).toEqual(['REVIEWED']);
      expect(t.screen.submission?.submissionFieldValues?.['$status']).toBe('REVIEWED');
    });

    it('shows a registered panel in place of the form with its inputs and hears its close', async () => {
      // The static outlives a test: left over from an earlier one, `last` would pass for this
      // test's panel even if none were created.
      TestPanelComponent.last = null;
      const t = await createScreen({ panels: { archive: TestPanelComponent }, canDeleteData: true });
      (t.element.querySelector('.delete-icon') as HTMLElement).click();
      await advance(t.fixture);
      expect(t.element.querySelector('.test-panel')).not.toBeNull();
      expect(t.element.querySelector('.main-area')?.hasAttribute('hidden')).toBe(true);
      const panel = shownPanel()!;
      expect(panel.submissionIds).toEqual(['sub-1']);
      expect(panel.workplaceId).toBe(WORKPLACE_ID);

      // The event lacks `closeBottomSheet`, so only the panel closes: no step back, and the form
      // is shown again.
      panel.close.emit({ showDeleteSubmissionComponent: false });
      await advance(t.fixture);
      expect(t.element.querySelector('.test-panel')).toBeNull();
      expect(t.element.querySelector('.main-area')?.hasAttribute('hidden')).toBe(false);
    });
  });
});
