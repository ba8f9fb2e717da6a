/*
 * Checks how raw history records become the entries of the history panel: their summary lines,
 * order, details and section values. The records pass through the real builder with a small app
 * definition, a fixed time pattern and the English text file, so the expectations are whole
 * sentences as a user reads them. Most tests go through one helper that builds the context, and a
 * second one that keeps only the summaries. Times are counted from one base instant, since the
 * order of the entries and the wording of the oldest one depend on them.
 */
import dayjs from 'dayjs';
import en from '../../../assets/i18n/en.json';
import { AppDefinition } from '../../core/models/app-definition';
import { StoredRecord } from '../../core/models/model-record';
import { Workplace } from '../../core/models/workplace';
import { HistoryContext, buildHistoryEntries, historyDateTimeFormat } from './history-entries';
import { SubmissionHistoryRecord } from './submission-history-record';

/** The English texts with their placeholders filled, as the panel shows them. */
function english(key: string, params: Record<string, unknown> = {}): string {
  // Walks the nested texts one key part at a time; a part that does not exist gives undefined
  // instead of an error here.
  const text = key.split('.').reduce<any>((node, part) => node?.[part], en);
  // A key that is missing, or that names a group of texts, fails the test at once rather than
  // showing up as an odd summary.
  if (typeof text !== 'string') throw new Error(`No English text for ${key}`);
  // A placeholder without a parameter becomes empty text, so a forgotten parameter shows as a gap
  // in the expected sentence.
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(params[name] ?? ''));
}

/**
 * Sections appear in the order in which a test writes them, since the ids come from the object's
 * keys. The given metadata is spread last, so a test can add to the status definitions or replace
 * them. The markup in the label of "name" is there to show that entries carry plain labels.
 */
function definition(metadata: StoredRecord = {}, sections: StoredRecord = {}): AppDefinition {
  return new AppDefinition({
    appId: 'app-1',
    sectionIds: Object.keys(sections),
    sectionDefinitions: sections,
    fieldDefinitions: {
      name: { fieldType: 'textInput', label: '<b>Name</b>' },
      count: { fieldType: 'numberInput', label: 'Count' },
      photo: { fieldType: 'file', label: 'Photo' },
      trip: { fieldType: 'locationTracking', label: 'Trip' },
    },
    metadata: {
      statusDefinitions: [
        { id: 'OPEN', name: 'Open' },
        { id: 'CLOSED', name: 'Closed' },
      ],
      ...metadata,
    },
  });
}

const FORMAT = 'DD-MM-YYYY HH:mm:ss';
/**
 * Built from local time parts (month 0 is January) and formatted in local time too, so the
 * expectations hold in any time zone.
 */
const T0 = new Date(2026, 0, 5, 9, 0, 0).getTime();
const time = (ms: number) => dayjs(ms).format(FORMAT);

function build(records: SubmissionHistoryRecord[], appDefinition = definition()) {
  const context: HistoryContext = { definition: appDefinition, dateTimeFormat: FORMAT, texts: english };
  return buildHistoryEntries(records, context);
}

const summaries = (records: SubmissionHistoryRecord[], appDefinition?: AppDefinition) =>
  build(records, appDefinition).map((entry) => entry.changeSummary);

describe('historyDateTimeFormat', () => {
  // An empty preference falls back to the default just as a missing workplace does, and the date
  // and the clock fall back separately.
  it.each([
    [{ dateFormat: 'YYYY/MM/DD', timeFormat: '24HR' }, 'YYYY/MM/DD HH:mm:ss'],
    [{ dateFormat: 'MM-DD-YYYY', timeFormat: '12HR' }, 'MM-DD-YYYY hh:mm:ss A'],
    [{ dateFormat: '', timeFormat: '' }, 'DD-MM-YYYY hh:mm:ss A'],
    [null, 'DD-MM-YYYY hh:mm:ss A'],
  ])('preferences %j give %j', (preferences, expected) => {
    const workplace = preferences ? new Workplace({ workplaceId: 'wp', preferences }) : null;
    expect(historyDateTimeFormat(workplace)).toBe(expected);
  });
});

