/** Where a form is shown. */
export enum FormContainerName {
  SUBMISSIONS = 'SUBMISSIONS',
  APP = 'APP',
  MODAL = 'MODAL',
  CLONE = 'CLONE',
}

/** The host of a form: its kind and, optionally, its width in pixels. */
export class FormContainer {
  constructor(
    public name: FormContainerName,
    public widthPx?: number,
  ) {}
}
