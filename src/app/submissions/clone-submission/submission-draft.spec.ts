/*
 * Checks, field by field, which values a copy of a submission keeps and which it empties. One
 * definition and one source cover the field types, with and without a current-value default, along
 * with keys that have no field definition. A last test changes the copy to show that the source is
 * not touched.
 */
import { AppDefinition } from '../../core/models/app-definition';
import { Submission } from '../../core/models/submission';
import { submissionDraftOf } from './submission-draft';

/**
 * Date, dateV2, time and location come in pairs, one with a default to the current value and one
 * without, because the default alone decides whether the copied value is dropped.
 */
const definition = new AppDefinition({
  fieldDefinitions: {
    serial: { fieldType: 'uniqueSequential' },
    f: { fieldType: 'file' },
    sign: { fieldType: 'signature' },
    memo: { fieldType: 'voice' },
    today: { fieldType: 'date', defaultToCurrentDate: true },
    visit: { fieldType: 'date' },
    todayV2: { fieldType: 'dateV2', defaultToCurrentDate: true },
    due: { fieldType: 'dateV2' },
    now: { fieldType: 'time', defaultToCurrentTime: true },
    start: { fieldType: 'time' },
    here: { fieldType: 'location', defaultToCurrentLocation: true },
    site: { fieldType: 'location' },
    name: { fieldType: 'textInput' },
    count: { fieldType: 'numberInput' },
    link: { fieldType: 'dependencyApp' },
  },
});

/**
 * Keys with '##10' belong to a section copy and follow the rule of the field before the mark:
 * 'f##10' is emptied like `f`, 'name##10' is kept like `name`. In `link` the '##' is part of the
 * value and has no such meaning.
 */
function source(): Submission {
  return new Submission({
    submissionId: 'sub-1',
    version: 4,
    submissionStatus: { value: 'CLOSED', comments: 'c' },
    owners: [{ userId: 'u1', fullName: 'Dana' }],
    additionalSectionSuffixes: { rows: ['10'] },
    submissionFieldValues: {
      serial: 'EQ-7',
      f: 'k/a.jpg||k/b.jpg',
      'f##10': 'k/c.jpg',
      sign: 'k/SIG-1.png',
      memo: 'k/AUD-1.mp3',
      today: '1767657600000',
      visit: '1767657600000',
      todayV2: '2026-01-06',
      due: '2026-07-01',
      now: '540',
      start: '600',
      here: '{"lat":1,"long":2}',
      site: '{"lat":3,"long":4}',
      name: 'Boiler pump',
      'name##10': 'Spare pump',
      count: 2,
      link: 'Pump##42',
      '@link': 'linked-sub-9',
      $status: 'CLOSED',
      $owners: 'Dana',
      unknownField: 'kept',
    },
  });
}

describe('submissionDraftOf', () => {
  // Built once and shared by the tests that only read it; the test that changes a copy makes its
  // own.
  const draft = submissionDraftOf(source(), definition);

  // Emptied fields are expected as '', not as missing keys. Keys without a definition, such as
  // '$status' or 'unknownField', pass through, so the copied '$status' still says CLOSED although
  // the submission's status is reset.
  it.each([
    ['serial', ''],
    ['f', ''],
    ['f##10', ''],
    ['sign', ''],
    ['memo', ''],
    ['today', ''],
    ['visit', '1767657600000'],
    ['todayV2', ''],
    ['due', '2026-07-01'],
    ['now', ''],
    ['start', '600'],
    ['here', ''],
    ['site', '{"lat":3,"long":4}'],
    ['name', 'Boiler pump'],
    ['name##10', 'Spare pump'],
    ['count', 2],
    ['link', 'Pump##42'],
    ['@link', 'linked-sub-9'],
    ['$status', 'CLOSED'],
    ['$owners', 'Dana'],
    ['unknownField', 'kept'],
  ])('gives %s the value %j', (key, expected) => {
    expect(draft.submissionFieldValues?.[key]).toEqual(expected);
  });

  it('resets the status to "SUBMITTED" with the source\'s comments and keeps the rest as it was', () => {
    expect(draft).toBeInstanceOf(Submission);
    expect(draft.submissionStatus).toEqual({ value: 'SUBMITTED', comments: 'c' });
    // The id and version survive here on purpose of the contract: the draft is not yet a new
    // submission, and code that saves it must not take them for a new record's.
    expect(draft).toMatchObject({ submissionId: 'sub-1', version: 4, additionalSectionSuffixes: { rows: ['10'] } });
    expect(draft.owners).toEqual([{ userId: 'u1', fullName: 'Dana' }]);
  });

  it('never changes the source, also through the copy', () => {
    const shown = source();
    const copy = submissionDraftOf(shown, definition);
    // The pushes go into nested arrays. If the copy shared them, the source would end up with two
    // owners and the suffixes '10' and '11'.
    copy.owners!.push({ userId: 'u2', fullName: 'Sam' } as never);
    copy.additionalSectionSuffixes!['rows'].push('11');
    expect(shown.submissionStatus).toEqual({ value: 'CLOSED', comments: 'c' });
    expect(shown.submissionFieldValues?.['f']).toBe('k/a.jpg||k/b.jpg');
    expect(shown.owners).toHaveLength(1);
    expect(shown.additionalSectionSuffixes).toEqual({ rows: ['10'] });
  });
});
