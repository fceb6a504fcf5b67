// PDFKit documents `openImage` (an image parsed once, drawn with `image`), which its types leave out.
declare namespace PDFKit {
  interface OpenedImage {
    readonly width: number;
    readonly height: number;
  }
  interface PDFDocument {
    openImage(src: Buffer): OpenedImage;
    image(src: OpenedImage, x?: number, y?: number, options?: ImageOption): this;
  }
}
