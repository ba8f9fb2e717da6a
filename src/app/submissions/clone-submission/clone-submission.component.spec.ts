/*
 * Runs the clone panel with the real form and field blocks and checks what reaches the faked save.
 * The panel builds a draft from the source submission, hands it to the form once that has loaded,
 * and the form's submit passes a submission to `saveSubmission`, where `sent` picks it up. The
 * clock is fixed, so the values that default to the current date can be predicted. The tests also
 * cover closing without a save and a draft that cannot be built.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { loadedFieldBlockRegistry } from '../../blocks/testing/block-bench';
import { FieldType } from '../../core/models/field-type';
import { StoredRecord } from '../../core/models/model-record';
import { Submission } from '../../core/models/submission';
import { DATE_PICKER } from '../../blocks/input/date/date-picker.port';
import { CLOCK } from '../../form/formula/clock.token';
import { advance, configureFormTestBed, definitionOf } from '../../form/form/testing/form-test-bed';
import { PanelCloseEvent } from '../submission/submission-panels';
import { useFakeTimersAndQuietConsole } from '../testing/panel-test-kit';
import { CloneSubmissionComponent } from './clone-submission.component';

/**
 * Months count from 0, so this is 20 May 2026, 10:30, and the source day is 5 January 2026. Both
 * are local times, which lets the expected start of the day hold in whatever time zone the tests
 * run.
 */
const NOW = new Date(2026, 4, 20, 10, 30).getTime();
const SOURCE_DAY = new Date(2026, 0, 5).getTime();

/**
 * `settings` is spread last, so a field can override its label or add options such as
 * `defaultToCurrentDate`.
 */
const field = (fieldId: string, fieldType: string, settings: StoredRecord = {}) => ({ fieldId, fieldType, label: fieldId, ...settings });

/**
 * There is a field for each rule of copying: plain values, the three kinds of uploads, a date with
 * and one without the current-date default, and a second section that the source holds twice.
 */
const definition = definitionOf([
  {
    id: 'p1',
    sections: [
      {
        id: 'main',
        fields: [
          field('name', FieldType.TextInput),
          field('count', FieldType.NumberInput),
          field('photo', FieldType.File),
          field('sign', FieldType.Signature),
          field('memo', FieldType.Voice),
          field('visit', FieldType.Date, { defaultToCurrentDate: true }),
          field('due', FieldType.Date),
        ],
      },
      { id: 'rows', fields: [field('gauge', FieldType.TextInput), field('shot', FieldType.File)] },
    ],
  },
]);
definition.sectionDefinitions.get('rows')!.sectionDetails!.allowCopy = true;

/**
 * Built anew at each call, so that a test can compare its own source after the save. The suffix
 * '10' marks a second copy of section `rows`, whose values have keys such as 'gauge##10'.
 */
function sourceSubmission(): Submission {
  return new Submission({
    appId: 'app1',
    submissionId: 'sub-1',
    version: 3,
    submissionReferenceId: 'ref-sub-1',
    submissionStatus: { value: 'CLOSED', comments: 'c' },
    additionalSectionSuffixes: { rows: ['10'] },
    submissionFieldValues: {
      name: 'Boiler pump',
      count: 2,
      photo: 'wp1-app1-a/front.jpg',
      sign: 'wp1-app1-b/SIG-1.png',
      memo: 'wp1-app1-c/AUD-1.mp3',
      visit: String(SOURCE_DAY),
      due: String(SOURCE_DAY),
      gauge: 'Inlet',
      shot: 'wp1-app1-d/inlet.jpg',
      'gauge##10': 'Outlet',
      'shot##10': 'wp1-app1-e/outlet.jpg',
    },
  });
}

/**
 * Sets the inputs before the first `advance`, since `ngOnInit` builds the draft from them straight
 * away.
 */
