import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonNote, IonSpinner } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { AppConstants } from '../../../core/constants/app-constants';
import { AutoSubmitConfig } from '../../../core/models/app-metadata';
import { ButtonFieldDefinition } from '../../../core/models/field-definition';
import {
  AppViewType,
  ButtonActionType,
  CodeActionDetails,
  NavigationType,
  OpenAppActionDetails,
  OpenLinkActionDetails,
  TimerActionDetails,
  TimerPostStopAction,
} from '../../../core/models/field-settings';
import { FormContainerName } from '../../../core/models/form-container';
import { getBaseFieldId } from '../../../core/utils/field-id';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import { openLink } from '../../../core/utils/open-link';
import { fillUrlTemplate } from '../../../core/utils/placeholders';
import { BaseFieldComponent } from '../../../form/base-field/base-field.component';
import { ScrollTarget, ValueMap } from '../../../form/base-field/field-input';
import { urlValue } from '../../../form/form/post-submission';
import { splitFormula } from '../../../form/formula/split-formula';
import { TimerData } from '../../../form/timer/timer-data';
import { TimerService } from '../../../form/timer/timer.service';
import { AppDefinitionService } from '../../../session/app-definition.service';
import { RequestState } from '../../../session/request-state';
import { SafeHtmlPipe } from '../../../shell/shared/safe-html.pipe';
import { ISO_DATE, TIME_24, readExactly } from '../../input/date-time/date-time-reading';
import { clockText } from '../../input/date-time/typed-value-text';
import { blockElementId } from '../../input/input-frame/input-field';
import { CODE_RUN_TIME_LIMIT_MS } from '../code/code-runner';
import { DesignerCodeRuns } from '../code/designer-code-runs';
import { readTimerValue, timerEntries, timerValueText } from './button-timer-value';

/** The reasons of the button's error state, each with its text. */
export enum ButtonErrorReason {
  InvalidConfiguration = 'InvalidConfiguration',
  InvalidUrl = 'InvalidUrl',
  CodeError = 'CodeError',
}

/** Every setting an action may have; each action reads its own. */
type ActionSettings = Partial<OpenAppActionDetails & OpenLinkActionDetails & TimerActionDetails & CodeActionDetails> & {
  actionType?: string;
};

/** How the pieces of a timer deadline are read: the date, "T", and the time with or without seconds. */
const DEADLINE_PATTERNS = [`${ISO_DATE}T${TIME_24}`, `${ISO_DATE}T${AppConstants.STANDARD_TIME_FORMAT}`];

const TIMER_ENTRY_NAMES = ['startDateTime', 'stopDateTime', 'elapsedTimeSeconds'] as const;

/** How long a submit waits after stopping a running timer, so that its stop reaches the value. */
const STOP_BEFORE_SUBMIT_MS = 1000;

function actionSettingsOf(definition: ButtonFieldDefinition): ActionSettings {
  const details: unknown = definition.actionDetails;
  return details !== null && typeof details === 'object' ? (details as ActionSettings) : {};
}

/**
 * A button that does one designed thing when pressed: opens an app of the workplace (its form at a
 * field, section or page, its submissions or its analytics), opens a link built from the form's
 * values, runs a countdown whose start, stop and elapsed time become the value, or runs designer
 * code whose outputs go into the value map.
 */
