/*
 * Checks the action row of a shown submission through its rendered DOM, with the authorization and
 * print services replaced by mocks. `createBar` configures the testing module, sets the inputs,
 * records the outputs and settles the fixture, then hands the tests a set of handles on that bar.
 * A test clicks by CSS selector and compares the recorded list of outputs, so order and unwanted
 * extra events count too. Tests needing a second bar go through `createBarAgain`, which resets the
 * module first.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppDefinition } from '../../core/models/app-definition';
import { StoredRecord } from '../../core/models/model-record';
import { Submission } from '../../core/models/submission';
import { AppDataService } from '../../form/submission/app-data.service';
import { AuthorizationService } from '../../session/authorization.service';
import { settle, useFakeTimersAndQuietConsole } from '../testing/panel-test-kit';
import { SUBMISSION_PANELS, StatusRecord, SubmissionPanelKey } from '../submission/submission-panels';
import { SubmissionActionsComponent } from './submission-actions.component';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';

/**
 * An empty class is enough, because the bar asks only whether a panel is registered and never
 * creates it.
 */
const PANEL = class {} as Type<unknown>;
const ALL_PANELS = Object.fromEntries(
  (['approval', 'status', 'history', 'clone', 'archive', 'owners'] as SubmissionPanelKey[]).map((key) => [key, PANEL]),
);
/**
 * PAUSED has an empty colour and so exercises the default one; OPEN has a colour that differs from
 * the default, which lets a test tell the two apart.
 */
const STATUSES = [
  { id: 'SUBMITTED', name: 'Submitted', color: '#2b82f3' },
  { id: 'OPEN', name: 'Open', color: '#ff9800' },
  { id: 'PAUSED', name: 'Paused', color: '' },
];
/**
 * `empty` has neither `htmlBodyKey` nor `docTemplateKey`, so the tests expect it not to count as
 * usable: the ids `empty` and `pdf` together leave one template. The `xlsx` file type of `sheet`
 * leads to the special message for a 400 answer.
 */
const TEMPLATES = {
  pdf: { templateName: 'Report', type: 'HTML', htmlBodyKey: 'k1', fileType: 'pdf' },
  sheet: { templateName: '', type: 'DOC', docTemplateKey: 'k2', fileType: 'xlsx' },
  empty: { templateName: 'No body', type: 'HTML', fileType: 'pdf' },
};

type Rights = Partial<Record<keyof typeof NO_RIGHTS, boolean>>;
/**
 * The keys are the method names the component calls on the authorization service. `readRights`
 * calls all seven, so a key left out here would make it fail on an undefined method.
 */
const NO_RIGHTS = {
  canReviewAppSubmission: false,
  canEditAppSubmission: false,
  canDeleteData: false,
  canSubmitDataInApp: false,
  canApproveAppSubmission: false,
  canCloneSubmissionInApp: false,
  canEditOwnersInSubmission: false,
};

/**
 * What a test may vary. Given rights are merged over `NO_RIGHTS`, while `statuses`, `templateIds`
 * and `panels` replace their defaults whole, so `panels: {}` means no panel at all.
 */
interface Options {
  statuses?: StoredRecord[];
  status?: string;
  comments?: string;
  templateIds?: string[];
  rights?: Rights;
  panels?: Record<string, Type<unknown>>;
}

/**
 * Builds a bar that is ready to click. The providers must be configured before the component is
 * created, and the inputs and output listeners must be in place before the first `settle`, which
 * runs `ngOnInit`.
 */