async function createClone() {
  const context = configureFormTestBed({
    registry: await loadedFieldBlockRegistry(),
    providers: [
      { provide: CLOCK, useValue: { now: () => NOW } },
      { provide: DATE_PICKER, useValue: { show: vi.fn() } },
    ],
  });
  const fixture: ComponentFixture<CloneSubmissionComponent> = TestBed.createComponent(CloneSubmissionComponent);
  const source = sourceSubmission();
  fixture.componentRef.setInput('appDefinition', definition);
  fixture.componentRef.setInput('submission', source);
  const closed: PanelCloseEvent[] = [];
  // An EventEmitter does not replay, so the subscription has to stand before anything can close
  // the panel.
  fixture.componentInstance.close.subscribe((event) => closed.push(event));
  await advance(fixture, 100);
  const element: HTMLElement = fixture.nativeElement;
  return {
    context,
    fixture,
    element,
    closed,
    source,
    submit: async () => {
      (element.querySelector('app-form .submit-button button') as HTMLButtonElement).click();
      await advance(fixture, 100);
    },
    // The second argument of `saveSubmission` is the submission. The calls are read anew each
    // time, so `sent()` is meaningful only after `submit()`.
    sent: () => context.submit.saveSubmission.mock.calls.map((call) => call[1] as Submission),
  };
}

// The first test builds the form and its blocks: slow on a loaded machine.
describe('CloneSubmissionComponent', { timeout: 20000 }, () => {
  useFakeTimersAndQuietConsole();

  it('shows the copy in the form under its title and saves it as a new submission', async () => {
    const t = await createClone();
    expect(t.element.querySelector('.panel-title')?.textContent).toBe('Clone');
    expect(t.element.querySelector('.clone-loader')).toBeNull();
    await t.submit();

    expect(t.sent()).toHaveLength(1);
    const [sent] = t.sent();
    // The draft still carries the source's id and version 3; they are dropped on the way through
    // the form, which makes the save create a new submission.
    expect(sent.submissionId).toBe('');
    expect(sent.version).toBe(0);
    expect(sent.submissionStatus).toEqual({ value: 'SUBMITTED', comments: 'c' });
    // The old reference 'ref-sub-1' cannot match this pattern: it is too short and has letters
    // outside a to f.
    expect(sent.submissionReferenceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(t.source.submissionStatus).toEqual({ value: 'CLOSED', comments: 'c' });
    // The event carries the saved submission 's1', not the source 'sub-1', so the host can go on
    // with the new one.
    expect(t.closed).toEqual([
      {
        showCloneSubmissionComponent: false,
        closeSubmission: true,
        success: true,
        submission: expect.objectContaining({ submissionId: 's1' }),
      },
    ]);
  });

  // The number 2 is sent as the text '2'. `visit` loses 5 January in the draft and the form fills
  // in midnight of 20 May from the fixed clock, while `due`, without the default, keeps 5 January.
  // Uploads are emptied in the original section and in its copy alike.
  it.each([
    ['a text', 'name', 'Boiler pump'],
    ['a number', 'count', '2'],
    ['a copy\'s text', 'gauge##10', 'Outlet'],
    ['a date without the current-date default', 'due', String(SOURCE_DAY)],
    ['a date with the current-date default: today', 'visit', String(dayjs(NOW).startOf('day').valueOf())],
    ['a file: empty', 'photo', ''],
    ['a signature: empty', 'sign', ''],
    ['a voice recording: empty', 'memo', ''],
    ['a copy\'s file: empty', 'shot##10', ''],
  ])('saves %s (%s)', async (_case, key, expected) => {
    const t = await createClone();
    await t.submit();
    // The form leaves empty values out.
    expect(t.sent()[0].submissionFieldValues?.[key] ?? '').toEqual(expected);
  });

  it('closes through its close mark without a success, so the host only hides it', async () => {
    const t = await createClone();
    (t.element.querySelector('.close-mark') as HTMLElement).click();
    // `success` and `submission` are set only when the form reports a save, so their absence is
    // how the host tells a plain close.
    expect(t.closed).toEqual([{ showCloneSubmissionComponent: false, closeSubmission: true }]);
    expect(t.context.submit.saveSubmission).not.toHaveBeenCalled();
  });

  it('shows neither spinner nor form when the copy cannot be built', async () => {
    // Spied on the prototype because `ngOnInit` calls the method inside `createClone`, before the
    // test gets hold of the instance.
    vi.spyOn(CloneSubmissionComponent.prototype, 'getSubmissionDraft').mockImplementation(() => {
      throw new Error('not a copyable record');
    });
    const t = await createClone();
    expect(t.fixture.componentInstance.initializing.error).toBe(true);
    expect(t.element.querySelector('app-form')).toBeNull();
    expect(t.element.querySelector('.clone-loader')).toBeNull();
    // The close mark does not depend on the draft, so the user can still leave the panel.
    expect(t.element.querySelector('.close-mark')).not.toBeNull();
  });
});
