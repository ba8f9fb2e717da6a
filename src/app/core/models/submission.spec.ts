/*
 * Checks that a submission keeps all keys of a fetched record, turns the status into a
 * SubmissionStatus, and can be made new again without losing its content. The status and page
 * classes are also tested alone.
 */
import { PagedResult, Submission, SubmissionStatus } from './submission';

describe('Submission', () => {
  const fetched = {
    appId: 'a1',
    submissionId: 's1',
    version: 3,
    submissionFieldValues: { f1: 'x', 'f2##17': 2 },
    additionalSectionSuffixes: { sec1: ['17'] },
    submissionStatus: { value: 'APPROVED' },
    createdByWorkplaceUser: { attributes: { a: ['old'] } },
    customKey: 'kept',
  };

  it('copies every key of the record and rebuilds its status', () => {
    const submission = new Submission(fetched);
    expect(submission).toMatchObject({
      appId: 'a1',
      submissionId: 's1',
      version: 3,
      customKey: 'kept',
    });
    expect(submission.submissionStatus).toBeInstanceOf(SubmissionStatus);
    // The fetched status has no comments, and the SubmissionStatus constructor turns that into an
    // empty string.
    expect(submission.submissionStatus).toEqual(new SubmissionStatus('APPROVED', ''));
  });

  it('is empty without a record', () => {
    expect(new Submission().submissionId).toBeUndefined();
  });

  it('resetMetadata makes it new for the given workplace user and keeps values, suffixes and status', () => {
    const submission = new Submission(fetched);
    const workplaceUser = { attributes: { a: ['new'] } };
    // resetMetadata assigns fields on the submission and does not touch the objects they held, so
    // `fetched` can still serve as the expected values below.
    submission.resetMetadata(workplaceUser);
    expect(submission.submissionId).toBe('');
    expect(submission.version).toBe(0);
    // toBe asks for the same object: the workplace user is stored by reference, not copied.
    expect(submission.createdByWorkplaceUser).toBe(workplaceUser);
    expect(submission.submissionFieldValues).toEqual(fetched.submissionFieldValues);
    expect(submission.additionalSectionSuffixes).toEqual(fetched.additionalSectionSuffixes);
    expect(submission.submissionStatus?.value).toBe('APPROVED');
  });
});

describe('SubmissionStatus', () => {
  // Undefined and null both become an empty string, so readers of `comments` need no null check.
  it.each([
    [undefined, ''],
    [null, ''],
    ['Looks good', 'Looks good'],
  ])('comments %s give %j', (comments, expected) => {
    expect(new SubmissionStatus('SUBMITTED', comments).comments).toBe(expected);
  });
});

describe('PagedResult', () => {
  it('starts empty', () => {
    const page = new PagedResult();
    expect(page.data).toBeUndefined();
    expect(page.metadata).toBeUndefined();
  });
});
