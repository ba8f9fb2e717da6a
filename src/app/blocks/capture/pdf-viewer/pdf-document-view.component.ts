import {
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  ViewChild,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { failureSummary } from '../capture-upload/capture-upload.service';
import { PDF_RENDERER } from './pdf-renderer';

/** A PDF drawn page by page, each page fitted, half the screen high; `failed` when it cannot be drawn. */
@Component({
  selector: 'app-pdf-document-view',
  template: `<div #pages class="pdf-pages"></div>`,
  styleUrl: './pdf-document-view.component.scss',
  // The pages are drawn outside Angular's view, so their styles cannot be scoped to it.
  encapsulation: ViewEncapsulation.None,
})
export class PdfDocumentViewComponent implements OnChanges, OnDestroy {
  private readonly renderer = inject(PDF_RENDERER);

  /** A download link or a data URL of the PDF. */
  @Input({ required: true }) src!: string;
  @Output() readonly failed = new EventEmitter<void>();
  @ViewChild('pages', { static: true }) pages!: ElementRef<HTMLElement>;

  private release: (() => void) | null = null;
  private drawing = 0;

  ngOnChanges(): void {
    void this.draw(++this.drawing);
  }

  private async draw(drawing: number): Promise<void> {
    this.release?.();
    this.release = null;
    try {
      const release = await this.renderer.render(this.src, this.pages.nativeElement);
      if (drawing === this.drawing) this.release = release;
      else release();
    } catch (error) {
      console.error('Error while drawing the PDF', failureSummary(error));
      if (drawing === this.drawing) this.failed.emit();
    }
  }

  ngOnDestroy(): void {
    this.drawing++;
    this.release?.();
    this.release = null;
  }
}
