/*
 * Shows the rich text of the element's settings through the safeHtml pipe and takes over the taps
 * on links inside it. A single click listener on the host element receives what bubbles up from
 * the inserted markup, which has no Angular bindings of its own. Each click goes to
 * openTappedLink, which looks up the link's address and hands it to openLink in place of the
 * browser's own navigation. The listener sits in the subscription list that the base class clears
 * on destroy.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { fromEvent } from 'rxjs';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import { openLink } from '../../../core/utils/open-link';
import { SafeHtmlPipe } from '../../../shell/shared/safe-html.pipe';
import { tappedLinkAddress } from '../../../shell/shared/tapped-link';
import { DesignElementComponent } from '../design-element.component';

/** The designer's rich text; its links open through the app's link handling. */
@Component({
  selector: 'app-custom-html',
  imports: [SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="custom-html" [id]="containerId">
      <p class="rich-text" [innerHTML]="settings.richText | safeHtml: 'opened'"></p>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    /* The text keeps clear of the screen's edges, as the tiles below it do. */
    .custom-html {
      padding: 0 16px;
    }
    .rich-text {
      margin: 0;
      overflow-wrap: anywhere;
    }
    .rich-text ::ng-deep img,
    .rich-text ::ng-deep iframe {
      max-width: 100%;
    }
  `,
})
export class CustomHtmlComponent extends DesignElementComponent {
  private readonly router = inject(Router);
  private readonly browser = inject(EXTERNAL_BROWSER);

  /** The element id of the text's container, where the search for a tapped link stops. */
  readonly containerId = `${this.definition.elementId}_DASHBOARD`;

  constructor() {
    super();
    const host: HTMLElement = inject(ElementRef).nativeElement;
    this.subscriptions.push(fromEvent(host, 'click').subscribe((event) => this.openTappedLink(event)));
  }

  private openTappedLink(event: Event): void {
    // A click that yields no address, such as one on plain text, returns before preventDefault and
    // keeps its normal effect.
    const link = tappedLinkAddress(event.target, this.containerId);
    if (!link) return;
    // Must run synchronously, while the click is still being dispatched: once openLink's promise
    // settles, it is too late to cancel the browser's navigation.
    event.preventDefault();
    openLink(this.router, this.browser, link).catch((error: unknown) => console.error('Error while opening a link', error));
  }
}
