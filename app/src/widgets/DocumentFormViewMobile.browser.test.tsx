/*
 * Drives the document generator screen in a real Chromium page and checks field layout, keyboard
 * hints, scrolling after a failed submit, and phone entry by country. Each test sets the viewport,
 * mounts the screen with a document type, waits for the form, then acts through the visible French
 * texts. Positions are read from live DOM rectangles and scroll offsets, which is why Ionic's core
 * and structure styles are loaded. Whatever settles later is polled for rather than read once.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { storeGuestSession, shownNotice, testNavigator } from '../../test/form-harness';
import { ScreenFrame } from '../platform/screen-context';
import { HistoryScope } from '../providers/history-context';
import { MobileDocumentGeneratorScreen } from '../screens/MobileDocumentGeneratorScreen';

// Fixes the Material look whatever the platform, and turns Ionic's animations off so that less is
// still moving when positions are measured.
setupIonicReact({ mode: 'md', animated: false });

/**
 * The fixed wrapper fills the viewport, so the size given to page.viewport is the size the screen
 * gets, and the form scrolls inside ion-content instead of in the document.
 */
function mount(type: string) {
  render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <HistoryScope>
        <ScreenFrame navigator={testNavigator}>
          <MobileDocumentGeneratorScreen documentType={type} />
        </ScreenFrame>
      </HistoryScope>
    </div>,
  );
}

async function scroller(): Promise<HTMLElement> {
  // ion-content scrolls an inner element, not itself, so scrollTop has to be read and set on the
  // one it returns. The cast hides a null: call this after formShown.
  const content = document.querySelector('ion-content.qf-view') as HTMLIonContentElement;
  return content.getScrollElement();
}

/** The form comes once the device's draft has been looked for. */
async function formShown(): Promise<void> {
  await expect.element(page.getByLabelText('Nom du client')).toBeVisible();
}

/**
 * Measures the whole .qf-field around the control, not the input alone. Labels can repeat in the
 * form, so index picks one in page order, from zero. It reads once without waiting.
 */
function box(label: string, index = 0): DOMRect {
  const field = page.getByLabelText(label).nth(index).element();
  return (field.closest('.qf-field') as HTMLElement).getBoundingClientRect();
}