async function createBar(options: Options = {}) {
  const rights = { ...NO_RIGHTS, ...options.rights };
  // Turns each right into an async mock that resolves to its flag whatever the arguments. The
  // answers therefore arrive after `ngOnInit` has returned.
  const authorization = Object.fromEntries(Object.entries(rights).map(([name, value]) => [name, vi.fn(async () => value)]));
  const printingSubmission = vi.fn(async (..._args: unknown[]) => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideEnglishTranslations(),
      { provide: AuthorizationService, useValue: authorization },
      { provide: AppDataService, useValue: { printingSubmission } },
      { provide: SUBMISSION_PANELS, useValue: options.panels ?? ALL_PANELS },
    ],
  });
  const definition = new AppDefinition({
    appId: 'app-one-1',
    metadata: {
      workplaceId: 'wp1',
      statusDefinitions: options.statuses ?? STATUSES,
      printDetails: { templateIds: options.templateIds ?? [], templateDefinitions: TEMPLATES },
    },
  });
  // A plain Subject replays nothing, so tests send statuses only after `createBar` has settled and
  // the bar has subscribed.
  const statusUpdates = new Subject<StatusRecord>();
  const fixture: ComponentFixture<SubmissionActionsComponent> = TestBed.createComponent(SubmissionActionsComponent);
  fixture.componentRef.setInput('appDefinition', definition);
  fixture.componentRef.setInput('userId', 'u1');
  fixture.componentRef.setInput(
    'submission',
    new Submission({ submissionId: 's1', submissionStatus: { value: options.status ?? 'OPEN', comments: options.comments ?? '' } }),
  );
  fixture.componentRef.setInput('submissionStatusUpdatedSubject', statusUpdates);
  const bar = fixture.componentInstance;
  const emitted: string[] = [];
  // `as const` keeps the names as literals, which lets `bar[name]` type-check as an output.
  for (const name of [
    'showApproveStatusComponentShown',
    'showUpdateStatusComponent',
    'showPrintTemplatesEvent',
    'showUpdateOwnersComponent',
    'showDeleteSubmissionEvent',
    'showSubmissionHistoryComponent',
    'showCloneSubmissionComponent',
    'close',
  ] as const) {
    // An output without a payload is recorded by its name alone; one with a payload gets its JSON
    // appended, as in `close {"closeBottomSheet":true}`.
    bar[name].subscribe((value?: unknown) => emitted.push(value === undefined ? name : `${name} ${JSON.stringify(value)}`));
  }
  await settle(fixture);
  const element: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    bar,
    element,
    emitted,
    statusUpdates,
    printingSubmission,
    // Queries anew on each call, since the badge can appear or vanish between renders.
    badge: () => element.querySelector('.status-badge') as HTMLElement | null,
    // A selector that matches nothing throws on `click()`, so a missing icon fails the test
    // instead of passing unnoticed.
    click: async (selector: string) => {
      (element.querySelector(selector) as HTMLElement).click();
      await settle(fixture);
    },
  };
}

