// PDFKit documents `openImage` (an image parsed once, drawn with `image`), which its types leave out.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- PDFKit's types are a global namespace; this extends it
  namespace PDFKit {
    interface OpenedImage {
      readonly width: number;
      readonly height: number;
    }
    interface PDFDocument {
      openImage(src: Buffer): OpenedImage;
      image(src: OpenedImage, x?: number, y?: number, options?: PDFKit.Mixins.ImageOption): this;
    }
  }
}

export {};
