/**
 * pdf.js behind two calls, loaded only by the report screen: the document, and one page drawn into
 * a canvas. The worker is a file of our own build (Vite emits it beside the app's), nothing from a
 * CDN. The legacy build is the one for the older phone browsers the app is built for.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export type PdfDocument = PDFDocumentProxy;

export interface OpenedPdf {
  pdf: PdfDocument;
  /** Ends the document's work in the worker and lets its memory go. */
  close(): Promise<void>;
}

/** Opens the PDF at the URL; pages are fetched as they are drawn. */
export async function openPdf(url: string): Promise<OpenedPdf> {
  const task = getDocument({ url });
  return { pdf: await task.promise, close: () => task.destroy() };
}

/** The page's height for a given width: placeholders keep their place before a page is drawn. */
export async function pageRatio(pdf: PdfDocument, pageNumber: number): Promise<number> {
  const viewport = (await pdf.getPage(pageNumber)).getViewport({ scale: 1 });
  return viewport.height / viewport.width;
}

/** Draws the page to fill the canvas's width on screen, sharp at the screen's pixel density. */
export async function drawPage(pdf: PdfDocument, pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void> {
  const page = await pdf.getPage(pageNumber);
  const scale = (cssWidth / page.getViewport({ scale: 1 }).width) * (globalThis.devicePixelRatio || 1);
  const viewport = page.getViewport({ scale });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
}
