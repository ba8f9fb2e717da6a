import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { acceptedWebUrl } from './designed-markup';

/** What a frame shows for a designed URL that is not http(s). */
export const BLANK_PAGE = 'about:blank';

/** A designed http(s) URL for an embedded frame; any other URL gives a blank page. */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(url: string | null | undefined): SafeResourceUrl {
    return this.sanitizer.bypassSecurityTrustResourceUrl(acceptedWebUrl(url) ?? BLANK_PAGE);
  }
}
