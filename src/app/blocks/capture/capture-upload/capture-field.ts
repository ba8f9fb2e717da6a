import { Directive, Injector, OnDestroy, inject } from '@angular/core';
import { AppConstants } from '../../../core/constants/app-constants';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { FieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { CLOCK } from '../../../form/formula/clock.token';
import { splitFormula } from '../../../form/formula/split-formula';
import { InputFieldComponent } from '../../input/input-frame/input-field';
import { BlockTimers } from './block-timers';
import { CaptureUploadService, failureSummary } from './capture-upload.service';
import { captureFormulaText } from './formula-text';

/**
 * What the recording and drawing blocks share: the upload pieces, the browser test
 * (compatibility mode), the file-name formula (whose fields re-evaluate the block) and timers
 * that end with the block.
 */
@Directive()
export abstract class CaptureFieldComponent<D extends FieldDefinition>
  extends InputFieldComponent<D>
  implements OnDestroy
{
  protected readonly deviceInfoService = inject(DeviceInfoService);
  protected readonly fileUploadService = inject(FileUploadService);
  protected readonly captureUpload = inject(CaptureUploadService);
  protected readonly clock = inject(CLOCK);
  protected readonly timers = new BlockTimers(() => this.refresh());

  /** Running in a browser. */
  compatibilityMode = false;
  /** The evaluated file-name formula. */
  fileDisplayName = '';
  readonly dateFormat: string = this.workplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;

  constructor(injector: Injector) {
    super(injector);
    const formula = this.definition.fileDisplayName;
    if (formula) {
      for (const dependency of splitFormula(formula, this.fieldIds).dependencies)
        this.dependencies.add(dependency);
    }
  }

  override async initialize(): Promise<void> {
    try {
      this.compatibilityMode = (await this.deviceInfoService.getDeviceInfo()).platform === 'web';
    } catch (error) {
      console.error('Error while reading the device information', failureSummary(error));
    }
    this.markForCheck();
  }

  override setDefaultValue(): void {
    this.setValue('');
  }

  override ngOnDestroy(): void {
    this.timers.clear();
    super.ngOnDestroy();
  }

  /** Evaluates the file-name formula into `fileDisplayName`. */
  protected evaluateDisplayName(valueMap: ValueMap): void {
    this.fileDisplayName = captureFormulaText(
      this.parser,
      this.definition.fileDisplayName,
      valueMap,
      this.fieldIds,
      this.dateFormat,
    );
  }

  /** Validity follows the block's state; the view is checked again. */
  protected refresh(): void {
    this.checkValidity();
    this.markForCheck();
  }
}
