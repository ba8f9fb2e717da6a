import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, Type } from '@angular/core';
import { ValidatorFn } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { Editor, Toolbar } from 'ngx-editor';
import { MiniRichTextEditorFieldDefinition } from '../../../core/models/field-definition';
import { FormValidators } from '../../../form/validators/form-validators';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../input-frame/input-field';
import { richTextEditor } from './load-rich-text-editor';

/** The fixed toolbar, in its groups. */
export const MINI_RICH_TEXT_TOOLBAR: Toolbar = [
  ['bold', 'italic'],
  ['underline', 'strike'],
  ['ordered_list', 'bullet_list'],
  [{ heading: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] }],
  ['text_color', 'background_color'],
  ['align_left', 'align_center', 'align_right', 'align_justify'],
];

/**
 * Formatted text through a rich-text editor with a fixed toolbar, stored as HTML. No field type
 * shows it unless the block registry is given a mapping to it. The editor loads with the block.
 */
@Component({
  selector: 'app-mini-rich-text-editor',
  imports: [InputFrameComponent, NgComponentOutlet, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .rich-text-loading {
      padding: 12px;
      border: 1px solid var(--ion-color-step-300, #c8c8c8);
      border-radius: 6px;
      color: var(--ion-color-medium);
    }
  `,
  template: `
    <app-input-frame [block]="this" [labelFor]="bareFieldId">
      <div class="rich-text" [id]="bareFieldId">
        @if (editorView && editor && control) {
          <ng-container
            *ngComponentOutlet="
              editorView;
              inputs: {
                editor: editor,
                toolbar: toolbar,
                control: control,
                placeholder: definition.placeholder || '',
                disabled: disabled,
                invalid: isSubmitted && !valid,
                blurred: blurred,
              }
            "
          />
        } @else {
          <div class="rich-text-loading">{{ 'FIELDS.MINI_RICH_TEXT_EDITOR.LOADING' | translate }}</div>
        }
      </div>
    </app-input-frame>
  `,
})
export class MiniRichTextEditorFieldComponent extends InputFieldComponent<MiniRichTextEditorFieldDefinition> implements OnInit, OnDestroy {
  /** Created when the block starts, once the editor has loaded; destroyed with the block. */
  editor: Editor | null = null;
  readonly toolbar: Toolbar = MINI_RICH_TEXT_TOOLBAR;
  /** The editor's view, once loaded. */
  editorView: Type<unknown> | null = null;
  /** The editing area lost the focus: the block counts as touched and its draft is saved. */
  readonly blurred = (): void => {
    this.fieldControl?.markAsTouched();
    this.onInputBlur();
    this.markForCheck();
  };
  private destroyed = false;

  ngOnInit(): void {
    void this.startEditor();
  }

  override getValidators(): ValidatorFn[] {
    return this.definition.required ? [FormValidators.htmlInputRequiredValidator] : [];
  }

  /** The stored HTML, unchanged. */
  override setValue(value: unknown): void {
    this.showValue(value);
  }

  /** The required text shows once the editor was edited or touched, not only after a submit. */
  override get showsErrors(): boolean {
    if (this.valid) return false;
    const control = this.fieldControl;
    return this.isSubmitted || (this.requiredError && Boolean(control?.dirty || control?.touched));
  }

  get errorLines(): FieldErrorLine[] {
    return this.requiredError ? [REQUIRED_LINE] : [];
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
    this.editor?.destroy();
    this.editor = null;
  }

  private async startEditor(): Promise<void> {
    const module = richTextEditor.loaded ?? (await richTextEditor.loadOrLog('the rich-text editor'));
    if (!module || this.destroyed) return;
    this.editor = module.createEditor({ 'aria-labelledby': this.labelId, role: 'textbox', 'aria-multiline': 'true' });
    this.editorView = module.RichTextEditorComponent;
    this.markForCheck();
  }
}
