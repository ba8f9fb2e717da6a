/*
 * Checks the pure functions behind the cards without rendering anything. Small app definitions and
 * stored rows go through `cardSettingsOf` and then `formatSubmission`, and the resulting lines,
 * owners, colour and flags are compared. Value formatting and label cleaning are also called
 * directly, with one table of cases each. The builders create new objects on each call, so a test
 * that changes a card cannot disturb another.
 */
import { AppDefinition } from '../../core/models/app-definition';
import { StoredRecord } from '../../core/models/model-record';
import { Workplace } from '../../core/models/workplace';
import { removeHtmlFromLabel } from '../field-label';
import { SubmissionCardField, cardSettingsOf, cardShows, formatDisplayValue, formatSubmission } from './submission-card';

// The unit tests run in Europe/Berlin.

const UNTITLED = 'Untitled Field';

/** An app of one section "s1" with the given fields, plus a copyable section "s2" holding "c1". */
function definitionOf(fields: StoredRecord[], metadata: StoredRecord = {}): AppDefinition {
  const fieldDefinitions: StoredRecord = { c1: { fieldType: 'textInput', label: 'Copy' } };
  // The given field is spread last, so its own type or label wins over the defaults: { fieldId:
  // 'u' } becomes a text input labelled "u".
  for (const field of fields) fieldDefinitions[field['fieldId']] = { fieldType: 'textInput', label: field['fieldId'], ...field };
  return new AppDefinition({
    appId: 'app1',
    metadata: {
      statusDefinitions: [
        { id: 'SUBMITTED', name: 'Submitted', color: '#2b82f3', state: 'Active' },
        { id: 'DONE', name: 'Done', color: '#2e7d32', state: 'Active' },
      ],
      ...metadata,
    },
    sectionIds: ['s1', 's2'],
    sectionDefinitions: {
      s1: { fieldIds: fields.map((field) => field['fieldId']), sectionDetails: { name: 'One', allowCopy: false } },
      s2: { fieldIds: ['c1'], sectionDetails: { name: 'Two', allowCopy: true } },
    },
    fieldDefinitions,
  });
}

/**
 * Ids count from one: `plainFields(3)` gives f1, f2 and f3.
 */
const plainFields = (count: number) => Array.from({ length: count }, (_, i) => ({ fieldId: `f${i + 1}` }));

/**
 * `extra` is spread last and can replace any default, even with undefined, as the test without a
 * status does.
 */
const row = (values: StoredRecord, extra: StoredRecord = {}): StoredRecord => ({
  submissionId: 'sub-1',
  submissionStatus: { value: 'DONE', comments: '' },
  submissionFieldValues: values,
  owners: [
    { userId: 'u1', fullName: 'Dana Demo' },
    { userId: 'u2', fullName: 'Sam Second' },
  ],
  createdAt: Date.UTC(2026, 0, 5, 9),
  ...extra,
});

function settingsFor(definition: AppDefinition, workplace: Workplace | null = null, fieldSize = 4) {
  return cardSettingsOf(definition, workplace, fieldSize, UNTITLED);
}

/**
 * `shown` repeats the cut the component makes in `lines`, so tests see what a card would display;
 * `card` still holds the uncut list.
 */
function cardOf(definition: AppDefinition, values: StoredRecord, workplace: Workplace | null = null) {
  const settings = settingsFor(definition, workplace);
  const card = formatSubmission(row(values), settings, (id) => definition.metadata.getStatusColor(id));
  return { settings, card, shown: card.submissionFieldValues.slice(0, settings.fieldSize) };
}

