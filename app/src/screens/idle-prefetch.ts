/**
 * Screens that are not needed to show the home screen come in their own chunks, fetched when
 * first opened or earlier, when the device is idle: the first visit downloads less before the
 * home screen. The service worker keeps every chunk, so later visits and offline starts have them.
 * Each screen loads the screens it opens itself (a loader module here would close import cycles).
 */

interface IdleScope {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
}

/** Runs the loads once the page is idle (soon after at the latest); failures wait for real use. */
export function prefetchWhenIdle(...loads: readonly (() => Promise<unknown>)[]): void {
  const run = () => {
    for (const load of loads) load().catch(() => undefined);
  };
  const scope = globalThis as IdleScope;
  if (typeof scope.requestIdleCallback === 'function') scope.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

/**
 * Everything the preview needs: its screen, the PDF view, pdf.js and its worker, which starts
 * then (it reads its megabyte of script on a thread of its own, not the form's).
 */
export function prefetchPreview(): void {
  prefetchWhenIdle(
    () => import('./DocumentPreviewScreen'),
    () => import('../widgets/pdf-view/PdfView'),
    () =>
      import('../widgets/pdf-view/pdf-engine').then(async (engine) => {
        await engine.prefetchPdfJs();
        await engine.warmPdfWorker();
      }),
  );
}
