/** Failure of a PDF rendering: no bytes were produced. */
export class PdfRenderError extends Error {
  override readonly name = 'PdfRenderError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