/**
 * Retries the condition for up to five seconds; the second argument is the text shown when it
 * never comes true.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  await expect.poll(condition, { timeout: 5000, message: what }).toBe(true);
}

beforeEach(async () => {
  await storeGuestSession();
});

describe('quote and invoice form in Chromium', () => {
  it('on a 390 px phone the fields stack; above 600 px they sit side by side', async () => {
    await page.viewport(390, 844);
    mount('devis');
    await expect.element(page.getByText('Générer devis')).toBeVisible();
    await formShown();
    const name = box('Nom du client');
    const email = box('Email (optionnel)');
    expect(email.left).toBe(name.left);
    // Stacked means the same left edge and a top no higher than the name field's bottom; the one
    // pixel of slack absorbs fractional rounding.
    expect(email.top).toBeGreaterThan(name.bottom - 1);
    expect(name.width).toBeLessThanOrEqual(390);

    await page.viewport(900, 800);
    // Equal tops put both fields on one row. This is polled because the new layout follows the
    // viewport change with a delay.
    await until(() => box('Nom du client').top === box('Téléphone', 0).top, 'side by side');
    expect(box('Téléphone', 0).left).toBeGreaterThan(box('Nom du client').right - 1);
  });

  it('quantity, price and amount fields bring up the numeric keyboard', async () => {
    await page.viewport(390, 844);
    mount('devis');
    await expect.element(page.getByText('Générer devis')).toBeVisible();
    await formShown();
    for (const label of ['Quantité', 'Prix unitaire', 'Montant']) {
      expect(page.getByLabelText(label).first().element().getAttribute('inputmode')).toBe('numeric');
    }
    expect(page.getByLabelText('Téléphone').first().element().getAttribute('inputmode')).toBe('tel');
  });

  it('failed checks scroll back to the top; "Voir erreurs" does it again and closes the notice', async () => {
    await page.viewport(390, 844);
    mount('facture');
    await expect.element(page.getByText('Générer facture')).toBeVisible();
    await formShown();
    const element = await scroller();
    // The browser clamps this to the furthest offset. Waiting for more than 300 proves that the
    // form really scrolled, so the later 0 means something.
    element.scrollTop = element.scrollHeight;
    await until(() => element.scrollTop > 300, 'scrolled down');
    await userEvent.click(page.getByText('Suivant'));
    await until(() => shownNotice()?.message.startsWith('Corrigez: ') === true, 'notice shown');
    await until(() => element.scrollTop === 0, 'back at the top after the failed check');

    // Goes down a second time, so that the next return to 0 can only come from the notice's
    // button.
    element.scrollTop = element.scrollHeight;
    await until(() => element.scrollTop > 300, 'scrolled down again');
    await userEvent.click(page.getByRole('button', { name: 'Voir erreurs' }));
    await until(() => element.scrollTop === 0, 'back at the top after "Voir erreurs"');
    await until(() => document.querySelector('ion-toast') === null, 'notice closed');
  });

  it('a missing issuer phone brings the issuer card into view with the reason', async () => {
    await page.viewport(390, 844);
    mount('facture');
    await expect.element(page.getByText('Générer facture')).toBeVisible();
    await formShown();
    // Fills in the other required values, which leaves the issuer's phone as the one entry the
    // notice names.
    await userEvent.fill(page.getByLabelText('Nom du client'), 'Adjovi Sènan');
    await userEvent.fill(page.getByLabelText("Nom de l'entreprise"), 'Atelier Houénou SARL');
    await userEvent.fill(page.getByLabelText('Adresse'), 'Lot 12, Akpakpa, Cotonou');
    await userEvent.fill(page.getByLabelText('Désignation').first(), 'Audit électrique');
    await userEvent.fill(page.getByLabelText('Quantité').first(), '1');
    await userEvent.fill(page.getByLabelText('Prix unitaire').first(), '45000');
    // nth counts from zero: this is the second "Supprimer" in page order, and another such button
    // placed earlier would shift it.
    await userEvent.click(page.getByText('Supprimer').nth(1));
    const element = await scroller();
    element.scrollTop = element.scrollHeight;
    await userEvent.click(page.getByText('Suivant'));
    await until(
      () => shownNotice()?.message === "Champs obligatoires manquants : Téléphone de l'émetteur requis",
      'notice',
    );
    const card = document.querySelector('[data-card="issuer"]') as HTMLElement;
    // Compared with the scroller's own top, since the header sits above it; up to 20 px either way
    // is accepted.
    await until(
      () => Math.abs(card.getBoundingClientRect().top - element.getBoundingClientRect().top) < 20,
      'issuer card at the top',
    );
    // The notice holds the same words after its prefix, so only an exact match singles out the
    // message in the card.
    await expect.element(page.getByText("Téléphone de l'émetteur requis", { exact: true })).toBeVisible();
  });

  it('the country picker searches in English names; outside Bénin only full-length numbers count', async () => {
    await page.viewport(390, 844);
    mount('facture');
    await expect.element(page.getByText('Générer facture')).toBeVisible();
    await formShown();
    await userEvent.click(page.getByRole('button', { name: /Pays : Benin/ }).first());
    const search = page.getByPlaceholder('Rechercher un pays');
    await expect.element(search).toBeVisible();
    await userEvent.fill(search, 'togo');
    await userEvent.click(page.getByText('Togo', { exact: true }));
    await expect.element(page.getByRole('button', { name: 'Pays : Togo +228' })).toBeVisible();
    const phone = page.getByLabelText('Téléphone').first();
    // Emptying the field after typing is a change that is taken, and it brings up the "Veuillez
    // entrer" message the next steps rely on.
    await userEvent.fill(phone, '9012');
    await userEvent.fill(phone, '');
    await expect.element(page.getByText('Veuillez entrer un numéro de téléphone')).toBeVisible();
    // A 4-digit number is not taken in Togo: the message of the last taken change stays.
    await userEvent.fill(phone, '9012');
    await expect.element(page.getByText('Veuillez entrer un numéro de téléphone')).toBeVisible();
    // Eight digits are a full number for Togo, so this change is taken and the message goes.
    await userEvent.fill(phone, '90123456');
    await expect.element(page.getByText('Veuillez entrer un numéro de téléphone')).not.toBeInTheDocument();
  });
});
