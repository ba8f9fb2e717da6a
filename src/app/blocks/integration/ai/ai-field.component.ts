import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonItem, IonTextarea } from '@ionic/angular';
import { AppConstants } from '../../../core/constants/app-constants';
import { AiFieldDefinition } from '../../../core/models/field-definition';
import { FieldType } from '../../../core/models/field-type';
import { fillPlaceholders } from '../../../core/utils/placeholders';
import type { ValueMap } from '../../../form/base-field/field-input';
import { isTypedDate, isTypedTime } from '../../../form/formula/formula-types';
import { splitFormula } from '../../../form/formula/split-formula';
import { loggableError } from '../../../session/http-failure';
import { RequestState } from '../../../session/request-state';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../../input/input-frame/input-field';
import { INTEGRATION_FIELD_IMPORTS } from '../integration-block-parts';
import { failureErrorText, failureStatus, templateValueText } from '../template-values';
import { AiAssistService } from './ai-assist.service';
import { isBlank } from '../../../core/utils/is-blank';

/** Why the block has no answer; each reason shows its own line. */
export enum AiFieldError {
  UnprocessableEntityError = 'UnprocessableEntityError',
  InternalError = 'InternalError',
  EmptyDependencies = 'EmptyDependencies',
  EmptyInstructions = 'EmptyInstructions',
  InstructionTooLong = 'InstructionTooLong',
  AILimitExceeded = 'AILimitExceeded',
  UnsupportedFileTypeError = 'UnsupportedFileTypeError',
  UnsupportedFileTypeGIFError = 'UnsupportedFileTypeGIFError',
  MaximumFileLimitExceeded = 'MaximumFileLimitExceeded',
  BadRequestError = 'BadRequestError',
}

/** The fixed line of each reason; the service's own text stands for `UnprocessableEntityError`. */
export const AI_ERROR_LINES: Readonly<Record<Exclude<AiFieldError, AiFieldError.UnprocessableEntityError>, FieldErrorLine>> = {
  [AiFieldError.InternalError]: { key: 'ERROR.FIELDS.AI.INTERNAL_ERROR', text: 'Error while fetching response.' },
  [AiFieldError.EmptyDependencies]: {
    key: 'ERROR.FIELDS.AI.EMPTY_DEPENDENCIES',
    text: 'The dependency fields must be filled initially',
  },
  [AiFieldError.EmptyInstructions]: {
    key: 'ERROR.FIELDS.AI.EMPTY_INSTRUCTIONS',
    text: 'No instructions were given to the AI. Add instructions to the AI block in the Design App',
  },
  [AiFieldError.InstructionTooLong]: {
    key: 'ERROR.FIELDS.AI.INSTRUCTION_TOO_LONG',
    text: 'Instructions can have a maximum of 5000 characters',
  },
  [AiFieldError.AILimitExceeded]: { key: 'ERROR.FIELDS.AI.LIMIT_EXCEEDED', text: 'AI limit exceeded, please contact support' },
  [AiFieldError.UnsupportedFileTypeError]: {
    key: 'ERROR.FIELDS.AI.UNSUPPORTED_FILE_TYPE',
    text: 'Unsupported file format. Please upload only images or PDF files.',
  },
  [AiFieldError.UnsupportedFileTypeGIFError]: {
    key: 'ERROR.FIELDS.AI.UNSUPPORTED_FILE_TYPE_GIF',
    text: 'Unsupported file format. Please upload only images (excluding GIFs) or PDF files.',
  },
  [AiFieldError.MaximumFileLimitExceeded]: {
    key: 'ERROR.FIELDS.AI.MAXIMUM_FILE_LIMIT_EXCEEDED',
    text: 'Maximum file limit exceeded. You can upload up to 10 files.',
  },
  [AiFieldError.BadRequestError]: { key: 'ERROR.FIELDS.AI.BAD_REQUEST_ERROR', text: 'Invalid inputs.' },
};

/** The language-model provider of a definition that names none. */
export const DEFAULT_LLM = 'OpenAI';

