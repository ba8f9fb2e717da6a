import { ChangeDetectionStrategy, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { ValidatorFn } from '@angular/forms';
import { Router } from '@angular/router';
import { AppConstants } from '../../../core/constants/app-constants';
import { ReadOnlyTextFieldDefinition } from '../../../core/models/field-definition';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import { openLink } from '../../../core/utils/open-link';
import type { ValueMap } from '../../../form/base-field/field-input';
import { splitFormula } from '../../../form/formula/split-formula';
import { SafeHtmlPipe } from '../../../shell/shared/safe-html.pipe';
import { tappedLinkAddress } from '../../../shell/shared/tapped-link';
import { blockElementId } from '../input-frame/input-field';
import { BaseFieldComponent } from '../../../form/base-field/base-field.component';
import { deleteEmptyRows, fillRichText } from './content-tokens';

/** How long after the markup changed or was attached the blank table rows are removed. */
export const DELETE_EMPTY_ROWS_DELAY_MS = 100;

/**
 * The designer's rich text, with the form's values and reserved variables filled into its tokens
 * as the user types. It takes no input and sends nothing; links in it open through the app's link
 * handling.
 */
@Component({
  // The form engine names its blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'content',
  imports: [SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'navigate($event)' },
  template: `
    <div class="content-block" [attr.id]="elementId" [hidden]="!isVisible()">
      <div class="content-label" [class.required]="definition.required" [innerHTML]="definition.label | safeHtml"></div>
      <div #richTextHtmlData class="content-text" [innerHTML]="richText | safeHtml: 'opened'"></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .content-block {
      padding: 8px 0;
      overflow: auto;
    }
    .content-label {
      display: block;
      margin-bottom: 4px;
      font-weight: 500;
    }
    .content-label:empty {
      display: none;
    }
    .content-label.required::after {
      content: ' *';
      color: var(--ion-color-danger);
    }
    .content-text {
      margin: 0;
      width: 100%;
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
    /* A link in the text takes taps on 24 px of height. */
    .content-text ::ng-deep a {
      padding-block: 3px;
    }
    .content-text ::ng-deep img,
    .content-text ::ng-deep iframe {
      max-width: 100%;
    }
    .content-text ::ng-deep table {
      border-collapse: collapse;
    }
    .content-text ::ng-deep td,
    .content-text ::ng-deep th {
      border: 1px solid var(--ion-color-step-300, #c8c8c8);
      padding: 4px 8px;
    }
  `,
})
export class ReadOnlyTextFieldComponent extends BaseFieldComponent<ReadOnlyTextFieldDefinition> {
  private readonly router = inject(Router);
  private readonly browser = inject(EXTERNAL_BROWSER);

  override sendToServer = false;
  /** The markup shown: the definition's rich text with its tokens filled in. */
  richText: string = this.definition?.richText ?? '';
  readonly dateFormat: string = this.workplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;

  @ViewChild('richTextHtmlData', { static: true }) richTextHtmlData?: ElementRef<HTMLElement>;

  private rowRemoval: ReturnType<typeof setTimeout> | null = null;

  get elementId(): string {
    return blockElementId(this);
  }

  override initVariables(): void {
    for (const token of splitFormula(this.definition.richText, this.fieldIds).dependencies) this.dependencies.add(token);
  }

  /** Rebuilds the markup from the definition's text and the current values. */
  override evaluateValue(valueMap: ValueMap): void {
    this.richText = fillRichText(this.definition.richText ?? '', this.dependencies, valueMap, { date: this.dateFormat });
    this.markForCheck();
    this.removeEmptyRowsSoon();
  }

  override onViewInitialize(): void {
    this.removeEmptyRowsSoon();
  }

  /** The block holds no value. */
  override getValueForServer(): any {
    return '';
  }

  /** Nothing to fill in, so nothing can be missing: a required mark never stops a submit. */
  override getValidators(): ValidatorFn[] {
    return [];
  }

  /** A tap on a link inside the block opens it through the app's link handling. */
  navigate(event: Event): void {
    const link = tappedLinkAddress(event.target, this.elementId);
    if (!link) return;
    event.preventDefault();
    openLink(this.router, this.browser, link).catch((error: unknown) => console.error('Error while opening a link', error));
  }

  override ngOnDestroy(): void {
    if (this.rowRemoval !== null) clearTimeout(this.rowRemoval);
    super.ngOnDestroy();
  }

  private removeEmptyRowsSoon(): void {
    if (this.rowRemoval !== null) clearTimeout(this.rowRemoval);
    this.rowRemoval = setTimeout(() => {
      this.rowRemoval = null;
      const shown = this.richTextHtmlData?.nativeElement;
      if (shown?.isConnected) deleteEmptyRows(shown);
    }, DELETE_EMPTY_ROWS_DELAY_MS);
  }
}
