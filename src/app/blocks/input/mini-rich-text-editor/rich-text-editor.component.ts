import { ChangeDetectionStrategy, Component, DOCUMENT, Input, OnChanges, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Editor, NgxEditorModule, NgxEditorService, Toolbar } from 'ngx-editor';
import { Observable, Subscription } from 'rxjs';
import { sanitizeDesignedHtml } from '../../../shell/shared/designed-markup';

/** The translation keys of the labels the toolbar shows, by the editor's own label names. */
export const RICH_TEXT_LABEL_KEYS: Readonly<Record<string, string>> = {
  bold: 'FIELDS.MINI_RICH_TEXT_EDITOR.BOLD',
  italic: 'FIELDS.MINI_RICH_TEXT_EDITOR.ITALIC',
  underline: 'FIELDS.MINI_RICH_TEXT_EDITOR.UNDERLINE',
  strike: 'FIELDS.MINI_RICH_TEXT_EDITOR.STRIKE',
  ordered_list: 'FIELDS.MINI_RICH_TEXT_EDITOR.ORDERED_LIST',
  bullet_list: 'FIELDS.MINI_RICH_TEXT_EDITOR.BULLET_LIST',
  heading: 'FIELDS.MINI_RICH_TEXT_EDITOR.HEADING',
  h1: 'FIELDS.MINI_RICH_TEXT_EDITOR.H1',
  h2: 'FIELDS.MINI_RICH_TEXT_EDITOR.H2',
  h3: 'FIELDS.MINI_RICH_TEXT_EDITOR.H3',
  h4: 'FIELDS.MINI_RICH_TEXT_EDITOR.H4',
  h5: 'FIELDS.MINI_RICH_TEXT_EDITOR.H5',
  h6: 'FIELDS.MINI_RICH_TEXT_EDITOR.H6',
  text_color: 'FIELDS.MINI_RICH_TEXT_EDITOR.TEXT_COLOR',
  background_color: 'FIELDS.MINI_RICH_TEXT_EDITOR.BACKGROUND_COLOR',
  align_left: 'FIELDS.MINI_RICH_TEXT_EDITOR.ALIGN_LEFT',
  align_center: 'FIELDS.MINI_RICH_TEXT_EDITOR.ALIGN_CENTER',
  align_right: 'FIELDS.MINI_RICH_TEXT_EDITOR.ALIGN_RIGHT',
  align_justify: 'FIELDS.MINI_RICH_TEXT_EDITOR.ALIGN_JUSTIFY',
  remove: 'FIELDS.MINI_RICH_TEXT_EDITOR.REMOVE',
};

function translatedLabels(translate: TranslateService): Record<string, Observable<string>> {
  return Object.fromEntries(Object.entries(RICH_TEXT_LABEL_KEYS).map(([name, key]) => [name, translate.stream(key)]));
}

/** A new editor; its editing area is named by the given attributes. Pasted markup passes the app's sanitiser first. */
export function createEditor(attributes: Record<string, string> = {}): Editor {
  // The toolbar offers neither links nor images, so pasting makes none of its own.
  const editor = new Editor({ attributes, features: { linkOnPaste: false, resizeImage: false } });
  editor.view.setProps({ transformPastedHTML: (html, view) => sanitizeDesignedHtml(html, view.dom.ownerDocument) });
  return editor;
}

/**
 * The toolbar above the editing area, bound to a block's control. Markup goes through the app's
 * sanitiser both ways: a stored value before the editor reads it, the editor's HTML before the
 * control takes it (and pasted markup before the editor takes it, see `createEditor`).
 */
@Component({
  selector: 'app-rich-text-editor',
  imports: [NgxEditorModule, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NgxEditorService, useFactory: () => new NgxEditorService({ locals: translatedLabels(inject(TranslateService)), icons: {} }) },
  ],
  styles: `
    :host {
      display: block;
    }
    .rich-text-wrapper {
      border-radius: 6px;
    }
    .rich-text-wrapper.rich-text-invalid {
      border-color: var(--ion-color-danger);
    }
    .rich-text-wrapper ::ng-deep .NgxEditor__Content {
      min-height: 88px;
    }
    .rich-text-wrapper.rich-text-disabled ::ng-deep .NgxEditor {
      opacity: 0.6;
    }
  `,
  template: `
    <div class="NgxEditor__Wrapper rich-text-wrapper" [class.rich-text-invalid]="invalid" [class.rich-text-disabled]="disabled">
      <ngx-editor-menu [editor]="editor" [toolbar]="toolbar" [disabled]="disabled"></ngx-editor-menu>
      <ngx-editor
        [editor]="editor"
        [formControl]="editorControl"
        outputFormat="html"
        [placeholder]="placeholder"
        (focusOut)="blurred?.()"
      ></ngx-editor>
    </div>
  `,
})
export class RichTextEditorComponent implements OnInit, OnChanges, OnDestroy {
  private readonly document = inject(DOCUMENT);

  @Input({ required: true }) editor!: Editor;
  @Input({ required: true }) toolbar!: Toolbar;
  /** The block's control: it holds the HTML. */
  @Input({ required: true }) control!: FormControl;
  @Input() placeholder = '';
  @Input() disabled = false;
  @Input() invalid = false;
  /** Called when the editing area loses the focus. */
  @Input() blurred?: () => void;

  /** The editor's own control; it follows the block's control and feeds it. */
  readonly editorControl = new FormControl<string>('', { nonNullable: true });
  private readonly subscriptions: Subscription[] = [];
  /** The last HTML the editor gave the block. */
  private ownValue: unknown = undefined;
  private showing = false;

  ngOnInit(): void {
    this.show(this.control.value);
    this.subscriptions.push(
      this.control.valueChanges.subscribe((value: unknown) => {
        if (value !== this.ownValue) this.show(value);
      }),
      this.editorControl.valueChanges.subscribe((html) => {
        if (this.showing) return;
        this.ownValue = sanitizeDesignedHtml(html, this.document);
        this.control.setValue(this.ownValue);
        this.control.markAsDirty();
      }),
    );
  }

  ngOnChanges(): void {
    if (this.disabled === this.editorControl.disabled) return;
    if (this.disabled) this.editorControl.disable({ emitEvent: false });
    else this.editorControl.enable({ emitEvent: false });
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  /** Puts a value from outside into the editor, without handing it back to the block. */
  private show(value: unknown): void {
    this.showing = true;
    try {
      this.editorControl.setValue(sanitizeDesignedHtml(typeof value === 'string' ? value : '', this.document));
    } finally {
      this.showing = false;
    }
  }
}
