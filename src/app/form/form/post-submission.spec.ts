/*
 * Checks the helpers that build the message and link for the time after a save, count stored files
 * and give the time in India. The message cases run through one local function that fills in the
 * usual input, so each case states only what differs. They share one small field table with the
 * file count, because a field's type decides how its value is formatted or counted.
 */
import { StoredRecord } from '../../core/models/model-record';
import { countStoredFiles, kolkataTime, postSubmissionMessage, postSubmissionUrl } from './post-submission';

/**
 * The types choose the branch: a `date` value is read as epoch milliseconds, a `dateV2` value as
 * YYYY-MM-DD text, and files are counted only for `file` fields.
 */
const FIELDS: Record<string, StoredRecord> = {
  visitDate: { fieldType: 'date' },
  dueDate: { fieldType: 'dateV2' },
  ticket: { fieldType: 'uniqueSequential' },
  name: { fieldType: 'textInput' },
  photos: { fieldType: 'file' },
  docs: { fieldType: 'file' },
};
const fieldDefinitions = { get: (id: string) => FIELDS[id] };
const allFieldIds = Object.keys(FIELDS);

describe('post-submission helpers', () => {
  describe('postSubmissionMessage', () => {
    const savedMessage = (id: string) => `Your Submission was successfully saved with Submission Id: <b>${id}</b>`;
    // `extra` is spread last so that a case can replace a default, such as the submission id.
    const message = (text: string, sentValues: Record<string, unknown>, extra: Partial<Parameters<typeof postSubmissionMessage>[0]> = {}) =>
      postSubmissionMessage({ submissionId: 's-42', message: text, sentValues, fieldDefinitions, allFieldIds, savedMessage, ...extra });

    it('without a message of the app shows the id in bold, escaped', () => {
      expect(message('', {}, { submissionId: '<i>7</i>' })).toBe(
        '<span class="text-info">Your Submission was successfully saved with Submission Id: <b>&lt;i&gt;7&lt;/i&gt;</b></span>',
      );
    });

    // The instant is built from local date parts (month 2 is March) and formatted in local time,
    // so the expected day holds in any time zone. `name##3` is no field id itself, but its part
    // before `#` is, so it shows nothing instead of staying as typed.
    it.each([
      ['a date instant in the workplace pattern', '{visitDate}', { visitDate: new Date(2026, 2, 5, 10).getTime() }, {}, '05-03-2026'],
      ['a dateV2 text in another pattern', '{dueDate}', { dueDate: '2026-12-31' }, { dateFormat: 'YYYY/MM/DD' }, '2026/12/31'],
      ['the number the backend gave a sequence', '{ticket}', { ticket: '' }, { answeredValues: { ticket: 'T-9' } }, 'T-9'],
      ['an empty field as nothing', 'Hi {name}!', {}, {}, 'Hi !'],
      ['the saved id and markup of a value as text', '<b>{name}</b> {$submissionId}', { name: '<b>x</b>' }, {}, '<b>&lt;b&gt;x&lt;/b&gt;</b> s-42'],
      ['a copy key as nothing', '[{name##3}]', { 'name##3': 'copy' }, {}, '[]'],
      ['a value that holds a placeholder without expanding it', '{name}', { name: '{$submissionId}' }, {}, '{$submissionId}'],
    ])('fills %s', (_case, text, sentValues, extra, expected) => {
      expect(message(text, sentValues, extra)).toBe(expected);
    });
  });

  describe('postSubmissionUrl', () => {
    // The saved id must win over the map's own `$submissionId` entry. `name` holds `{other}`,
    // which is also a key, so filling the result a second time would bring in "never".
    const values = new Map<string, unknown>([
      ['$submissionId', ''],
      ['name', 'Ada & {other}'],
      ['other', 'never'],
      ['day', { value: '2026-01-02', type: 'date' }],
      ['link', 'https://maps.example.test/place?q=1'],
    ]);

    it('puts the saved id and values in once, encoded in the query, and leaves unknown placeholders', () => {
      expect(postSubmissionUrl('https://x.test/{$submissionId}?n={name}&d={day}&u={unknown}', values, 's-1')).toBe(
        'https://x.test/s-1?n=Ada%20%26%20%7Bother%7D&d=2026-01-02&u={unknown}',
      );
    });

    it('keeps a value that is the whole address as it is', () => {
      expect(postSubmissionUrl('{link}', values, 's-1')).toBe('https://maps.example.test/place?q=1');
    });
  });

  it.each([
    ['ten files across two fields', { photos: 'a||b||c||d||e', docs: 'f||g||h||i||j' }, 10],
    ['copies and links are not counted', { photos: 'a||b', 'photos##12': 'c||d', '@photos': 'e' }, 2],
    ['empty and non-text values count nothing', { photos: '', docs: ['x'], name: 'a||b' }, 0],
  ])('countStoredFiles: %s', (_case, values, count) => {
    expect(countStoredFiles(values, fieldDefinitions)).toBe(count);
  });

  it('kolkataTime takes the day and the instant in India', () => {
    // 19:00:05 UTC plus 330 minutes is 00:30:05 the next day, which here also crosses from January
    // into February.
    expect(kolkataTime(Date.UTC(2026, 0, 31, 19, 0, 5))).toEqual({ day: '2026-02-01', iso: '2026-02-01T00:30:05+05:30' });
  });
});
