import { OfflineError } from '../core/models/errors';
import { RequestState } from '../session/request-state';

/** The failure lines of a dialog that acts on submissions. */
export const DialogErrorReason = {
  OFFLINE: 'OFFLINE',
  DEFAULT: 'DEFAULT',
} as const;

/** OFFLINE for the offline error, DEFAULT for any other failure. */
export function dialogErrorReason(error: unknown): string {
  const offline = error instanceof OfflineError || (error as { name?: unknown } | null)?.name === 'OfflineError';
  return offline ? DialogErrorReason.OFFLINE : DialogErrorReason.DEFAULT;
}

/** How a dialog's request ended; after a failure, whether the user asked to close meanwhile. */
export type DialogOutcome = { done: true } | { done: false; error: unknown; closeAsked: boolean };

/**
 * The one request of a dialog that changes submissions. A close asked for while it runs waits
 * for its end, so that the dialog then reports what the backend really did.
 */
export class DialogRequest {
  readonly state = new RequestState();
  private closeAsked = false;

  get running(): boolean {
    return this.state.active;
  }

  /** True when the dialog may close now; while the request runs, the close is kept for its end. */
  mayClose(): boolean {
    if (!this.state.active) return true;
    this.closeAsked = true;
    return false;
  }

  /** Runs the request; a failure leaves the state in error with its reason. */
  async run(request: () => Promise<void>, reasonOf: (error: unknown) => string = dialogErrorReason): Promise<DialogOutcome> {
    this.closeAsked = false;
    this.state.activeState();
    try {
      await request();
      this.state.successState();
      return { done: true };
    } catch (error) {
      this.state.errorState(reasonOf(error));
      return { done: false, error, closeAsked: this.closeAsked };
    } finally {
      this.closeAsked = false;
    }
  }
}

/** The key of the failure line, "<group>.ERRORS.OFFLINE" or "<group>.ERRORS.DEFAULT"; "" without a failure. */
export function dialogErrorKey(state: RequestState, group: string): string {
  if (state.errorReasons[DialogErrorReason.OFFLINE]) return `${group}.ERRORS.OFFLINE`;
  if (state.errorReasons[DialogErrorReason.DEFAULT]) return `${group}.ERRORS.DEFAULT`;
  return '';
}
