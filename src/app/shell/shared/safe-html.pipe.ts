import { DOCUMENT, Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { DesignedLinks, sanitizeDesignedHtml } from './designed-markup';

/** Designed rich text (labels, descriptions, content blocks) with its allowed markup and styles. */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  /** `links` "opened" where the view hands taps on links to the app's link opener. */
  transform(html: string | null | undefined, links: DesignedLinks = 'web'): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeDesignedHtml(html, this.document, links));
  }
}
