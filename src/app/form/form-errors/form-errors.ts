/** Why a page or the form could not deliver a submission; also the reasons of the form's submit state. */
export enum FormErrorType {
  InvalidField = 'InvalidField',
  CopySectionDuplicateData = 'CopySectionDuplicateData',
  FieldOnSubmit = 'FieldOnSubmit',
  /** Reserved; nothing raises it. */
  FieldOnSubmitUpload = 'FieldOnSubmitUpload',
  FormValidations = 'FormValidations',
  FormDataSaveInternalError = 'FormDataSaveInternalError',
  DuplicateSubmissionError = 'DuplicateSubmissionError',
  LimitExceededError = 'LimitExceededError',
  /** Reserved; nothing raises it. */
  OutdatedSubmissionUpdateError = 'OutdatedSubmissionUpdateError',
  /** Reserved; nothing raises it. */
  CaptchaError = 'CaptchaError',
  FileFieldOnSubmitUpload = 'FileFieldOnSubmitUpload',
}

/** The block and section a form error names; the page fills it. */
export interface FormErrorDetails {
  sectionId: string;
  sectionName: string;
  fieldId: string;
  fieldLabel: string;
}

/** One shown section holding an invalid block, named by its first invalid block. */
export interface InvalidFieldEntry {
  fieldId: string;
  fieldLabel: string;
  sectionId: string;
  sectionName: string;
}

function emptyDetails(): FormErrorDetails {
  return { sectionId: '', sectionName: '', fieldId: '', fieldLabel: '' };
}

/** A failure of a form submission; the form chooses what the user sees by `errorType`. */
export class FormError<D = unknown> extends Error {
  constructor(
    public errorType: FormErrorType,
    public errorDetails: D,
    message = '',
  ) {
    super(message);
    this.name = new.target.name;
  }
}

export class InvalidFieldError extends FormError<InvalidFieldEntry[]> {
  constructor(errorDetails: InvalidFieldEntry[] = []) {
    super(FormErrorType.InvalidField, errorDetails);
  }
}

export class CopySectionDuplicateDataError extends FormError<FormErrorDetails> {
  constructor(errorDetails: Partial<FormErrorDetails> = {}) {
    super(FormErrorType.CopySectionDuplicateData, { ...emptyDetails(), ...errorDetails });
  }
}

export class FieldOnSubmitError extends FormError<FormErrorDetails> {
  constructor(errorDetails: Partial<FormErrorDetails> = {}, errorType = FormErrorType.FieldOnSubmit) {
    super(errorType, { ...emptyDetails(), ...errorDetails });
  }
}

/** Raised by a block whose file upload failed during submit. */
export class FileFieldOnSubmitUploadError extends FieldOnSubmitError {
  constructor(errorDetails: Partial<FormErrorDetails> = {}) {
    super(errorDetails, FormErrorType.FileFieldOnSubmitUpload);
  }
}

export class FormValidationsError extends FormError<unknown[]> {
  constructor(errorDetails: unknown[] = []) {
    super(FormErrorType.FormValidations, errorDetails);
  }
}

/** Wraps any other failure while a page built its data; message and stack are the failure's. */
export class FormDataSaveError extends FormError<unknown> {
  constructor(failure: unknown) {
    const cause = failure instanceof Error ? failure : undefined;
    super(FormErrorType.FormDataSaveInternalError, failure, cause?.message ?? String(failure ?? ''));
    if (cause?.stack !== undefined) this.stack = cause.stack;
  }
}
