import type { BaseFieldComponent } from '../../../form/base-field/base-field.component';
import type { ValueMap } from '../../../form/base-field/field-input';
import { CodeRun, CodeRunner, CodeRunnerError } from './code-runner';

/** A successful run: the result and its JSON text, which becomes the block's control value. */
export interface CodeAnswer {
  result: unknown;
  text: string;
}

/**
 * The designer code runs of one block. Only the newest run answers: starting a run ends the one
 * before it. The named outputs of each result go into the value map as "<fieldId>#<name>" (with
 * their list entries inside a copy); a name the result lacks keeps its earlier entry.
 */
export class DesignerCodeRuns {
  private current: CodeRun | null = null;
  /** The published outputs, by name, from the runs so far. */
  private readonly outputs = new Map<string, unknown>();

  constructor(
    private readonly block: BaseFieldComponent,
    private readonly timeLimitMs: number,
  ) {}

  private get fieldId(): string {
    return this.block.definition.fieldId ?? '';
  }

  /** Runs the code with the dependencies' values put in; exactly one callback answers, unless a newer run starts. */
  start(
    code: string,
    dependencies: Iterable<string>,
    outputFields: readonly string[],
    valueMap: ValueMap,
    onResult: (answer: CodeAnswer) => void,
    onError: (error: Error) => void,
  ): void {
    this.cancel();
    const fail = (error: unknown): void => {
      this.current = null;
      onError(error instanceof Error ? error : new Error(String(error)));
    };
    const succeed = (result: unknown): void => {
      this.current = null;
      let text: string;
      try {
        text = JSON.stringify(result) ?? '';
      } catch (error) {
        fail(error);
        return;
      }
      this.publish(result, outputFields, valueMap);
      onResult({ result, text });
    };
    try {
      const userCode = CodeRunner.replaceFieldValues(code, dependencies, valueMap);
      this.current = CodeRunner.executeCodeInWorker(userCode, this.fieldId, succeed, fail, this.timeLimitMs);
    } catch (error) {
      console.error('Error while starting the code of', this.fieldId, error);
      fail(new CodeRunnerError('NOT_STARTED', error instanceof Error ? error.message : String(error)));
    }
  }

  /** Ends the running run, if any, without an answer. */
  cancel(): void {
    this.current?.cancel();
    this.current = null;
  }

  /** Writes the published outputs into the value map, or empty texts when the form clears the block's entries. */
  writeOutputs(valueMap: ValueMap, clear: boolean): void {
    for (const [name, value] of this.outputs) this.write(valueMap, name, clear ? '' : value);
  }

  private publish(result: unknown, outputFields: readonly string[], valueMap: ValueMap): void {
    if (result === null || typeof result !== 'object') return;
    for (const name of outputFields) {
      if (!Object.hasOwn(result, name)) continue;
      const value = this.block.getNonUndefinedValue((result as Record<string, unknown>)[name]);
      this.outputs.set(name, value);
      this.write(valueMap, name, value);
    }
  }

  private write(valueMap: ValueMap, name: string, value: unknown): void {
    valueMap.set(`${this.fieldId}#${name}`, value);
    this.block.setListValue(valueMap, value, `#${name}`);
  }
}
