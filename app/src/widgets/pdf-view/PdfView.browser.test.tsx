/*
 * Exercises the PDF viewer in a real browser, because canvas drawing, intersection with the scroll
 * area and touch events need one. Each test builds a small PDF in memory, mounts the viewer in a
 * box of fixed size and looks for finished canvases in the DOM. Opening and drawing are
 * asynchronous, so the tests poll for results instead of asserting at once.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import PdfView from './PdfView';

setupIonicReact({ mode: 'md', animated: false });

/** A small valid PDF: one A4 page per text, each text drawn in Helvetica. */
function makePdf(texts: readonly string[]): Uint8Array {
  // An object's number is its position in this array plus one: 1 catalog, 2 page tree, 3 font,
  // then a page and its content stream for each text. The references are written as literal
  // numbers, so the order of the pushes must not change.
  const objects: string[] = [];
  // Three texts give pages 4, 6 and 8, with their streams at 5, 7 and 9.
  const pageIds = texts.map((_, i) => 4 + i * 2);
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${texts.length} >>`,
  );
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  texts.forEach((text, i) => {
    // The text goes into a PDF literal string unescaped, so the texts passed in must not hold
    // unbalanced parentheses or backslashes.
    const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`,
    );
    objects.push(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  });
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Offsets count characters but the table needs bytes; the two agree only while the texts stay
    // ASCII. The same holds for the stream length above.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry has a fixed size of 20 bytes, so the offset is padded to ten digits
  // and the space before the line feed is part of the entry.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

function mount(bytes: Uint8Array, height = 600) {
  let drawn = 0;
  render(
    <div style={{ width: 360, height }}>
      <PdfView bytes={bytes} onFirstPageDrawn={() => (drawn += 1)} />
    </div>,
  );
  // A function is returned because a plain number would be fixed at 0 before anything is drawn.
  return { drawnCount: () => drawn };
}

function canvasOf(pageNumber: number): HTMLCanvasElement | null {
  // The data-rendered mark is set after a page's drawing completes and removed when its canvas is
  // released, so null covers both "not yet" and "no longer".
  return document.querySelector(`.pdf-view__page[data-page="${pageNumber}"][data-rendered="true"] canvas`);
}

describe('PdfView in Chromium', () => {
  it('draws the first page sharp for the screen density and keeps its text for screen readers', async () => {
    const bytes = makePdf(['Facture Adjoa Kpessou', 'Page deux', 'Page trois']);
    const view = mount(bytes);
    await expect.poll(() => canvasOf(1) !== null, { timeout: 15_000 }).toBe(true);
    const canvas = canvasOf(1)!;
    const cssWidth = canvas.getBoundingClientRect().width;
    expect(canvas.width).toBe(Math.floor(cssWidth * window.devicePixelRatio));
    // The text is filled in after the page is marked as rendered, so it needs a poll of its own.
    await expect.poll(() => canvas.textContent).toContain('Facture Adjoa Kpessou');
    expect(view.drawnCount()).toBe(1);
    // The caller's bytes stay whole: pdf.js got a copy.
    expect(bytes.length).toBeGreaterThan(0);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it('draws pages far below only once they are scrolled near, and releases those far away', async () => {
    const texts = Array.from({ length: 8 }, (_, i) => `Page ${i + 1}`);
    // At 360 pixels wide an A4 page is at most about 509 high. Pages are drawn up to one area
    // height, 400 pixels, beyond the visible part, which leaves page 8 far out of reach.
    mount(makePdf(texts), 400);
    await expect.poll(() => canvasOf(1) !== null, { timeout: 15_000 }).toBe(true);
    // All eight placeholders exist from the start, which gives the scroll area its full height
    // before the pages are drawn.
    expect(document.querySelectorAll('.pdf-view__page')).toHaveLength(8);
    expect(canvasOf(8)).toBeNull();
    const scroller = document.querySelector('.pdf-view__scroll') as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => canvasOf(8) !== null).toBe(true);
    // Pages far above give their canvas back, and are drawn again on the way back up.
    await expect.poll(() => canvasOf(1) === null).toBe(true);
    scroller.scrollTop = 0;
    await expect.poll(() => canvasOf(1) !== null).toBe(true);
  });

  it('zooms with its buttons and draws the page again at the new size', async () => {
    mount(makePdf(['Zoom']));
    await expect.poll(() => canvasOf(1) !== null, { timeout: 15_000 }).toBe(true);
    const before = canvasOf(1)!.width;
    await userEvent.click(page.getByRole('button', { name: 'Zoom avant' }));
    // The old canvas stays in place until the new one is complete, so the lookup keeps finding one
    // during the zoom. The factor 1.2 leaves room under 1.25 for rounding to whole pixels.
    await expect.poll(() => canvasOf(1)!.width).toBeGreaterThan(before * 1.2);
    await expect.element(page.getByText('125 %')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Zoom arrière' }));
    await expect.poll(() => canvasOf(1)!.width).toBe(before);
  });

  it('zooms by pinching: two fingers moving twice as far apart give 200 %', async () => {
    mount(makePdf(['Pincer']));
    await expect.poll(() => canvasOf(1) !== null, { timeout: 15_000 }).toBe(true);
    const before = canvasOf(1)!.width;
    const area = document.querySelector('.pdf-view__scroll') as HTMLElement;
    // One finger stays at x = 100 and the other sits the given distance to its right, so going
    // from 100 to 200 doubles the spread.
    const touches = (distance: number) =>
      [100, 100 + distance].map(
        (x, identifier) => new Touch({ identifier, target: area, clientX: x, clientY: 200 }),
      );
    const dispatchTouch = (type: string, list: Touch[]) =>
      area.dispatchEvent(
        new TouchEvent(type, { touches: list, changedTouches: list, bubbles: true, cancelable: true }),
      );
    dispatchTouch('touchstart', touches(100));
    dispatchTouch('touchmove', touches(150));
    dispatchTouch('touchmove', touches(200));
    // An empty touch list means both fingers are lifted; only then is the pinch turned into a real
    // zoom.
    dispatchTouch('touchend', []);
    await expect.element(page.getByText('200 %')).toBeVisible();
    await expect.poll(() => canvasOf(1)!.width).toBeGreaterThan(before * 1.9);
  });

  it('says so when the bytes are not a readable PDF', async () => {
    // The header is right but no objects follow, so the failure comes from opening the document
    // and must reach the screen.
    mount(new TextEncoder().encode('%PDF-1.4 rien du tout'));
    await expect.element(page.getByText(/PDF illisible/)).toBeVisible();
  });
});
