import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SafeHtmlPipe } from '../../shell/shared/safe-html.pipe';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { FIELD_BLOCK_REGISTRY, blockLoadFailed } from './block-registry';

/**
 * Stands in for a block type this build cannot show, or whose code failed to load. It keeps the
 * stored value in its control, so saving the form again sends the value back unchanged instead of
 * clearing it.
 */
@Component({
  selector: 'app-error-field',
  imports: [SafeHtmlPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="error-field" [id]="elementId">
      @if (definition.label) {
        <div class="error-field-label" [innerHTML]="definition.label | safeHtml"></div>
      }
      @if (loadFailed) {
        <p class="error-field-message" role="alert">{{ 'COMMON.LOAD_FAILED' | translate }}</p>
      } @else {
        <p class="error-field-message">{{ 'FORM.UNSUPPORTED_BLOCK' | translate: { fieldType: definition.fieldType } }}</p>
      }
    </div>
  `,
})
export class ErrorFieldComponent extends BaseFieldComponent {
  private readonly registry = inject(FIELD_BLOCK_REGISTRY);

  /** The field's own block exists but its code could not be loaded. */
  get loadFailed(): boolean {
    return blockLoadFailed(this.registry, this.definition.fieldType);
  }

  get elementId(): string {
    return `${this.fieldId}_${this.formContainer?.name}`;
  }

  override setValue(value: unknown): void {
    this.fieldControl?.setValue(value, { emitEvent: false });
  }
}