@Component({
  selector: 'app-button-field',
  imports: [IonButton, IonNote, IonSpinner, SafeHtmlPipe, TranslatePipe],
  templateUrl: './button-field.component.html',
  styleUrl: './button-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ButtonFieldComponent extends BaseFieldComponent<ButtonFieldDefinition> {
  private readonly router = inject(Router);
  private readonly appDefinitionService = inject(AppDefinitionService);
  private readonly document = inject(DOCUMENT);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly translate = inject(TranslateService);
  readonly timer = inject(TimerService);

  readonly actionDetails: ActionSettings = actionSettingsOf(this.definition);
  readonly buttonState = new RequestState();
  timerData = new TimerData();
  /** The open-link action's link with the form's values put in. */
  evaluatedUrl = this.actionDetails.redirectLink ?? '';
  waitForSeconds: unknown = '';
  waitTillDate = '';
  waitTillTime = '';
  codeResult: unknown = null;
  override sendToServer = this.actionDetails.actionType === ButtonActionType.Timer;
  readonly reasons = ButtonErrorReason;
  private readonly codeRuns = new DesignerCodeRuns(this, inject(CODE_RUN_TIME_LIMIT_MS));

  constructor(injector: Injector) {
    super(injector);
    if (this.isTimer) {
      this.subscriptionsToUnsubscribe.push(
        this.timer.OnTimerStopped.pipe(filter((data) => data.fieldId === this.fieldId)).subscribe((data) => {
          this.timerData = data;
          this.setValue(JSON.stringify(data));
          this.takeTimerAction();
        }),
      );
    }
  }

  get elementId(): string {
    return blockElementId(this);
  }

  get isTimer(): boolean {
    return this.actionDetails.actionType === ButtonActionType.Timer;
  }

  /** Auto-submit is armed only for a timer that submits when it stops. */
  get shouldEnableAutoSubmit(): boolean {
    return this.isTimer && this.actionDetails.postStopAction === TimerPostStopAction.AutoSubmit;
  }

  /** After a submit attempt, a timer that ran out and so blocks the submission. */
  get showsTimerExpired(): boolean {
    return this.isSubmitted && !this.valid && this.timerData.remainingTime <= 0;
  }

  override initVariables(): void {
    const details = actionSettingsOf(this.definition);
    const formulas =
      details.actionType === ButtonActionType.OpenLink
        ? [details.redirectLink]
        : details.actionType === ButtonActionType.Timer
          ? [details.waitTillDate, details.waitTillTime, details.waitForSeconds]
          : [];
    for (const formula of formulas) {
      for (const token of splitFormula(formula, this.fieldIds).dependencies) this.dependencies.add(token);
    }
  }

  /** A button asks for nothing: it carries no required rule of its own. */
  override getValidators(): [] {
    return [];
  }

  /** The link and the timer settings over the form's values. */
  override evaluateValue(valueMap: ValueMap): void {
    const details = this.actionDetails;
    this.waitTillDate = this.evaluateDate(details.waitTillDate, valueMap);
    this.waitTillTime = this.evaluateTime(details.waitTillTime, valueMap);
    const seconds = details.waitForSeconds ? this.parser.evaluateFormula(details.waitForSeconds, valueMap, this.fieldIds).result : null;
    this.waitForSeconds = seconds ?? '';
    this.evaluatedUrl = fillUrlTemplate(details.redirectLink ?? '', (token) =>
      this.dependencies.has(token) ? urlValue(valueMap.get(token)) : undefined,
    );
    if (AppConstants.URL_REGEX.test(this.evaluatedUrl)) this.buttonState.neutralState();
    this.markForCheck();
  }

  /** The press. */
  async redirect(): Promise<void> {
    switch (this.actionDetails.actionType) {
      case ButtonActionType.Timer:
        this.handleTimer();
        return;
      case ButtonActionType.Code:
        this.codeEvaluationTrigger.next();
        return;
      case ButtonActionType.OpenLink:
        if (!this.evaluatedUrl) {
          this.showError(ButtonErrorReason.InvalidUrl);
          return;
        }
        break;
      case ButtonActionType.OpenZelvoraApp:
        if (!this.actionDetails.appId) {
          this.showError(ButtonErrorReason.InvalidConfiguration);
          return;
        }
        break;
      default:
        this.showError(ButtonErrorReason.InvalidConfiguration);
        return;
    }
    await this.openLink(await this.createUrlForAction());
  }

  /** Starts the countdown from the evaluated settings, or says why it cannot start. */
  handleTimer(): void {
    const seconds = Number(this.waitForSeconds);
    if (this.waitForSeconds === '' || !(seconds > 0)) {
      this.alert('BUTTON_FIELD.INVALID_WAIT_SECONDS');
      return;
    }
    let deadline: string | null = null;
    if (this.waitTillDate || this.waitTillTime) {
      const local = `${this.waitTillDate}T${this.waitTillTime}`;
      const read = DEADLINE_PATTERNS.map((pattern) => readExactly(local, pattern)).find((date) => date !== null);
      if (!read) {
        this.alert('BUTTON_FIELD.INVALID_DATE_TIME');
        return;
      }
      deadline = read.format();
    }
    if (this.timer.startTimer(this.fieldId, seconds, deadline)) {
      this.timerData = this.timer.getTimerData();
      this.onChange();
      this.setDisabledState();
    } else if (this.actionDetails.postStopAction === TimerPostStopAction.InvalidateForm) {
      this.timerData.remainingTime = 0;
      this.onChange();
    }
    this.markForCheck();
  }

  /** The route or link the press opens; "" when there is nothing to open (a scroll within this app). */
  async createUrlForAction(): Promise<string> {
    const details = this.actionDetails;
    if (details.actionType === ButtonActionType.OpenLink) return this.evaluatedUrl;
    if (details.actionType !== ButtonActionType.OpenZelvoraApp || !details.appId) return '';
    const target = details.appId;
    if (details.viewType === AppViewType.Submissions) return `/app/${target}/submissions`;
    if (details.viewType === AppViewType.Analytics) return `/app/${target}/analytics`;

    let translatedValue: unknown;
    try {
      const definition = await this.appDefinitionService.getAppDefinition(this.appId, this.workplace?.workplaceId ?? '');
      translatedValue = definition.metadata?.buttonFieldsMetadata?.[getBaseFieldId(this.fieldId)]?.translatedValue;
    } catch (error) {
      console.error('Error while reading the app definition for the button', this.fieldId, error);
      return '';
    }
    if (translatedValue === null || translatedValue === undefined || translatedValue === '') return '';
    const navigationType = details.navigationType ?? NavigationType.Field;
    if (target === this.appId) {
      this.scrollInAppEvent.next(scrollTargetOf(navigationType, translatedValue));
      return '';
    }
    return `/app/${target}/home/${navigationType}/${encodeURIComponent(String(translatedValue))}`;
  }

  /** An in-app route for the open-app action; the shared link opener for a link. */
  async openLink(link: string): Promise<void> {
    if (!link) return;
    try {
      if (this.actionDetails.actionType === ButtonActionType.OpenZelvoraApp) await this.router.navigateByUrl(link);
      else await openLink(this.router, this.browser, link);
    } catch (error) {
      console.error('Error while opening the link of the button', this.fieldId, error);
    }
  }

  /** The code action's run, asked for by the page with its refreshed value map. */
  evaluateCode(valueMap: ValueMap): void {
    const code = this.actionDetails.code ?? '';
    this.buttonState.activeState();
    this.markForCheck();
    this.codeRuns.start(
      code,
      splitFormula(code, this.fieldIds).dependencies,
      this.actionDetails.outputFields ?? [],
      valueMap,
      ({ result, text }) => {
        this.codeResult = result;
        this.buttonState.successState();
        this.fieldControl?.setValue(text);
        this.markForCheck();
      },
      () => this.showError(ButtonErrorReason.CodeError),
    );
  }

  takeTimerAction(): void {
    if (!this.shouldEnableAutoSubmit) return;
    this.enabledForAutoSubmit = true;
    this.autoSubmitSubject.next();
  }

  override enableAutoSubmit(config?: AutoSubmitConfig): void {
    if (this.shouldEnableAutoSubmit) super.enableAutoSubmit(config);
  }

  /** Enabled, whatever the form's editability says; a timer locks once started, and always among submissions. */
  override setDisabledState(_valueMap?: ValueMap | null): void {
    super.setDisabledState(null);
    if (this.isTimer && (this.timerData.startTime || this.formContainer?.name === FormContainerName.SUBMISSIONS)) this.disable();
  }

  override checkFieldValidity(): boolean {
    return !(
      this.isTimer &&
      this.actionDetails.postStopAction === TimerPostStopAction.InvalidateForm &&
      this.timerData.remainingTime <= 0
    );
  }

  /** A running timer is stopped before the submission goes on, so that its stop is part of it. */
  override async onSave(): Promise<void> {
    if (!this.isTimer || !this.timer.isTimerRunning()) return;
    this.timer.stopTimer();
    await new Promise((resolve) => setTimeout(resolve, STOP_BEFORE_SUBMIT_MS));
  }

  /** The timer's record; other actions send nothing. */
  override getValueForServer(): string {
    return this.isTimer ? timerValueText(this.timerData) : '';
  }

  /** A stored timer record, or the code action's last result; the change is reported either way. */
  override setValue(value: unknown): void {
    const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : JSON.stringify(value);
    if (this.isTimer) {
      this.timerData = text ? readTimerValue(text) : new TimerData();
      this.setDisabledState();
    } else if (this.actionDetails.actionType === ButtonActionType.Code) {
      this.fieldControl?.setValue(text, { emitEvent: false });
    }
    this.onChange();
    this.markForCheck();
  }

  /** The timer's entries for every action, and the code action's outputs; nothing under the field id itself. */
  override setFormulaValue(valueMap: ValueMap, clear = false): void {
    const entries = timerEntries(this.timerData);
    for (const name of TIMER_ENTRY_NAMES) {
      const value = clear ? '' : entries[name];
      valueMap.set(`${this.fieldId}#${name}`, value);
      this.setListValue(valueMap, value, `#${name}`);
    }
    this.codeRuns.writeOutputs(valueMap, clear);
  }

  getPositionClass(): string {
    const position = this.definition.buttonPosition;
    return `button-position-${position === 'center' || position === 'right' ? position : 'left'}`;
  }

  override ngOnDestroy(): void {
    this.codeRuns.cancel();
    super.ngOnDestroy();
  }

  private showError(reason: ButtonErrorReason): void {
    this.buttonState.errorState(reason);
    this.markForCheck();
  }

  private alert(key: string): void {
    this.document.defaultView?.alert(this.translate.instant(key));
  }

  /** A date result as "YYYY-MM-DD"; any other result as it is, or the formula itself when it gives nothing. */
  private evaluateDate(formula: string | undefined, valueMap: ValueMap): string {
    return this.evaluateTyped(formula, valueMap, 'date');
  }

  /** A time result as "HH:mm"; any other result as it is, or the formula itself when it gives nothing. */
  private evaluateTime(formula: string | undefined, valueMap: ValueMap): string {
    return this.evaluateTyped(formula, valueMap, 'time');
  }

  private evaluateTyped(formula: string | undefined, valueMap: ValueMap, kind: 'date' | 'time'): string {
    if (!formula) return '';
    const { result, type } = this.parser.evaluateFormula(formula, valueMap, this.fieldIds);
    if (type === kind) return kind === 'time' ? clockText(result) : result ? String(result) : '';
    return result === null || result === undefined || result === '' ? formula : String(result);
  }
}

/** Where a button into its own app scrolls: the named field, or the section or page by its 1-based index. */
function scrollTargetOf(navigationType: string, translatedValue: unknown): ScrollTarget {
  const target = new ScrollTarget({ fieldName: null, sectionIndex: null, pageIndex: 0 });
  if (navigationType === NavigationType.Section) target.sectionIndex = Number(translatedValue);
  else if (navigationType === NavigationType.Page) target.pageIndex = Number(translatedValue);
  else target.fieldName = String(translatedValue);
  return target;
}
