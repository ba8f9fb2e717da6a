import { InjectionToken } from '@angular/core';
import { AppConstants } from '../../../core/constants/app-constants';
import { fillPlaceholders } from '../../../core/utils/placeholders';
import { isTypedDate, isTypedTime } from '../../../form/formula/formula-types';
import { clockText, dateText } from '../../input/date-time/typed-value-text';
import { CodeWorker, createSandboxedWorker } from './code-sandbox';
import { CODE_WORKER_SCRIPT } from './code-worker-script';

export type { CodeWorker } from './code-sandbox';

export const DEFAULT_CODE_RUN_TIME_LIMIT_MS = 10_000;

/** How long a run may take before its worker is ended, in milliseconds. */
export const CODE_RUN_TIME_LIMIT_MS = new InjectionToken<number>('CODE_RUN_TIME_LIMIT_MS', {
  providedIn: 'root',
  factory: () => DEFAULT_CODE_RUN_TIME_LIMIT_MS,
});

/** Failures of the runner itself, each with its translation key and English text. */
export const CODE_RUNNER_FAILURES = {
  TIMED_OUT: { key: 'ERROR.FIELDS.CODE_BLOCK.TIMED_OUT', text: 'Code execution timed out.' },
  NOT_STARTED: { key: 'ERROR.FIELDS.CODE_BLOCK.NOT_STARTED', text: 'The code could not be run.' },
} as const;

export type CodeRunnerFailure = keyof typeof CODE_RUNNER_FAILURES;

/** A run that the runner ended: it ran too long, or its worker failed. */
export class CodeRunnerError extends Error {
  readonly key: string;

  constructor(
    readonly failure: CodeRunnerFailure,
    /** What the platform said, for the console. */
    readonly detail = '',
  ) {
    super(CODE_RUNNER_FAILURES[failure].text);
    this.name = 'CodeRunnerError';
    this.key = CODE_RUNNER_FAILURES[failure].key;
  }
}

/** One run handed over to a worker; cancelling ends the worker and silences its answer. */
export interface CodeRun {
  cancel(): void;
}

/** A decimal number written out: digits with an optional sign, fraction and exponent. */
const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as code: negative ones in parentheses, so that "{a}-{b}" never reads as "--". */
function numberLiteral(value: number): string {
  const text = String(value);
  return value < 0 || Object.is(value, -0) ? `(${text})` : text;
}

/** A single-quoted string literal holding exactly the text. */
function textLiteral(text: string): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `'${escaped}'`;
}

/** A value-map value as a literal of designer code. */
export function codeLiteral(value: unknown): string {
  if (value === null || value === undefined || value === '') return 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return numberLiteral(value);
  if (typeof value === 'string') return NUMERIC_TEXT.test(value.trim()) ? numberLiteral(Number(value)) : textLiteral(value);
  if (isTypedDate(value)) return textLiteral(dateText(value.value, AppConstants.STANDARD_DATE_FORMAT));
  if (isTypedTime(value)) return textLiteral(clockText(value.value, AppConstants.STANDARD_TIME_FORMAT));
  if (typeof value === 'object') return textLiteral(JSON.stringify(value));
  return textLiteral(String(value));
}

/** What a worker's error answer carries. */
function answeredError(error: unknown): Error {
  const record = (error ?? {}) as { name?: unknown; message?: unknown };
  const answer = new Error(record.message === undefined ? String(error) : String(record.message));
  if (record.name !== undefined) answer.name = String(record.name);
  return answer;
}

/** Designer code with the form's values put in, run in a separate worker that answers by message. */
export class CodeRunner {
  /** The code with every placeholder of a dependency replaced by its value's literal, in one pass. */
  static replaceFieldValues(code: string, dependencyIds: Iterable<string>, valueMap: ReadonlyMap<string, unknown>): string {
    const ids = new Set(dependencyIds);
    return fillPlaceholders(code, (token) => (ids.has(token) ? codeLiteral(valueMap.get(token)) : undefined));
  }

  /** A worker running the script, made from the text in memory inside the sandbox frame. */
  static createWorker(script: string): CodeWorker {
    return createSandboxedWorker(script);
  }

  /**
   * Starts one run in a fresh worker; its outcome comes later through exactly one callback, unless
   * the run is cancelled first. The worker is ended once it has answered, or when it runs past the
   * time limit (an error of the kind TIMED_OUT). A failure to create the worker is thrown.
   */
  static executeCodeInWorker(
    code: string,
    fieldId: string,
    onResult: (result: unknown) => void,
    onError: (error: Error) => void,
    timeLimitMs = DEFAULT_CODE_RUN_TIME_LIMIT_MS,
  ): CodeRun {
    const worker = CodeRunner.createWorker(CODE_WORKER_SCRIPT);
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timeLimit);
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      return true;
    };
    const timeLimit = setTimeout(() => {
      if (settle()) onError(new CodeRunnerError('TIMED_OUT'));
    }, timeLimitMs);
    worker.onmessage = ({ data }) => {
      if (!settle()) return;
      const answer = (data ?? {}) as { result?: unknown; error?: unknown };
      if ('error' in answer) {
        const error = answeredError(answer.error);
        console.error('Error in user code:', error);
        onError(error);
      } else {
        onResult(answer.result);
      }
    };
    worker.onerror = ({ message }) => {
      if (!settle()) return;
      const error = new CodeRunnerError('NOT_STARTED', message ?? '');
      console.error('Error while running the code of', fieldId, error.detail);
      onError(error);
    };
    worker.postMessage({ userCode: code, fieldId });
    return { cancel: () => void settle() };
  }
}
