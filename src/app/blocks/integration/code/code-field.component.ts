import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonNote } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CodeFieldDefinition } from '../../../core/models/field-definition';
import { BaseFieldComponent } from '../../../form/base-field/base-field.component';
import type { ValueMap } from '../../../form/base-field/field-input';
import { splitFormula } from '../../../form/formula/split-formula';
import { AuthorizationService } from '../../../session/authorization.service';
import { RequestState } from '../../../session/request-state';
import { blockElementId } from '../../input/input-frame/input-field';
import { CODE_RUN_TIME_LIMIT_MS, CodeRunnerError } from './code-runner';
import { DesignerCodeRuns } from './designer-code-runs';

/**
 * Runs the designer's code over the form's values whenever a value it names changes, in a worker
 * away from the app, and publishes the result: its JSON text as the block's value and its named
 * outputs as "<fieldId>#<name>". The block shows nothing unless a run failed or the user may not
 * run it.
 */
@Component({
  selector: 'app-code-field',
  imports: [IonNote, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="code-block" [attr.id]="elementId">
      @if (!isAppAssigned) {
        <ion-note class="code-error" color="danger">{{ 'ERROR.FIELDS.CODE_BLOCK.UNAUTHORIZED' | translate }}</ion-note>
      } @else if (executionErrorKey) {
        <ion-note class="code-error" color="danger">{{ executionErrorKey | translate }}</ion-note>
      } @else if (executionErrorMessage) {
        <ion-note class="code-error" color="danger">{{ executionErrorMessage }}</ion-note>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .code-error {
      display: block;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
  `,
})
export class CodeFieldComponent extends BaseFieldComponent<CodeFieldDefinition> {
  private readonly authorizationService = inject(AuthorizationService);

  /** Active while a run is pending; error after a failure or while the block may not run. */
  readonly executingCode = new RequestState();
  /** Whether the signed-in user is assigned to the app; null until asked. */
  isAppAssigned: boolean | null = null;
  /** The message of the last run's error. */
  executionErrorMessage = '';
  /** The translation key of a failure of the runner itself (a time-out), shown instead of the message. */
  executionErrorKey = '';
  private readonly codeRuns = new DesignerCodeRuns(this, inject(CODE_RUN_TIME_LIMIT_MS));

  get elementId(): string {
    return blockElementId(this);
  }

  override initVariables(): void {
    for (const token of splitFormula(this.definition.code, this.fieldIds).dependencies) this.dependencies.add(token);
  }

  override async initialize(): Promise<void> {
    try {
      this.isAppAssigned = await this.authorizationService.isAppAssigned(this.appId);
    } catch (error) {
      console.error('Error while reading the app roles for the code block', error);
      this.isAppAssigned = false;
    }
    this.markForCheck();
  }

  /** Shown only while in error. */
  override isVisible(): boolean {
    return !this.hidden && this.executingCode.error;
  }

  /** One run over the value map; a user who may not run the block gets the error state without a run. */
  override evaluateValue(valueMap: ValueMap): void {
    if (this.isAppAssigned !== true) {
      this.codeRuns.cancel();
      this.showError('', '');
      return;
    }
    this.executingCode.activeState();
    this.codeRuns.start(
      this.definition.code ?? '',
      this.dependencies,
      this.definition.outputFields ?? [],
      valueMap,
      ({ text }) => {
        this.executionErrorMessage = '';
        this.executionErrorKey = '';
        this.executingCode.successState();
        this.fieldControl?.setValue(text);
        this.markForCheck();
      },
      (error) => this.showError(error.message, error instanceof CodeRunnerError ? error.key : ''),
    );
  }

  /** A stored value is not put back: the value is always the latest run's. */
  override setValue(_value: unknown): void {
    // Nothing: the next run gives the value.
  }

  override setFormulaValue(valueMap: ValueMap, clear = false): void {
    super.setFormulaValue(valueMap, clear);
    this.codeRuns.writeOutputs(valueMap, clear);
  }

  override ngOnDestroy(): void {
    this.codeRuns.cancel();
    super.ngOnDestroy();
  }

  private showError(message: string, key: string): void {
    this.executionErrorMessage = message;
    this.executionErrorKey = key;
    this.executingCode.errorState();
    this.markForCheck();
  }
}
