import { InjectionToken } from '@angular/core';

/** The web view's confirmation dialog: a question with OK and Cancel. */
export interface ConfirmDialog {
  /** True when the user chose OK. */
  confirm(question: string): Promise<boolean>;
}

export const CONFIRM_DIALOG = new InjectionToken<ConfirmDialog>('CONFIRM_DIALOG', {
  providedIn: 'root',
  factory: () => ({ confirm: async (question: string) => window.confirm(question) }),
});
