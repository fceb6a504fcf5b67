/*
 * Renders the preview screen in a real browser at phone size and checks what the user sees with
 * and without a PDF. The first case hands over bytes built by a small PDF writer and waits for a
 * drawn canvas before it measures the card. The second gives no bytes and follows the failure
 * panel, then the notice raised by a download. Both start from a fixed viewport and a fresh store
 * that is set up before the screen is mounted.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshStore } from '../../test/account-fixtures';
import { renderInScreen, shownNotice } from '../../test/form-harness';
import { DocumentPreviewScreen } from './DocumentPreviewScreen';

setupIonicReact({ mode: 'md', animated: false });

/** A one-page PDF holding one line of text. */
function onePagePdf(text: string): Uint8Array {
  // The text goes into a PDF literal string unescaped, so a parenthesis or backslash in it would
  // break the content stream.
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  // Each object's offset is taken before the object is appended, so it points at its "N 0 obj"
  // line. The header is 9 characters long, which makes the first offset 9. String length stands
  // for byte position here, so the text must stay ASCII.
  const offsets = objects.map((object, i) => {
    const at = body.length;
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const xref = body.length;
  // A cross-reference entry must be exactly 20 bytes, hence the padding to ten digits and the
  // space before the newline: offset 9 becomes "0000000009 00000 n ". The count of 6 is the five
  // objects plus the free entry 0.
  body += `xref\n0 6\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

/**
 * The fixed wrapper gives the page the whole viewport as its box, so the card's share of the
 * screen can be measured.
 */
function mount(props: Parameters<typeof DocumentPreviewScreen>[0]) {
  return renderInScreen(
    <div style={{ position: 'fixed', inset: 0 }}>
      <DocumentPreviewScreen {...props} />
    </div>,
  );
}

beforeEach(async () => {
  // The size limits in the first case are worked out from these same two numbers; change them
  // together.
  await page.viewport(390, 844);
  await freshStore({ isGuest: false });
});

describe('preview screen in Chromium', () => {
  it('shows given bytes at once, inside a card at most 90 % wide, with download and share enabled', async () => {
    mount({ documentType: 'facture', data: { id: 'id' }, pdfBytes: onePagePdf('Facture Sika Ahouansou') });
    await expect.element(page.getByText('Prévisualisation – facture')).toBeVisible();
    await expect
      .poll(() => document.querySelector('.pdf-view__page[data-rendered="true"] canvas') !== null, {
        timeout: 15_000,
      })
      .toBe(true);
    const card = document.querySelector('.document-preview__card') as HTMLElement;
    // 390 * 0.9 is 351, so up to 352 passes; the extra pixel absorbs rounding. The height limit
    // works the same way: 675.2 plus 1.
    expect(card.getBoundingClientRect().width).toBeLessThanOrEqual(390 * 0.9 + 1);
    expect(card.getBoundingClientRect().height).toBeLessThanOrEqual(844 * 0.8 + 1);
    await expect.element(page.getByRole('button', { name: 'Télécharger' })).toBeEnabled();
    await expect.element(page.getByRole('button', { name: 'Partager' })).toBeEnabled();
  });

  it('without anything to show says "PDF non chargé", and a download without address says "URL PDF invalide"', async () => {
    mount({ documentType: 'quittance', data: {} });
    await expect.element(page.getByText('PDF non chargé')).toBeVisible();
    // The missing PDF is told by the panel alone; a notice at this point would mean the load had
    // thrown.
    expect(shownNotice()).toBeUndefined();
    await expect.element(page.getByRole('button', { name: 'Partager' })).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: 'Réessayer' }));
    await expect.element(page.getByText('PDF non chargé')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Télécharger' }));
    // The longer timeout leaves room for the 800 ms pause that the screen hands to the download.
    await expect.poll(() => shownNotice()?.message, { timeout: 5000 }).toBe('URL PDF invalide');
    const notice = shownNotice();
    expect(notice?.color).toBe('danger');
    expect(notice?.buttons.map((b) => b.text)).toEqual(['Réessayer']);
    await expect.element(page.getByRole('button', { name: 'Télécharger' })).toBeEnabled();
  });
});