describe('submission cards', () => {
  describe('what a card shows', () => {
    it.each([
      {
        name: 'a whitelist of the owners and two fields: no badge, id or date; two lines and the owners',
        whitelist: ['$owners', 'f1', 'f2'],
        lines: ['f1', 'f2'],
        badge: false,
        metadata: false,
        owners: true,
      },
      {
        name: 'no whitelist: badge, id, date, owners and the first 4 field lines',
        whitelist: undefined,
        lines: ['f1', 'f2', 'f3', 'f4'],
        badge: true,
        metadata: true,
        owners: true,
      },
      { name: 'an empty whitelist: an empty frame', whitelist: [], lines: [], badge: false, metadata: false, owners: false },
      {
        name: 'a whitelist of twelve ids: at most ten lines',
        whitelist: plainFields(12).map((field) => field.fieldId),
        lines: plainFields(10).map((field) => field.fieldId),
        badge: false,
        metadata: false,
        owners: false,
      },
      {
        name: 'a whitelist with the creation date only: the metadata column without the id',
        whitelist: ['$createdAt', 'f5'],
        lines: ['f5'],
        badge: false,
        metadata: true,
        owners: false,
      },
    ])('$name', ({ whitelist, lines, badge, metadata, owners }) => {
      // An undefined whitelist leaves the key out, which means show everything. An empty array is
      // truthy, so it is passed on and means show nothing.
      const definition = definitionOf(plainFields(12), whitelist ? { mobileWhiteListedFieldIds: whitelist } : {});
      // All twelve fields get a value, so a line missing from the result is down to the whitelist
      // or the line count.
      const values = Object.fromEntries(plainFields(12).map((field) => [field.fieldId, `v-${field.fieldId}`]));
      const { settings, shown, card } = cardOf(definition, values);
      // Reserved ids count towards the line limit: ['$owners', 'f1', 'f2'] gives a limit of 3, yet
      // only two fields match. Twelve ids are capped at 10.
      expect(shown.map((line) => line.fieldId)).toEqual(lines);
      expect(settings.showStatus && cardShows(settings, '$status')).toBe(badge);
      expect(settings.containsMetadata).toBe(metadata);
      expect(cardShows(settings, '$owners') && !!card.submissionOwnerNames).toBe(owners);
      // The names and the colour are filled in whatever the whitelist says; it decides only
      // whether they are shown.
      expect(card.submissionOwnerNames).toBe('Dana Demo, Sam Second');
      expect(card.color).toBe('#2e7d32');
    });

    it('an app without a whitelist keeps the line count that an earlier start-up set', () => {
      // The count is a limit, not the number of fields, so 7 stays although this app has fewer. A
      // whitelist of one id replaces it with 1.
      expect(settingsFor(definitionOf(plainFields(2)), null, 7).fieldSize).toBe(7);
      expect(settingsFor(definitionOf(plainFields(2), { mobileWhiteListedFieldIds: ['f1'] }), null, 7).fieldSize).toBe(1);
    });

    it('skips blocks without a value worth a line and keeps the definition order', () => {
      const definition = definitionOf([
        { fieldId: 'note', fieldType: 'readOnlyText' },
        { fieldId: 'b', fieldType: 'button' },
        { fieldId: 'pay', fieldType: 'paymentGateway' },
        { fieldId: 'f2' },
        { fieldId: 'pic', fieldType: 'image' },
        { fieldId: 'f1' },
      ]);
      // "f2" comes before "f1" because the section lists it first, and "c1" closes the list
      // because its section comes second.
      expect(settingsFor(definition).fieldIds).toEqual(['f2', 'f1', 'c1']);
    });

    it('lines of copies of a section follow the plain lines, in the order of the stored keys', () => {
      const definition = definitionOf(plainFields(1));
      // "c1##11" is stored first but still comes third, since the listed fields are written before
      // any copies. The part before "##" picks the template, and "x##1" is dropped because no
      // field "x" is listed.
      const { card } = cardOf(definition, { 'c1##11': 'second', f1: 'plain', c1: 'first', 'x##1': 'not listed', 'c1##12': 'third' });
      expect(card.submissionFieldValues.map((line) => [line.fieldId, line.displayValue])).toEqual([
        ['f1', 'plain'],
        ['c1', 'first'],
        ['c1##11', 'second'],
        ['c1##12', 'third'],
      ]);
    });

    it('has no status badge for an app whose only status is the default one, and the default colour without a status', () => {
      const definition = definitionOf(plainFields(1), { statusDefinitions: [{ id: 'SUBMITTED', name: 'Submitted', state: 'Active' }] });
      const settings = settingsFor(definition);
      expect(settings.showStatus).toBe(false);
      // The colour callback returns "#000" so that a call to it would show up; with no status it
      // must be bypassed in favour of the default colour.
      const card = formatSubmission(row({}, { submissionStatus: undefined, owners: [] }), settings, () => '#000');
      expect(card.color).toBe('#2b82f3');
      expect(card.submissionOwnerNames).toBe('');
    });

    it('is a deep copy: changing the card leaves the row alone', () => {
      const definition = definitionOf(plainFields(1));
      const source = row({ f1: 'x' });
      const card = formatSubmission(source, settingsFor(definition), () => '#000');
      // The change goes into a nested owner object, which a shallow copy would still share with
      // the row.
      card.owners![0].fullName = 'Changed';
      expect(source['owners'][0].fullName).toBe('Dana Demo');
      expect(source['submissionFieldValues']).toEqual({ f1: 'x' });
    });
  });

  describe('display values', () => {
    // Only the two patterns are needed here, as `formatDisplayValue` reads nothing else from the
    // settings.
    const settings = { dateFormat: 'DD-MM-YYYY', timeFormat: 'hh:mm A' };
    const line = (type: string, value: unknown): SubmissionCardField =>
      formatDisplayValue({ label: 'L', value, fieldId: 'f', placeholder: '', type, validation: null }, settings);

    // File keys are split at "||" and each keeps the part after its first "/", so
    // "a/x.jpg||b/y.png" gives "x.jpg,y.png". Times accept one or two digits, so "9:5" is 09:05,
    // while "25:00" fails the hour limit and comes back as stored. A date of 0 counts as no date.
    // Texts that cannot be parsed are shown unchanged, except in the millisecond type, where they
    // give an empty text.
    it.each([
      ['a file of two keys', 'file', 'a/x.jpg||b/y.png', 'x.jpg,y.png'],
      ['a voice recording', 'voice', 'wp-app-1/AUD-1.mp3', 'AUD-1.mp3'],
      ['a key with a further "/"', 'file', 'a/x.jpg/thumb', 'x.jpg'],
      ['a signature', 'signature', 'wp-app-9/SIG-1.png', 'SIG-1.png'],
      ['a dateV2 "Invalid Date"', 'dateV2', 'Invalid Date', ''],
      ['a dateV2 day', 'dateV2', '2026-01-05', '05-01-2026'],
      ['a dateV2 text that is no day, as stored', 'dateV2', 'soon', 'soon'],
      ['a date of 0', 'date', 0, ''],
      ['a date that is no number', 'date', 'abc', ''],
      ['a date in milliseconds', 'date', Date.UTC(2026, 2, 4, 12), '04-03-2026'],
      ['a time', 'time', '14:05', '02:05 PM'],
      ['a time read leniently', 'time', '9:5', '09:05 AM'],
      ['a time that is no time, as stored', 'time', '25:00', '25:00'],
      ['a dependency-app value', 'dependencyApp', 'A##B##C', 'A B C'],
      ['a Google Sheet value with a long run', 'googleSheet', 'A####B', 'A B'],
      ['a database record', 'database', '{"name":"Anna","age":31}', 'Anna, 31'],
      ['a database value that is no JSON', 'database', 'plain', 'plain'],
      [
        'a manual address',
        'manualAddress',
        JSON.stringify({ addressLine1: '1 Main St', addressLine2: '', city: 'Pune', state: { name: 'MH' }, postalCode: '411001', country: { name: 'India' } }),
        '1 Main St, Pune, MH, 411001, India',
      ],
      ['a manual address that is no JSON', 'manualAddress', 'Somewhere', 'Somewhere'],
      ['any other type', 'textArea', 'as typed', 'as typed'],
      ['a number', 'numberInput', 42, '42'],
      ['an empty value of any type', 'file', '', ''],
    ])('%s', (_name, type, value, shown) => {
      expect(line(type, value).displayValue).toBe(shown);
    });

    it('dates follow the workplace pattern and times its clock', () => {
      const workplace = new Workplace({ workplaceId: 'wp1', preferences: { dateFormat: 'YYYY/MM/DD', timeFormat: '24HR' } });
      const definition = definitionOf([
        { fieldId: 'd', fieldType: 'dateV2' },
        { fieldId: 't', fieldType: 'time' },
      ]);
      const { shown } = cardOf(definition, { d: '2026-01-05', t: '14:05' }, workplace);
      // The cut to two leaves out "c1", which the second section of the test app adds as a further
      // line.
      expect(shown.slice(0, 2).map((field) => field.displayValue)).toEqual(['2026/01/05', '14:05']);
    });

    it.each([
      ['a URL block', { fieldId: 'u', fieldType: 'urlInput' }, 'url'],
      ['a text block with a bracketed url keyword', { fieldId: 'u', validation: '[url]' }, 'url'],
      ['a text block with a number keyword', { fieldId: 'u', validation: '[number]' }, 'number'],
      ['a text block without one', { fieldId: 'u' }, null],
      ['another block with a keyword', { fieldId: 'u', fieldType: 'textArea', validation: '[url]' }, null],
    ])('%s: the line validation', (_name, field, validation) => {
      const { shown } = cardOf(definitionOf([field]), { u: 'example.com' });
      // The keyword loses its first and last character, so "[url]" becomes "url", but only in a
      // text input. A URL block gets "url" without any keyword, and a text area ignores its own.
      expect(shown[0].validation).toBe(validation);
      // The raw value must survive beside the validation, because a link line is given no display
      // text of its own.
      expect(shown[0].value).toBe('example.com');
    });
  });

  describe('labels', () => {
    // The untitled text replaces a missing label and one that is only a style block, whereas a
    // label of bare tags ends up empty. Blanks are not trimmed: "Site <span" keeps the one after
    // "Site".
    it.each([
      ['bold markup around a word', '<b>Site</b>', 'Site'],
      ['a label that is only a style block', '<style>.x{color:red}</style>', UNTITLED],
      ['a style block in capitals and a script block', '<STYLE>p{}</STYLE>Name<script>alert(1)</script>', 'Name'],
      ['a missing label', undefined, UNTITLED],
      ['a label made only of tags', '<p></p>', ''],
      ['an unclosed tag at the end', 'Site <span', 'Site '],
      ['a style block over two lines, whose tags alone go', '<style>\np{}\n</style>Name', '\np{}\nName'],
    ])('%s', (_name, label, cleaned) => {
      expect(removeHtmlFromLabel(label, UNTITLED)).toBe(cleaned);
    });
  });
});
