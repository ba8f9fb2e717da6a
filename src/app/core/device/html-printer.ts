import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** Prints an HTML page as one print job. */
export interface HtmlPrinter {
  print(html: string, jobName: string): Promise<void>;
}

/**
 * Prints through a hidden frame of the web view. The frame is sandboxed without scripts, so a
 * rendered template can show and print but never run code in the app.
 */
export class FrameHtmlPrinter implements HtmlPrinter {
  constructor(private readonly document: Document) {}

  print(html: string, jobName: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const frame = this.document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0';
      frame.addEventListener(
        'load',
        () => {
          try {
            const view = frame.contentWindow;
            if (!view) throw new Error('Printing is not available');
            // The job takes the page's title as its name.
            view.document.title = jobName;
            view.focus();
            view.print();
            resolve();
          } catch (error) {
            reject(error);
          } finally {
            frame.remove();
          }
        },
        { once: true },
      );
      frame.srcdoc = html;
      this.document.body.appendChild(frame);
    });
  }
}

/** A phone build provides one backed by the shell's printing. */
export const HTML_PRINTER = new InjectionToken<HtmlPrinter>('HTML_PRINTER', {
  providedIn: 'root',
  factory: () => new FrameHtmlPrinter(inject(DOCUMENT)),
});
