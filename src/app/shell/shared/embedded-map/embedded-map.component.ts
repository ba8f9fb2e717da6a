/*
 * Turns one latitude and longitude into the address of a framed map page. Both inputs feed a
 * computed URL from embeddedMapUrl, which the template passes through SafePipe into the frame's
 * src.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { embeddedMapUrl } from '../../../core/maps/embedded-map-url';
import { SafePipe } from '../safe.pipe';

/** The map-embed service's view of one point: the full width, 400 px high, loaded when it comes into view. */
@Component({
  selector: 'app-embedded-map',
  imports: [SafePipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <iframe
      class="embedded-map"
      [src]="url() | safe"
      sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
      [title]="'MAPS.EMBEDDED_MAP' | translate"
      width="100%"
      height="400"
      loading="lazy"
      allowfullscreen
    ></iframe>
  `,
  styles: `
    :host {
      display: block;
      margin-top: 8px;
    }
    .embedded-map {
      display: block;
      width: 100%;
      height: 400px;
      border: 0;
    }
  `,
})
export class EmbeddedMapComponent {
  /**
   * Both coordinates are required inputs: Angular throws when one is read before the parent has
   * bound it, so url must not be read in the constructor.
   */
  readonly latitude = input.required<number>();
  readonly longitude = input.required<number>();
  /**
   * Cached until a coordinate changes, so rendering again for the same point hands the pipe the
   * same string.
   */
  readonly url = computed(() => embeddedMapUrl(this.latitude(), this.longitude()));
}
