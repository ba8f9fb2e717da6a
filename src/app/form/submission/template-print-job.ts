import { PrintFormat } from '../../core/models/print-details';
import { RequestState } from '../../session/request-state';
import { AppDataService } from './app-data.service';

/** Why a print through a template failed; each reason has its own text. */
export const PRINT_ERRORS = { NO_TABLES: 'NO_TABLES_FOUND_IN_THE_THE_TEMPLATE', DEFAULT: 'DEFAULT_ERROR' } as const;

/** How long a print error stays. */
export const PRINT_ERROR_MS = 5000;

/** What to print: one submission through one template of its app. */
export interface TemplatePrintRequest {
  appId: string;
  submissionId: string;
  /** The app's workplace. */
  workplaceId: string;
  templateId: string;
  /** The template's `fileType`: "xlsx" exports a spreadsheet, anything else prints the page. */
  fileType: string | null | undefined;
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * A print through an app's template with the state a screen shows for it. A spreadsheet template
 * the backend refuses with 400 holds no table; any other failure has the default reason. A
 * failure returns to neutral after 5000 ms; a success keeps its tick.
 */
export class TemplatePrintJob {
  readonly state = new RequestState();
  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly appDataService: AppDataService,
    /** Called after every change of the state. */
    private readonly changed: () => void,
  ) {}

  /** True when the print succeeded. No version is sent: the current one prints. */
  async print(request: TemplatePrintRequest): Promise<boolean> {
    this.cancelReset();
    this.state.activeState();
    this.changed();
    try {
      await this.appDataService.printingSubmission(
        request.appId,
        request.submissionId,
        request.workplaceId,
        request.templateId,
        request.fileType,
      );
      this.state.successState();
      return true;
    } catch (error) {
      console.error('Error while printing the submission', error);
      const spreadsheet = request.fileType === PrintFormat.Excel;
      this.state.errorState(statusOf(error) === 400 && spreadsheet ? PRINT_ERRORS.NO_TABLES : PRINT_ERRORS.DEFAULT);
      this.resetTimer = setTimeout(() => {
        this.resetTimer = null;
        this.state.neutralState();
        this.changed();
      }, PRINT_ERROR_MS);
      return false;
    } finally {
      this.changed();
    }
  }

  /** Drops a pending return to neutral; call when the holder goes away. */
  dispose(): void {
    this.cancelReset();
  }

  private cancelReset(): void {
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = null;
  }
}
