/**
 * Loads pdf.js on demand, so neither the library nor its worker weigh on start-up.
 * The modern build relies on very recent built-ins; older WebViews get the legacy build.
 */
import type * as PdfJs from 'pdfjs-dist';

export type PdfJsModule = typeof PdfJs;
export type PdfDocument = PdfJs.PDFDocumentProxy;
export type PdfPage = PdfJs.PDFPageProxy;

/** The built-ins that the modern build calls without a fallback. */
export function hasModernBuiltIns(scope: typeof globalThis = globalThis): boolean {
  const map = scope.Map?.prototype as unknown as Record<string, unknown> | undefined;
  const promise = scope.Promise as unknown as Record<string, unknown> | undefined;
  const bytes = scope.Uint8Array as unknown as Record<string, unknown> | undefined;
  const math = scope.Math as unknown as Record<string, unknown> | undefined;
  return (
    typeof map?.getOrInsertComputed === 'function' &&
    typeof promise?.withResolvers === 'function' &&
    typeof bytes?.fromBase64 === 'function' &&
    typeof math?.sumPrecise === 'function'
  );
}

async function loadModern(): Promise<PdfJsModule> {
  const [lib, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  lib.GlobalWorkerOptions.workerSrc = worker.default;
  return lib;
}

async function loadLegacy(): Promise<PdfJsModule> {
  const [lib, worker] = await Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs'),
    import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
  ]);
  lib.GlobalWorkerOptions.workerSrc = worker.default;
  return lib;
}

let loading: Promise<PdfJsModule> | undefined;
let prefetched: Promise<void> | undefined;

/**
 * Brings pdf.js and its worker's script onto the device without starting the worker: the page's
 * cache (and the service worker) keep them, so the preview finds them there. Once per page.
 */
export function prefetchPdfJs(): Promise<void> {
  prefetched ??= loadPdfJs()
    .then(async (lib) => {
      const response = await fetch(String(lib.GlobalWorkerOptions.workerSrc), { credentials: 'same-origin' });
      await response.arrayBuffer();
    })
    .catch((error: unknown) => {
      prefetched = undefined;
      throw error;
    });
  return prefetched;
}
let worker: PdfJs.PDFWorker | undefined;

/**
 * One worker for every document: starting one parses about a megabyte of script, which a
 * low-end phone should pay once, not per preview. Creating it early hides that cost.
 */
export async function warmPdfWorker(): Promise<PdfJs.PDFWorker> {
  const lib = await loadPdfJs();
  if (worker === undefined || worker.destroyed) worker = new lib.PDFWorker();
  return worker;
}

/** pdf.js with its worker set up; loaded once. A failed load may be tried again. */
export function loadPdfJs(): Promise<PdfJsModule> {
  loading ??= (hasModernBuiltIns() ? loadModern() : loadLegacy()).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

export interface OpenedPdf {
  readonly document: PdfDocument;
  /** Ends the document; its next opening starts afresh. */
  readonly close: () => void;
}

const opening = new WeakMap<Uint8Array, Promise<OpenedPdf>>();

/**
 * Opens a document from bytes, once per byte array: the preview's opener may start it while the
 * screen is still on its way. pdf.js takes ownership of the array it gets, so it gets a copy.
 */
export function openPdf(bytes: Uint8Array): Promise<OpenedPdf> {
  const known = opening.get(bytes);
  if (known !== undefined) return known;
  const opened = (async () => {
    const lib = await loadPdfJs();
    const task = lib.getDocument({ data: bytes.slice(), worker: await warmPdfWorker() });
    const document = await task.promise;
    // The first page is what the user waits for: have the worker read it now.
    void document.getPage(1).catch(() => undefined);
    return {
      document,
      close: () => {
        opening.delete(bytes);
        void task.destroy();
      },
    };
  })();
  opening.set(bytes, opened);
  opened.catch(() => opening.delete(bytes));
  return opened;
}
