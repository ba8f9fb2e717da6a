import { InjectionToken } from '@angular/core';
import { LazyModule } from '../../../core/utils/lazy-module';

/** Draws a PDF's pages into a container. */
export interface PdfRenderer {
  /**
   * Draws every page of the PDF at the source (a link or a data URL), each whole page fitted into
   * the container, with its text layer and its links (opened in a new window). Answers a
   * function that releases the document; fails when the file cannot be had or read.
   */
  render(source: string, container: HTMLElement): Promise<() => void>;
}

/** Where the build serves the PDF library's worker. */
export const PDF_WORKER_PATH = 'assets/pdfjs/pdf.worker.min.mjs';

/** The PDF library, in a chunk of its own, with its worker served as an asset. */
const pdfLibrary = new LazyModule(async () => {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = new URL(PDF_WORKER_PATH, document.baseURI).href;
  return pdfjs;
});

type PdfJs = Awaited<ReturnType<typeof pdfLibrary.load>>;
type PdfPage = Awaited<ReturnType<Awaited<ReturnType<PdfJs['getDocument']>['promise']>['getPage']>>;
type Viewport = ReturnType<PdfPage['getViewport']>;

async function bytesOf(source: string): Promise<Uint8Array> {
  const response = await fetch(source);
  if (!response.ok) throw new Error(`The PDF answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Links of the page's annotations as anchors over their places, opened in a new window. */
async function addLinks(page: PdfPage, viewport: Viewport, layer: HTMLElement): Promise<void> {
  for (const annotation of await page.getAnnotations()) {
    const url: unknown = annotation.url;
    if (annotation.subtype !== 'Link' || typeof url !== 'string' || !/^https?:/i.test(url))
      continue;
    const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(annotation.rect);
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.className = 'pdf-link';
    Object.assign(link.style, {
      left: `${Math.min(x1, x2)}px`,
      top: `${Math.min(y1, y2)}px`,
      width: `${Math.abs(x2 - x1)}px`,
      height: `${Math.abs(y2 - y1)}px`,
    });
    layer.append(link);
  }
}

/** pdf.js in the web view. */
export class PdfJsRenderer implements PdfRenderer {
  async render(source: string, container: HTMLElement): Promise<() => void> {
    const pdfjs = await pdfLibrary.load();
    const document = await pdfjs.getDocument({
      data: await bytesOf(source),
      isEvalSupported: false,
    }).promise;
    container.replaceChildren();
    const width = container.clientWidth || 300;
    const height = container.clientHeight || 300;
    const pixelRatio = globalThis.devicePixelRatio || 1;
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const natural = page.getViewport({ scale: 1 });
      const scale = Math.min(width / natural.width, height / natural.height);
      const viewport = page.getViewport({ scale });
      const sheet = container.ownerDocument.createElement('div');
      sheet.className = 'pdf-page';
      sheet.style.width = `${viewport.width}px`;
      sheet.style.height = `${viewport.height}px`;
      sheet.style.setProperty('--scale-factor', String(scale));
      sheet.style.setProperty('--total-scale-factor', String(scale));
      const canvas = container.ownerDocument.createElement('canvas');
      canvas.className = 'pdf-canvas';
      canvas.width = Math.floor(viewport.width * pixelRatio);
      canvas.height = Math.floor(viewport.height * pixelRatio);
      const text = container.ownerDocument.createElement('div');
      text.className = 'textLayer';
      sheet.append(canvas, text);
      container.append(sheet);
      await page.render({
        canvas,
        viewport,
        transform: pixelRatio === 1 ? undefined : [pixelRatio, 0, 0, pixelRatio, 0, 0],
      }).promise;
      await new pdfjs.TextLayer({
        textContentSource: page.streamTextContent(),
        container: text,
        viewport,
      }).render();
      await addLinks(page, viewport, sheet);
    }
    return () => void document.destroy();
  }
}

export const PDF_RENDERER = new InjectionToken<PdfRenderer>('PDF_RENDERER', {
  providedIn: 'root',
  factory: () => new PdfJsRenderer(),
});
