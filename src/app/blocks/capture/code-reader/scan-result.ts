/** What the scanner dialog reports, one bit per outcome. */
export enum ScanResultStatus {
  SUCCESS = 1,
  ERROR_REJECTED_BY_USER = 2,
  ERROR_UNEXPECTED_ERROR = 4,
  ERROR_CLOSED_BY_USER = 8,
  /** The mask of the error bits: a status is an error when it shares a bit with it. */
  ERROR = 14,
}

/** One report of the scanner dialog. */
export class ScanResult {
  status: ScanResultStatus = ScanResultStatus.ERROR;
  /** The decoded text. */
  result: string | null = null;

  constructor(status?: ScanResultStatus, result?: string | null) {
    if (status !== undefined) this.status = status;
    if (result !== undefined) this.result = result;
  }

  get isError(): boolean {
    return (this.status & ScanResultStatus.ERROR) !== 0;
  }
}
