/*
 * Mounts the history panel with a mocked fetch, workplace and printer, and checks what reaches the
 * page, the printer and the close output. One async helper builds the component, holds the fetch
 * open long enough to look for the spinner, then answers it and hands back query and click
 * helpers. Each test passes its own records and reads the entries by position, newest first.
 * Expected times are computed from the same base time and workplace formats that the component is
 * given.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { AppDefinition } from '../../core/models/app-definition';
import { StoredRecord } from '../../core/models/model-record';
import { Workplace } from '../../core/models/workplace';
import { captureConsole } from '../../session/testing/session-fakes';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { SUBMISSION_PRINTER } from '../../shell/navigation/submission-printer.port';
import { PanelCloseEvent } from '../submission/submission-panels';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { HistoryManagementService } from './history-management.service';
import { SubmissionHistoryRecord } from './submission-history-record';
import { SubmissionHistoryComponent } from './submission-history.component';

const T0 = new Date(2026, 0, 5, 9, 0, 0).getTime();
/**
 * Minutes after the base time; records with the same offset get the same time stamp, which is what
 * the panel keys its open entries by.
 */
const at = (minutes: number) => T0 + minutes * 60000;
const REPORT = { templateName: 'Sheet', type: 'HTML', htmlBodyKey: 'k1', fileType: 'pdf' };

/**
 * The app id has a "-" so that tests can tell the shortened id used for fetching from the full one
 * used for printing. The section name and the first label carry markup because titles keep it and
 * labels lose it. Passing no template ids leaves the definition in place but lists none, which
 * turns printing off.
 */
function appDefinition(templateIds: string[] = ['report']): AppDefinition {
  return new AppDefinition({
    appId: 'appPump-7f3a',
    sectionIds: ['main'],
    sectionDefinitions: { main: { sectionDetails: { name: '<i>Pump</i> check' }, fieldIds: ['notes', 'count'] } },
    fieldDefinitions: {
      notes: { fieldType: 'textArea', label: '<b>Notes</b>' },
      count: { fieldType: 'numberInput', label: 'Count' },
    },
    metadata: { workplaceId: 'wp1', printDetails: { templateIds, templateDefinitions: { report: REPORT } } },
  });
}

const change = (eventType: string, minutes: number, values: StoredRecord = {}): SubmissionHistoryRecord => ({
  eventType,
  createdAt: at(minutes),
  createdByUserName: 'Dana',
  submissionFieldValues: values,
});

interface Options {
  records?: SubmissionHistoryRecord[];
  failure?: unknown;
  templateIds?: string[];
}

/**
 * Resolves once the panel has finished loading, so tests can query at once. The steps inside
 * depend on their order: inputs first, then the first settle, the spinner check, the answer and a
 * second settle.
 */