/** The service's error texts of a refused request, by status. */
const SERVICE_ERRORS: Readonly<Record<number, Readonly<Record<string, AiFieldError>>>> = {
  415: {
    UNSUPPORTED_FILE_TYPE: AiFieldError.UnsupportedFileTypeError,
    UNSUPPORTED_FILE_TYPE_GIF: AiFieldError.UnsupportedFileTypeGIFError,
  },
  400: {
    MAXIMUM_FILE_LIMIT_EXCEEDED: AiFieldError.MaximumFileLimitExceeded,
    INSTRCUTIONS_LENGTH_LIMIT_EXCEEDED: AiFieldError.InstructionTooLong,
  },
};

/** The reason a failed request shows, from its status and the service's error text. */
export function aiErrorReason(status: number, errorText: string): AiFieldError {
  switch (status) {
    case 429:
      return AiFieldError.AILimitExceeded;
    case 415:
      // Another type refusal is still one of the file's type.
      return SERVICE_ERRORS[415][errorText] ?? AiFieldError.UnsupportedFileTypeError;
    case 400:
      return SERVICE_ERRORS[400][errorText] ?? AiFieldError.BadRequestError;
    case 422:
      return AiFieldError.UnprocessableEntityError;
    default:
      return AiFieldError.InternalError;
  }
}

/** 0, false, null and the empty text are empty; a date or time record is filled when it holds a value. */
function isFilled(value: unknown): boolean {
  if (isTypedDate(value) || isTypedTime(value)) return !isBlank(value.value);
  return Boolean(value);
}

/**
 * Asks the platform's AI service about the form: the designer's instructions with the values of the
 * blocks they name put in, and the uploads of the file blocks they name attached (each named
 * "img <n>" in the text). The answer, asked for by the block's button, is the block's value.
 */
