import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  Renderer2,
  ViewChild,
  inject,
} from '@angular/core';
import { Subscription } from 'rxjs';

/**
 * One of the build's own custom pages, shown in place of the home screen: its markup and styles go
 * into the screen and its scripts run in the app's document, as they would on the page itself.
 */
@Component({
  selector: 'zelvora-custom-html-page-renderer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #container id="custom-html-container"></div>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    #custom-html-container {
      height: 100%;
      overflow-y: auto;
    }
  `,
})
export class CustomHtmlPageRendererComponent implements AfterViewInit {
  private readonly renderer = inject(Renderer2);
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);

  /** The page's path among the app's assets, "/assets/" and the page's file name. */
  @Input() fileLinkToRender = '';

  @ViewChild('container', { static: true }) container!: ElementRef<HTMLElement>;

  private fetch: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.fetch?.unsubscribe());
  }

  /** Fetches the page once, when the view first exists; a later change of the input fetches nothing. */
  ngAfterViewInit(): void {
    if (!this.fileLinkToRender) return;
    this.fetch = this.http.get(this.fileLinkToRender, { responseType: 'text' }).subscribe({
      next: (page) => this.place(page),
      // A page that cannot be had leaves the container empty.
      error: () => undefined,
    });
  }

  private place(page: string): void {
    const block: HTMLElement = this.renderer.createElement('div');
    this.renderer.setProperty(block, 'innerHTML', page);
    this.renderer.appendChild(this.container.nativeElement, block);
    // Scripts placed as markup never run: a fresh copy of each runs from the document's body.
    for (const original of Array.from(block.querySelectorAll('script'))) {
      const script: HTMLScriptElement = this.renderer.createElement('script');
      this.renderer.setAttribute(script, 'type', original.getAttribute('type') || 'text/javascript');
      if (original.text) this.renderer.setProperty(script, 'text', original.text);
      else if (original.hasAttribute('src')) this.renderer.setAttribute(script, 'src', original.getAttribute('src')!);
      this.renderer.appendChild(this.document.body, script);
    }
  }
}
