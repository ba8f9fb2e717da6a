/*
 * Pins what the form's error classes carry: the kind in errorType, the details and the message.
 * The table covers the classes that can be built without arguments; a data save error needs the
 * failure it wraps and has its own case.
 */
import {
  CopySectionDuplicateDataError,
  FieldOnSubmitError,
  FileFieldOnSubmitUploadError,
  FormDataSaveError,
  FormError,
  FormErrorType,
  FormValidationsError,
  InvalidFieldError,
} from './form-errors';

const emptyDetails = { sectionId: '', sectionName: '', fieldId: '', fieldLabel: '' };

describe('form errors', () => {
  it.each([
    ['InvalidFieldError', new InvalidFieldError(), FormErrorType.InvalidField, []],
    ['CopySectionDuplicateDataError', new CopySectionDuplicateDataError(), FormErrorType.CopySectionDuplicateData, emptyDetails],
    ['FieldOnSubmitError', new FieldOnSubmitError(), FormErrorType.FieldOnSubmit, emptyDetails],
    ['FileFieldOnSubmitUploadError', new FileFieldOnSubmitUploadError(), FormErrorType.FileFieldOnSubmitUpload, emptyDetails],
    ['FormValidationsError', new FormValidationsError(), FormErrorType.FormValidations, []],
  ])('%s starts with its kind, empty details and no message', (_name, error, errorType, errorDetails) => {
    expect(error).toBeInstanceOf(FormError);
    // Extending Error is what gives each of them a stack and lets a general catch treat them like
    // other failures.
    expect(error).toBeInstanceOf(Error);
    expect(error.errorType).toBe(errorType);
    expect(error.errorDetails).toEqual(errorDetails);
    expect(error.message).toBe('');
  });

  it('an upload failure is a submit-hook failure of its own kind', () => {
    const error = new FileFieldOnSubmitUploadError({ fieldId: 'sig', sectionId: 's1' });
    expect(error).toBeInstanceOf(FieldOnSubmitError);
    expect(error.errorType).toBe(FormErrorType.FileFieldOnSubmitUpload);
    // Partial details are spread over the four empty strings, so a field that was not given reads
    // as '' and not undefined.
    expect(error.errorDetails).toEqual({ ...emptyDetails, fieldId: 'sig', sectionId: 's1' });
  });

  it('a data save error carries the failure, its message and stack', () => {
    const failure = new TypeError('x is undefined');
    const error = new FormDataSaveError(failure);
    expect(error.errorType).toBe(FormErrorType.FormDataSaveInternalError);
    // The failure is kept as the same object, not a copy.
    expect(error.errorDetails).toBe(failure);
    expect(error.message).toBe('x is undefined');
    expect(error.stack).toBe(failure.stack);
    // A thrown value that is not an Error is turned into text for the message.
    expect(new FormDataSaveError('plain text').message).toBe('plain text');
  });

  it('the kinds are strings equal to their names', () => {
    // String enums have no reverse mapping, so the entries are exactly the name and value pairs.
    for (const [name, value] of Object.entries(FormErrorType)) expect(value).toBe(name);
  });
});