async function createHistory(options: Options = {}) {
  let answer!: (records: SubmissionHistoryRecord[]) => void;
  const getSubmissionChangeHistory = vi.fn(
    (..._args: unknown[]) =>
      new Promise<SubmissionHistoryRecord[]>((resolve, reject) => {
        // Keeps the resolver so that the helper decides when the fetch ends. It is assigned when
        // the component calls the service, not when the mock is created.
        answer = resolve;
        if (options.failure) reject(options.failure);
      }),
  );
  // The rest parameter types each recorded call as a list of unknown values, which lets a test
  // read the argument at index 5.
  const printSubmission = vi.fn(async (..._args: unknown[]) => undefined);
  // These preferences lead to the pattern "YYYY-MM-DD HH:mm:ss", which the first test uses for its
  // expected times.
  const workplace = new Workplace({ workplaceId: 'wp1', preferences: { dateFormat: 'YYYY-MM-DD', timeFormat: '24HR' } });
  TestBed.configureTestingModule({
    providers: [
      provideEnglishTranslations(),
      { provide: HistoryManagementService, useValue: { getSubmissionChangeHistory } },
      { provide: WorkplaceManagementService, useValue: { getCurrentWorkplace: async () => workplace } },
      { provide: SUBMISSION_PRINTER, useValue: { printSubmission } },
    ],
  });
  const fixture: ComponentFixture<SubmissionHistoryComponent> = TestBed.createComponent(SubmissionHistoryComponent);
  // Both inputs must be set before the first change detection, since ngOnInit starts the load and
  // that reads the definition and the submission id.
  fixture.componentRef.setInput('appDefinition', appDefinition(options.templateIds));
  fixture.componentRef.setInput('submissionId', 'sub-1');
  const closed: PanelCloseEvent[] = [];
  fixture.componentInstance.close.subscribe((event) => closed.push(event));
  const element: HTMLElement = fixture.nativeElement;
  // The first pass triggers the work (on the first call, ngOnInit and its load), the wait lets
  // promise steps run, and the second pass draws their result.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  // Has to be read before the fetch is answered, as the spinner is gone afterwards.
  const spinnerWhileLoading = !!element.querySelector('ion-spinner');
  // The component awaits the workplace before it fetches, so the resolver exists only after the
  // first settle; calling it earlier would throw. A failing fetch has already rejected by itself.
  if (!options.failure) answer(options.records ?? []);
  await settle();
  // Queries afresh on each call, so a test sees the elements as they are after the latest redraw.
  const all = (selector: string) => [...element.querySelectorAll<HTMLElement>(selector)];
  return {
    fixture,
    element,
    closed,
    printSubmission,
    getSubmissionChangeHistory,
    spinnerWhileLoading,
    all,
    texts: (selector: string) => all(selector).map((node) => node.textContent?.trim()),
    toggle: async (index: number) => {
      all('.entry-toggle')[index].click();
      await settle();
    },
    settle,
  };
}

