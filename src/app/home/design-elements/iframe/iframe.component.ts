import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { acceptedWebUrl } from '../../../shell/shared/designed-markup';
import { SafePipe } from '../../../shell/shared/safe.pipe';
import { DesignElementComponent } from '../design-element.component';

/** The source of an iframe tag: its first `src` attribute (not a `data-src` or the like). */
const IFRAME_TAG_SOURCE = /<iframe[^>]*?\ssrc="([^"]+)"/;

/** The height of a frame whose definition gives none that is usable. */
const DEFAULT_HEIGHT_PX = 300;

/**
 * The web address a frame shows: the source of the iframe tag the text holds, or the text itself;
 * null unless it is an http(s) address.
 */
export function frameAddress(src: string | null | undefined): string | null {
  if (!src) return null;
  const tag = IFRAME_TAG_SOURCE.exec(src);
  return acceptedWebUrl(tag ? tag[1] : src);
}

/**
 * An embedded web page, in a frame of the element's own making: the designer's text is never
 * inserted as markup, only an http(s) address is shown. No sandbox: a page embedded on purpose
 * (maps, videos) needs its scripts and its own origin, and a sandbox that allows both only draws
 * the browser's warning; the page stays on its own origin, apart from the app's.
 */
@Component({
  selector: 'app-iframe',
  imports: [SafePipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (address) {
      <iframe
        class="design-frame"
        [src]="address | safe"
        [title]="'DESIGN_ELEMENTS.EMBEDDED_PAGE' | translate"
        [style.height.px]="heightPx"
      ></iframe>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .design-frame {
      display: block;
      width: 100%;
      margin: 0;
      border: 0;
    }
  `,
})
export class IframeComponent extends DesignElementComponent {
  readonly address = frameAddress(this.settings.src);
  readonly heightPx = positiveNumber(this.settings.height) ?? DEFAULT_HEIGHT_PX;
}

function positiveNumber(value: unknown): number | null {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}