@Component({
  selector: 'app-ai-field',
  imports: [...INTEGRATION_FIELD_IMPORTS, IonItem, IonTextarea],
  templateUrl: './ai-field.component.html',
  styleUrl: './ai-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AiFieldComponent extends InputFieldComponent<AiFieldDefinition> {
  private readonly aiAssistService = inject(AiAssistService);

  readonly INSTRUCTION_MAX_LENGTH = 5000;
  /** The instructions resolved at the last evaluation. */
  instructions = '';
  /** The storage keys of the uploads of the file blocks the instructions name, in dependency order. */
  fileDependencies: string[] = [];
  nonEmptyDependenciesCount = 0;
  dataFetched = false;
  readonly loading = new RequestState();
  /** Answers by "<fieldId>_<instructions>_<file keys>", for the life of the block. */
  readonly cacheOfAIAnalysisResponses = new Map<string, string>();
  /** The service's own text of the last refused request. */
  errorMessage = '';

  /** The instructions' placeholders, in the order `splitFormula` answers them. */
  private readonly instructionDependencies: string[];

  constructor(injector: Injector) {
    super(injector);
    this.instructions = this.definition.instructions ?? '';
    this.instructionDependencies = splitFormula(this.definition.instructions, this.fieldIds).dependencies;
    for (const dependency of this.instructionDependencies) this.dependencies.add(dependency);
  }

  /** A line per reason of the last failure: its fixed text, or the service's own. */
  get failureLines(): FieldErrorLine[] {
    if (!this.loading.error) return [];
    return Object.values(AiFieldError)
      .filter((reason) => this.loading.errorReasons[reason])
      .map((reason) =>
        reason === AiFieldError.UnprocessableEntityError ? { text: this.errorMessage } : AI_ERROR_LINES[reason],
      );
  }

  get errorLines(): FieldErrorLine[] {
    return this.requiredError ? [REQUIRED_LINE] : [];
  }

  get answerText(): string {
    const value: unknown = this.fieldControl?.value;
    return isBlank(value) ? '' : String(value);
  }

  /** The key under which the current instructions and files keep their answer. */
  get cacheKey(): string {
    return `${this.fieldId}_${this.instructions}_${this.fileDependencies.join(',')}`;
  }

  /**
   * Resolves the instructions from the value map: a file block's placeholder becomes "img <n>" per
   * upload, numbered across the file blocks in dependency order; a date is written day first, a time
   * as "HH:mm", anything else as its text. New instructions or files drop the answer.
   */
  override evaluateValue(valueMap: ValueMap): void {
    const replacements = new Map<string, string>();
    const files: string[] = [];
    let filled = 0;
    for (const dependency of this.instructionDependencies) {
      if (!valueMap.has(dependency)) continue;
      const value: unknown = valueMap.get(dependency);
      if (isFilled(value)) filled++;
      if (this.isFileBlock(dependency)) {
        const keys = typeof value === 'string' && value !== '' ? value.split(',') : [];
        replacements.set(dependency, keys.map((_, i) => `img ${files.length + i + 1}`).join(', '));
        files.push(...keys);
      } else {
        replacements.set(dependency, templateValueText(value, { dateFormat: AppConstants.DATE_FORMAT }));
      }
    }
    const designed = this.definition.instructions ?? '';
    const text = fillPlaceholders(designed, (token) => replacements.get(token));
    const changed = text !== this.instructions || files.join(',') !== this.fileDependencies.join(',');
    this.nonEmptyDependenciesCount = filled;
    this.instructions = text;
    this.fileDependencies = files;
    if (changed && (this.dataFetched || this.loading.active)) this.clearData();
    else if (filled === this.instructionDependencies.length && !this.loading.active) this.loading.neutralState();
    this.checkValidity();
  }

  override setValue(value: unknown): void {
    const text = isBlank(value) ? '' : String(value);
    this.fieldControl?.setValue(text);
    this.dataFetched = text !== '';
    this.markForCheck();
  }

  /** Asks for the answer to the current instructions and files; one already given comes from the cache. */
  async getData(): Promise<void> {
    if (this.loading.active) return;
    this.loading.neutralState();
    const reason = this.refusal();
    if (reason) {
      this.loading.errorState(reason);
      this.markForCheck();
      return;
    }
    const key = this.cacheKey;
    const cached = this.cacheOfAIAnalysisResponses.get(key);
    if (cached !== undefined) {
      this.setValue(cached);
      return;
    }
    this.loading.activeState();
    this.definition.llm ||= DEFAULT_LLM;
    this.checkValidity();
    try {
      const answer = await this.aiAssistService.getAIAnalysis(
        this.instructions,
        [...this.fileDependencies],
        this.definition.llm,
        this.definition.model,
        this.workplace?.workplaceId ?? '',
        this.appId,
      );
      this.cacheOfAIAnalysisResponses.set(key, answer);
      // Instructions changed meanwhile: the answer waits in the cache, the block stays as it is.
      if (key !== this.cacheKey || !this.loading.active) return;
      this.loading.successState();
      this.setValue(answer);
    } catch (error) {
      if (key !== this.cacheKey || !this.loading.active) return;
      console.error('Error while getting the AI analysis', loggableError(error));
      this.errorMessage = failureErrorText(error);
      this.loading.errorState(aiErrorReason(failureStatus(error), this.errorMessage));
    }
    this.checkValidity();
  }

  /** A running request keeps the block invalid, so the form is not submitted without its answer. */
  override checkFieldValidity(): boolean {
    return !this.loading.active;
  }

  /** Drops the answer; the clear button marks the control as changed by the user. */
  clearData(markDirty = false): void {
    this.loading.neutralState();
    this.fieldControl?.setValue('');
    if (markDirty) this.fieldControl?.markAsDirty();
    this.dataFetched = false;
    this.markForCheck();
  }

  /** Why the button cannot ask: a dependency without a value, no instructions, or too long ones. */
  private refusal(): AiFieldError | null {
    if (this.nonEmptyDependenciesCount < this.instructionDependencies.length) return AiFieldError.EmptyDependencies;
    if (!this.instructions) return AiFieldError.EmptyInstructions;
    if (this.instructions.length > this.INSTRUCTION_MAX_LENGTH) return AiFieldError.InstructionTooLong;
    return null;
  }

  private isFileBlock(id: string): boolean {
    return this.fieldPropertiesMap.get(id)?.type === FieldType.File;
  }
}