describe('SubmissionHistoryComponent', () => {
  it('fetches the history with the app id up to its first "-", then lists it newest first, all closed', async () => {
    const t = await createHistory({
      records: [change('INITIAL_SUBMISSION', 0), { eventType: 'LOCKED', createdAt: at(5), createdByUserName: 'Sam' }],
    });
    expect(t.spinnerWhileLoading).toBe(true);
    // "appPump-7f3a" is cut at its first "-", giving "appPump"; the workplace id comes from the
    // loaded workplace.
    expect(t.getSubmissionChangeHistory).toHaveBeenCalledWith('appPump', 'sub-1', 'wp1');
    expect(t.element.querySelector('.panel-title')?.textContent).toBe('History');
    expect(t.element.querySelector('ion-spinner')).toBeNull();
    const time = (minutes: number) => dayjs(at(minutes)).format('YYYY-MM-DD HH:mm:ss');
    expect(t.texts('.entry-summary')).toEqual([
      `Submission locked for further edits at ${time(5)} by Sam.`,
      `Initial Submission at ${time(0)} by Dana.`,
    ]);
    expect(t.all('.entry-details')).toHaveLength(0);
    expect(t.all('.entry-separator')).toHaveLength(2);
  });

  it('opens and closes an entry on its heading, entries of the same time together', async () => {
    const t = await createHistory({
      records: [
        change('INITIAL_SUBMISSION', 0, { notes: 'First' }),
        { eventType: 'STATUS_UPDATE', createdAt: at(3), oldStatus: 'A', newStatus: 'B', statusComments: 'Looks fine' },
        { eventType: 'OWNERS_UPDATE', createdAt: at(3), owners: ['Dana Demo', 'Sam Second'] },
      ],
    });
    const arrow = (index: number) => t.all('.entry-arrow use')[index].getAttribute('href');
    expect(arrow(0)).toBe('/assets/sprites/icons.svg#section-down');
    // Entries 0 and 1 share the offset of 3 minutes, so one click opens both and the initial
    // submission stays closed. The later click on entry 1 closes both again, because they share
    // one flag.
    await t.toggle(0);
    expect(t.all('.entry-toggle').map((toggle) => toggle.getAttribute('aria-expanded'))).toEqual(['true', 'true', 'false']);
    expect(arrow(1)).toBe('/assets/sprites/icons.svg#section-up');
    expect(t.texts('.entry-comments')).toEqual(['Looks fine']);
    expect(t.texts('.owners-heading, .owner-line')).toEqual(['New Owners', 'Dana Demo', 'Sam Second']);
    await t.toggle(1);
    expect(t.all('.entry-details')).toHaveLength(0);
  });

  it('gives archive and restore entries no arrow, and they open to nothing', async () => {
    const t = await createHistory({
      records: [change('INITIAL_SUBMISSION', 0), { eventType: 'IS_INACTIVE', createdAt: at(1) }, { eventType: 'IS_ACTIVE', createdAt: at(2) }],
    });
    expect(t.all('.entry-toggle').map((toggle) => !!toggle.querySelector('.entry-arrow'))).toEqual([false, false, true]);
    // The click is ignored for such an entry, so no flag is set. The attribute is expected to be
    // absent rather than "false", as there is nothing to expand.
    await t.toggle(0);
    expect(t.all('.entry-details')).toHaveLength(0);
    expect(t.all('.entry-toggle')[0].hasAttribute('aria-expanded')).toBe(false);
  });

  it('shows section titles and values as sanitised markup, labels as plain text, and drops empty values', async () => {
    // The empty count should yield no row, which is why a single label is expected below. The
    // image carries a handler to show that harmless markup such as the bold text survives while
    // the handler is stripped.
    const t = await createHistory({
      records: [change('INITIAL_SUBMISSION', 0, { notes: 'Seal <b>worn</b> <img src=x onerror=alert(1)>', count: '' })],
    });
    // Angular's sanitiser says that it stripped the handler.
    const console_ = captureConsole();
    // The values are drawn when the entry opens, so the console is captured just around this
    // click.
    await t.toggle(0);
    console_.restore();
    expect(t.element.querySelector('.section-title')?.innerHTML).toBe('<i>Pump</i> check');
    expect(t.texts('.field-label')).toEqual(['Notes']);
    const value = t.element.querySelector('.field-value')!;
    expect(value.querySelector('b')?.textContent).toBe('worn');
    expect(value.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(value.innerHTML).not.toContain('onerror');
  });

  it('prints each change entry as its version, 2, 1 and 0 from the top, and nothing else prints', async () => {
    const t = await createHistory({
      records: [change('INITIAL_SUBMISSION', 0), change('FORM_UPDATE', 1), change('FORM_UPDATE', 2)],
    });
    const icons = t.all('.print-icon');
    expect(icons).toHaveLength(3);
    // Clicks every icon without opening an entry first; the last check then shows that printing
    // does not toggle the entry it belongs to.
    for (const icon of icons) icon.click();
    await t.settle();
    // The sixth argument is the version, counted as length - index - 1: with three entries the top
    // one gives 3 - 0 - 1 = 2 and the oldest gives 0.
    expect(t.printSubmission.mock.calls.map((call) => call[5])).toEqual([2, 1, 0]);
    expect(t.printSubmission).toHaveBeenCalledWith('appPump-7f3a', 'wp1', 'sub-1', 'report', 'sub-1_appPump-7f3a', 2);
    expect(t.all('.entry-details')).toHaveLength(0);
  });

  // Each row breaks one of the two conditions for printing: a change entry with no template
  // listed, then a template with an entry that is not a change.
  it.each([
    ['without a usable template', [change('INITIAL_SUBMISSION', 0)], []],
    ['for other kinds of entry', [{ eventType: 'LOCKED', createdAt: at(1) }], ['report']],
  ])('shows no print icon %s', async (_case, records, templateIds) => {
    const t = await createHistory({ records, templateIds });
    expect(t.all('.print-icon')).toHaveLength(0);
  });

  it('logs a failed fetch and shows only its title and close mark', async () => {
    // Capture starts before the component is created, because the failure is logged while the
    // helper is still loading it.
    const console_ = captureConsole();
    const t = await createHistory({ failure: new Error('offline') });
    console_.restore();
    expect(console_.text()).toContain('Error while fetching submission History');
    expect(t.element.querySelector('ion-spinner')).toBeNull();
    expect(t.element.querySelector('.history-entries')).toBeNull();
    expect(t.element.querySelector('.close-mark')).not.toBeNull();
  });

  it('closes through its close mark', async () => {
    // With no records given the fetch answers an empty list, so the close mark must work without
    // any entries.
    const t = await createHistory();
    (t.element.querySelector('.close-mark') as HTMLElement).click();
    expect(t.closed).toEqual([{ showSubmissionHistoryComponent: false }]);
  });
});
