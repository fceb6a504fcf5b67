/*
 * Opens a stored invoice in the generator screen inside a real browser and checks that the form
 * shows that invoice's own values. Ionic is configured once for the file, then the viewport and a
 * guest session are put in place before the test renders. The assertions find the fields by their
 * French labels, so a changed label fails here as well as a wrong value.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { storeGuestSession, testNavigator } from '../../test/form-harness';
import { ScreenFrame } from '../platform/screen-context';
import { HistoryScope } from '../providers/history-context';
import { DocumentGeneratorScreen } from './DocumentGeneratorScreen';

// The mode is fixed so that the rendering does not depend on the platform, and animations are off
// so that no transition is running while the page is read.
setupIonicReact({ mode: 'md', animated: false });

beforeEach(async () => {
  await page.viewport(390, 844);
  await storeGuestSession();
});

/** A stored invoice as the history lists it: TVA 10 %, a Togo customer, an Ivorian issuer. */
const STORED = {
  id: 14,
  doc_type: 'facture',
  issueDate: '2026-05-30',
  no: 'FAC-2026-0002',
  template_id: 5,
  format: 'pdf',
  customer: { name: 'Ama Mensah', phone: '+22890123456', email: 'ama@exemple.test' },
  issuer: {
    legalName: 'Imprimerie du Plateau',
    email: '',
    rccm: '',
    address: 'Abidjan',
    phone: '+2250707070707',
  },
  additional: { paymentTerms: '30 jours', deliveryTime: '', legalNotice: '', paymentMethod: 'Virement' },
  lines: [{ designation: 'Cartes de visite', qte: 500, unitPrice: 50, tva: 10, amount: 27500 }],
};

describe('a stored invoice reopened in the generator, in Chromium', () => {
  it('shows its TVA switch and rate, its total, and each telephone on its own country', async () => {
    render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <HistoryScope>
          <ScreenFrame navigator={testNavigator}>
            <DocumentGeneratorScreen documentType="facture" document={STORED} />
          </ScreenFrame>
        </HistoryScope>
      </div>,
    );
    await expect.element(page.getByText('Générer facture')).toBeVisible();
    await expect.element(page.getByLabelText('Nom du client')).toHaveValue('Ama Mensah');
    await expect.element(page.getByRole('checkbox', { name: 'Appliquer la TVA' })).toBeChecked();
    await expect.element(page.getByLabelText('TVA (%)')).toHaveValue('10');
    await expect.element(page.getByText('TVA 10%')).toBeVisible();
    // 500 × 50 is 25000, and 10 % TVA adds 2500. Whitespace is stripped because it groups the
    // digits and precedes the currency. This read is not retried, so it relies on the awaited
    // checks above.
    expect(document.querySelector('[data-total="ttc"]')?.textContent?.replace(/\s/g, '')).toBe('27500FCFA');
    await expect.element(page.getByRole('button', { name: 'Pays : Togo +228' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: /^Pays : Côte d.Ivoire \+225$/ })).toBeVisible();
    // The dialling code moves to the country button: +22890123456 leaves 90123456. The customer's
    // field comes first, the issuer's second.
    await expect.element(page.getByLabelText('Téléphone').nth(0)).toHaveValue('90123456');
    await expect.element(page.getByLabelText('Téléphone').nth(1)).toHaveValue('0707070707');
  });
});