describe('buildHistoryEntries', () => {
  it('names an only initial submission by the app\'s own name for a submission, in the singular', () => {
    // The only record is also the oldest, and an initial submission has no summary key of its own,
    // so its line is replaced by the "Initial ..." wording.
    const initial = { eventType: 'INITIAL_SUBMISSION', createdAt: T0, createdByUserName: 'Dana Demo' };
    expect(summaries([initial], definition({ customNameForSubmission: 'Inspections' }))).toEqual([
      `Initial Inspection at ${time(T0)} by Dana Demo.`,
    ]);
    expect(summaries([initial])).toEqual([`Initial Submission at ${time(T0)} by Dana Demo.`]);
  });

  // ON_HOLD is not among the defined statuses, so its id is shown as it stands. FORM_UPDATE and
  // the unknown kind share the "Changed at" line, and an empty user name counts as unknown.
  it.each([
    [{ eventType: 'STATUS_UPDATE', oldStatus: 'OPEN', newStatus: 'CLOSED' }, `Status changed at ${time(T0)} by Sam from "Open" to "Closed".`],
    [{ eventType: 'STATUS_UPDATE', oldStatus: 'ON_HOLD', newStatus: 'OPEN' }, `Status changed at ${time(T0)} by Sam from "ON_HOLD" to "Open".`],
    [{ eventType: 'OWNERS_UPDATE' }, `Owners updated at ${time(T0)} by Sam.`],
    [{ eventType: 'LOCKED' }, `Submission locked for further edits at ${time(T0)} by Sam.`],
    [
      { eventType: 'UPDATE_APPROVAL', approval: { currentApprover: 'Ravi', approvalStatus: 'Approved' } },
      `Ravi marked approval status as Approved at ${time(T0)}`,
    ],
    [{ eventType: 'START_APPROVAL' }, `Approval flow started for the submission at ${time(T0)}.`],
    [{ eventType: 'END_APPROVAL' }, `Approval flow completed for the submission at ${time(T0)}.`],
    [{ eventType: 'IS_ACTIVE' }, `Restored at ${time(T0)} by Sam.`],
    [{ eventType: 'IS_INACTIVE' }, `Archived at ${time(T0)} by Sam.`],
    [{ eventType: 'FORM_UPDATE' }, `Changed at ${time(T0)} by Sam.`],
    [{ eventType: 'SOMETHING_NEW' }, `Changed at ${time(T0)} by Sam.`],
    [{ eventType: 'FORM_UPDATE', createdByUserName: '' }, `Changed at ${time(T0)} by Unknown User.`],
  ])('summarises %j as %j (after an initial submission)', (record, expected) => {
    // One second older than the tested record, so it takes the "Initial ..." wording. Without it,
    // a tested FORM_UPDATE would be the oldest entry and would no longer read "Changed at".
    const initial = { eventType: 'INITIAL_SUBMISSION', createdAt: T0 - 1000, createdByUserName: 'Dana' };
    // The newest entry comes first, so the first one is the tested record. The case is spread last
    // so that it can override the user name.
    const [entry] = build([initial, { createdAt: T0, createdByUserName: 'Sam', ...record }]);
    expect(entry.changeSummary).toBe(expected);
  });

  it('lists newest first, equal times in the backend\'s order, without approval waiting records', () => {
    // START_APPROVAL and LOCKED share a time and must keep their given order, which rests on the
    // sort being stable. The waiting record is the newest of all, so it would come first if it
    // were not filtered out.
    const entries = build([
      { eventType: 'INITIAL_SUBMISSION', createdAt: T0, createdByUserName: 'A' },
      { eventType: 'WAITING_FOR_APPROVAL', createdAt: T0 + 3000 },
      { eventType: 'START_APPROVAL', createdAt: T0 + 2000 },
      { eventType: 'LOCKED', createdAt: T0 + 2000, createdByUserName: 'B' },
      { eventType: 'FORM_UPDATE', createdAt: T0 + 1000, createdByUserName: 'C' },
    ]);
    expect(entries.map((entry) => entry.eventType)).toEqual(['START_APPROVAL', 'LOCKED', 'FORM_UPDATE', 'INITIAL_SUBMISSION']);
  });

  it('leaves an oldest entry of another kind as it reads', () => {
    // LOCKED has its own summary key, so being the oldest does not turn it into an "Initial ..."
    // line; only plain changes are reworded.
    expect(summaries([{ eventType: 'LOCKED', createdAt: T0, createdByUserName: 'B' }])).toEqual([
      `Submission locked for further edits at ${time(T0)} by B.`,
    ]);
  });

  it('gives each kind its details', () => {
    // The records lie a millisecond apart, so their order is certain, and the reversal brings the
    // newest-first result back to the order written here.
    const entries = build([
      { eventType: 'INITIAL_SUBMISSION', createdAt: T0 },
      { eventType: 'STATUS_UPDATE', createdAt: T0 + 1, statusComments: 'Checked twice' },
      { eventType: 'STATUS_UPDATE', createdAt: T0 + 2, statusComments: '' },
      { eventType: 'OWNERS_UPDATE', createdAt: T0 + 3, owners: ['Dana Demo', { fullName: 'Sam Second' }] },
      { eventType: 'UPDATE_APPROVAL', createdAt: T0 + 4, approval: { approvalComments: '' } },
      { eventType: 'START_APPROVAL', createdAt: T0 + 5, approval: { approverUsersList: ['Dana', 'Sam'] } },
      { eventType: 'IS_INACTIVE', createdAt: T0 + 6 },
      { eventType: 'IS_ACTIVE', createdAt: T0 + 7 },
    ]).reverse();
    // Only these four details are picked, so the sections of the initial submission play no part.
    // Empty comments read "No comments", and the approvers are joined by a comma without a blank.
    expect(entries.map(({ comments, message, owners, hideCollapse }) => ({ comments, message, owners, hideCollapse }))).toEqual([
      { comments: undefined, message: undefined, owners: undefined, hideCollapse: undefined },
      { comments: 'Checked twice', message: undefined, owners: undefined, hideCollapse: undefined },
      { comments: 'No comments', message: undefined, owners: undefined, hideCollapse: undefined },
      { comments: undefined, message: undefined, owners: ['Dana Demo', 'Sam Second'], hideCollapse: undefined },
      { comments: undefined, message: 'No comments', owners: undefined, hideCollapse: undefined },
      { comments: undefined, message: 'Approvers: Dana,Sam', owners: undefined, hideCollapse: undefined },
      { comments: undefined, message: undefined, owners: undefined, hideCollapse: true },
      { comments: undefined, message: undefined, owners: undefined, hideCollapse: true },
    ]);
  });

  describe('sections of an edit', () => {
    // Both "main" and "readings" hold the field "name", so one stored value can show up in two
    // sections.
    const sections = {
      main: { sectionDetails: { name: 'Main' }, fieldIds: ['name', 'photo'] },
      readings: { sectionDetails: { name: 'Readings', allowCopy: true }, fieldIds: ['name', 'count'] },
      nameless: { sectionDetails: { allowCopy: true }, fieldIds: ['count'] },
    };
    const edit = (values: Record<string, unknown>, suffixes: Record<string, string[]> = {}) =>
      build([{ eventType: 'FORM_UPDATE', createdAt: T0, submissionFieldValues: values, additionalSectionSuffixes: suffixes }], definition({}, sections))[0]
        .sections;

    it('titles a section with copies "<name> - n", a nameless one "Untitled Section - n", each copy with its own values', () => {
      // A copy's value is stored under the field id, "##" and the suffix. Suffixes 10 and 11 give
      // "readings" three blocks: the plain ids first, then one for each suffix.
      const shown = edit(
        { name: 'Pump', count: 1, 'count##10': 2, 'name##11': 'Seal', 'count##20': 7, photo: '' },
        { readings: ['10', '11'], nameless: ['20'] },
      );
      // Copy 2 has no "name##10", so it shows only its count and does not borrow "Pump" from the
      // first block. The empty photo gives no row at all.
      expect(shown).toEqual([
        { title: 'Main', sectionFieldValues: [{ label: 'Name', value: 'Pump' }] },
        { title: 'Readings - 1', sectionFieldValues: [{ label: 'Name', value: 'Pump' }, { label: 'Count', value: '1' }] },
        { title: 'Readings - 2', sectionFieldValues: [{ label: 'Count', value: '2' }] },
        { title: 'Readings - 3', sectionFieldValues: [{ label: 'Name', value: 'Seal' }] },
        { title: 'Untitled Section - 1', sectionFieldValues: [{ label: 'Count', value: '1' }] },
        { title: 'Untitled Section - 2', sectionFieldValues: [{ label: 'Count', value: '7' }] },
      ]);
    });

    it('keeps the title of a section without any value, and an edit without values has empty sections', () => {
      // Without suffixes the titles are not numbered, and the nameless section keeps an empty
      // title: "Untitled Section" is used only for sections with copies.
      expect(edit({})?.map((section) => [section.title, section.sectionFieldValues.length])).toEqual([
        ['Main', 0],
        ['Readings', 0],
        ['', 0],
      ]);
    });
  });

  it('loads every entry when one stored live-tracking value is not JSON, showing that value as stored', () => {
    const sections = { trips: { sectionDetails: { name: 'Trips' }, fieldIds: ['trip', 'name'] } };
    const entries = build(
      [
        { eventType: 'INITIAL_SUBMISSION', createdAt: T0, submissionFieldValues: { trip: '{"trackingId": "t1.d1"', name: 'Pump' } },
        { eventType: 'FORM_UPDATE', createdAt: T0 + 1000, submissionFieldValues: { trip: JSON.stringify({ trackingId: 't1.d1' }) } },
      ],
      definition({}, sections),
    );
    // Newest first, so the edit with valid JSON leads. It holds no name and therefore has a single
    // row.
    expect(entries.map((entry) => entry.sections?.[0].sectionFieldValues)).toEqual([
      [{ label: 'Trip', value: 'Tracking started' }],
      [
        { label: 'Trip', value: '{"trackingId": "t1.d1"' },
        { label: 'Name', value: 'Pump' },
      ],
    ]);
  });
});
