import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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

/** The printer plugin's print call, as the device printer uses it. */
export type NativePrint = (content: string, options: { name: string }) => Promise<unknown>;

/** The printer plugin of the native shell; loaded with the first print, so browsers never fetch it. */
async function loadNativePrint(): Promise<NativePrint> {
  const { Printer } = await import('@awesome-cordova-plugins/printer');
  return (content, options) => Printer.print(content, options);
}

/** Hands the page to the phone's print service, which renders it without the app's web view. */
export class DeviceHtmlPrinter implements HtmlPrinter {
  private nativePrint: Promise<NativePrint> | null = null;

  constructor(private readonly load: () => Promise<NativePrint> = loadNativePrint) {}

  async print(html: string, jobName: string): Promise<void> {
    this.nativePrint ??= this.load().catch((error: unknown) => {
      this.nativePrint = null;
      throw error;
    });
    await (await this.nativePrint)(html, { name: jobName });
  }
}

/** The phone's print service inside the native shell, a sandboxed frame in a browser. */
export const HTML_PRINTER = new InjectionToken<HtmlPrinter>('HTML_PRINTER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new DeviceHtmlPrinter() : new FrameHtmlPrinter(inject(DOCUMENT))),
});