describe('SubmissionActionsComponent', () => {
  // The fake clock lets the five-second error line be tested without waiting for it.
  useFakeTimersAndQuietConsole();

  describe('status badge', () => {
    // SUBMITTED alone does not bring up the badge. In the last case OPEN is inactive, which leaves
    // SUBMITTED as the only active status.
    it.each([
      ['no active status', []],
      ['only "SUBMITTED"', [{ id: 'SUBMITTED', name: 'Submitted', color: '#123456' }]],
      ['only "SUBMITTED" among active ones', [{ id: 'SUBMITTED' }, { id: 'OPEN', state: 'Inactive' }]],
    ])('is not shown for an app with %s', async (_case, statuses) => {
      const t = await createBar({ statuses, status: 'SUBMITTED' });
      expect(t.badge()).toBeNull();
    });

    it.each([
      ['its own colour', 'OPEN', 'rgb(255, 152, 0)'],
      ['the default colour for a status without one', 'PAUSED', 'rgb(43, 130, 243)'],
      ['the default colour for a value the app does not have', 'GONE', 'rgb(43, 130, 243)'],
    ])('shows the status value on %s', async (_case, status, color) => {
      const t = await createBar({ status });
      // The badge shows the stored value, `OPEN`, and not the status name `Open`; this is why
      // `GONE` still has a text.
      expect(t.badge()?.textContent?.trim()).toBe(status);
      // The DOM returns colours in rgb form: `#ff9800` reads back as 255, 152, 0.
      expect(t.badge()?.style.backgroundColor).toBe(color);
    });

    // The first case holds both rights to show that approval wins; comparing the whole list also
    // proves that the status dialog was not requested as well.
    it.each([
      ['an approver who may also review gets the approval dialog', { canApproveAppSubmission: true, canReviewAppSubmission: true }, 'showApproveStatusComponentShown'],
      ['a reviewer gets the status dialog', { canReviewAppSubmission: true }, 'showUpdateStatusComponent'],
    ])('%s', async (_case, rights, output) => {
      const t = await createBar({ rights });
      expect(t.badge()?.querySelector('.pencil')).not.toBeNull();
      await t.click('.status-badge');
      expect(t.emitted).toEqual([output]);
    });

    it('has no pencil and does nothing without either right, or without the dialog', async () => {
      const t = await createBar();
      expect(t.badge()?.querySelector('.pencil')).toBeNull();
      await t.click('.status-badge');
      // Here the review right is granted, so the absent panel is the only thing that removes the
      // pencil.
      const missing = await createBarAgain({ rights: { canReviewAppSubmission: true }, panels: {} });
      expect(missing.badge()?.querySelector('.pencil')).toBeNull();
      expect(t.emitted).toEqual([]);
    });

    it('follows a status saved in a panel: text, colour and comments', async () => {
      const t = await createBar({ comments: 'First look' });
      expect(t.element.querySelector('.status-comments')?.textContent).toBe('First look');
      // An empty value makes the handler return early, so its comments are not taken over. The
      // next update replaces value and comments together.
      t.statusUpdates.next({ value: '', comments: 'ignored' });
      t.statusUpdates.next({ value: 'SUBMITTED', comments: '' });
      await settle(t.fixture);
      expect(t.badge()?.textContent?.trim()).toBe('SUBMITTED');
      expect(t.badge()?.style.backgroundColor).toBe('rgb(43, 130, 243)');
      expect(t.element.querySelector('.status-comments')).toBeNull();
    });
  });

  describe('print', () => {
    it('prints at once with the one usable template and sends no version', async () => {
      const t = await createBar({ templateIds: ['empty', 'pdf'] });
      await t.click('.print-icon');
      // The fourth argument is the template id and the fifth the file type, which happen to be the
      // same text here. An extra argument, such as a version, would fail the match.
      expect(t.printingSubmission).toHaveBeenCalledWith('app-one-1', 's1', 'wp1', 'pdf', 'pdf');
      expect(t.emitted).toEqual([]);
      expect(t.element.querySelector('.print-done')).not.toBeNull();
    });

    it('opens the chooser with two usable templates and hides the icon with none', async () => {
      const t = await createBar({ templateIds: ['pdf', 'sheet'] });
      await t.click('.print-icon');
      expect(t.emitted).toEqual(['showPrintTemplatesEvent']);
      expect(t.printingSubmission).not.toHaveBeenCalled();
      const none = await createBarAgain({ templateIds: ['empty'] });
      expect(none.element.querySelector('.print-icon')).toBeNull();
    });

    it.each([
      ['a spreadsheet template answered 400', 'sheet', 400, 'No table found in the template.'],
      ['a page template answered 400', 'pdf', 400, 'Error while printing. Please try again.'],
      ['a spreadsheet template answered 500', 'sheet', 500, 'Error while printing. Please try again.'],
    ])('%s shows its line for 5 s', async (_case, templateId, status, line) => {
      const t = await createBar({ templateIds: [templateId] });
      // Set before the click, and for one call only. With a single template in the list, the click
      // prints directly and meets this rejection.
      t.printingSubmission.mockRejectedValueOnce(new HttpErrorResponse({ status }));
      await t.click('.print-icon');
      expect(t.element.querySelector('.print-error')?.textContent).toBe(line);
      // 4900 ms and then 100 ms more bracket the limit: the line must still stand shortly before
      // 5000 ms and be gone once they are reached.
      await settle(t.fixture, 4900);
      expect(t.element.querySelector('.print-error')).not.toBeNull();
      await settle(t.fixture, 100);
      expect(t.element.querySelector('.print-error')).toBeNull();
    });
  });

  describe('actions', () => {
    it('offers each action by its right and asks the screen for its panel', async () => {
      const t = await createBar({
        rights: { canEditOwnersInSubmission: true, canDeleteData: true, canCloneSubmissionInApp: true, canSubmitDataInApp: true },
      });
      // Clicks run one after the other, so the expected list follows the order of the selectors.
      // The history icon is there although `canEditAppSubmission` is not granted.
      for (const selector of ['.owners-icon', '.delete-icon', '.history-icon', '.clone-icon', '.close-icon']) await t.click(selector);
      expect(t.emitted).toEqual([
        'showUpdateOwnersComponent',
        'showDeleteSubmissionEvent',
        'showSubmissionHistoryComponent',
        'showCloneSubmissionComponent',
        'close {"closeBottomSheet":true}',
      ]);
    });

    it('hides what the user may not do and what has no panel yet; cloning without submit rights does nothing', async () => {
      // The clone icon is present with the clone right alone, but `showCloneSubmission` emits
      // nothing without the submit right.
      const t = await createBar({ rights: { canCloneSubmissionInApp: true } });
      expect(['.owners-icon', '.delete-icon'].map((s) => t.element.querySelector(s))).toEqual([null, null]);
      await t.click('.clone-icon');
      expect(t.emitted).toEqual([]);
      // Delete and clone rights are granted here, so it is the empty panel set that hides those
      // icons. The close icon needs neither a right nor a panel.
      const bare = await createBarAgain({ rights: { canEditAppSubmission: true, canDeleteData: true, canCloneSubmissionInApp: true }, panels: {} });
      expect(['.owners-icon', '.delete-icon', '.history-icon', '.clone-icon'].map((s) => bare.element.querySelector(s))).toEqual([null, null, null, null]);
      expect(bare.element.querySelector('.close-icon')).not.toBeNull();
    });
  });
});

/** A second bar in the same test, on a fresh testing module. */
async function createBarAgain(options: Options) {
  // TestBed refuses new configuration once a component has been created. The reset also destroys
  // the first fixture, so check the first bar's DOM before calling this; its `emitted` array stays
  // readable.
  TestBed.resetTestingModule();
  return createBar(options);
}
