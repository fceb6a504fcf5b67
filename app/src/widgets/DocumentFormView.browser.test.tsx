/*
 * Drives the whole generator screen in a real browser, because the checks depend on layout: field
 * positions, scrolling, focus and computed styles. A guest session is stored before each test,
 * then the screen is mounted at phone width, filled in through its labels and read back from the
 * page. Scrolling and notices arrive some time after a click, so those results are polled with
 * `until` instead of being read once.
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
import { DocumentGeneratorScreen } from '../screens/DocumentGeneratorScreen';

// With animations off, a position is not measured in the middle of a transition.
setupIonicReact({ mode: 'md', animated: false });

/**
 * The fixed frame fills the viewport and so gives Ionic's content area a definite height; without
 * one there would be no scrolling area to test.
 */
function mount(type: string) {
  render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <HistoryScope>
        <ScreenFrame navigator={testNavigator}>
          <DocumentGeneratorScreen documentType={type} />
        </ScreenFrame>
      </HistoryScope>
    </div>,
  );
}

/**
 * An `ion-content` scrolls an inner element, not itself, so `scrollTop` has to be read and set on
 * the element returned here.
 */
async function scroller(): Promise<HTMLElement> {
  const content = document.querySelector('ion-content.qf-view') as HTMLIonContentElement;
  return content.getScrollElement();
}

/** The form comes once the device's draft has been looked for. */
async function formShown(): Promise<void> {
  await expect.element(page.getByLabelText('Nom du client')).toBeVisible();
}

/**
 * Measures the whole field wrapper, not just its input. `index` chooses between fields that share
 * a label: 0 is the customer's, since that card comes first.
 */
function box(label: string, index = 0): DOMRect {
  const field = page.getByLabelText(label).nth(index).element();
  return (field.closest('.qf-field') as HTMLElement).getBoundingClientRect();
}

/**
 * Runs the condition again until it gives exactly `true`, or fails after five seconds with `what`
 * as the message.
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
    // Stacked means the same left edge, with the second field starting below the first. The one
    // pixel allows for fractional layout sizes.
    expect(email.left).toBe(name.left);
    expect(email.top).toBeGreaterThan(name.bottom - 1);
    expect(name.width).toBeLessThanOrEqual(390);

    await page.viewport(900, 800);
    // The layout needs a moment to follow the new width, hence the poll; equal tops mean that both
    // fields share a row.
    await until(() => box('Nom du client').top === box('Téléphone', 0).top, 'side by side');
    expect(box('Téléphone', 0).left).toBeGreaterThan(box('Nom du client').right - 1);
  });

  it('quantity, price and amount fields bring up the numeric keyboard', async () => {
    await page.viewport(390, 844);
    mount('devis');
    await expect.element(page.getByText('Générer devis')).toBeVisible();
    await formShown();
    // The `inputmode` attribute is what tells a phone which keyboard to open, so it can be checked
    // on a desktop browser that shows none.
    for (const label of ['Quantité', 'Prix unitaire', 'Montant']) {
      expect(page.getByLabelText(label).first().element().getAttribute('inputmode')).toBe('numeric');
    }
    expect(page.getByLabelText('Téléphone').first().element().getAttribute('inputmode')).toBe('tel');
  });

  it('an error only on the last of ten lines brings that field below the header, focused, and the notice names it', async () => {
    await page.viewport(390, 844);
    mount('facture');
    await expect.element(page.getByText('Générer facture')).toBeVisible();
    await formShown();
    // With the three required text fields filled, the tenth quantity is the only field check left
    // to fail. The issuer's telephone stays empty, yet the notice expected below names only the
    // quantity: failing fields are reported ahead of that requirement.
    await userEvent.fill(page.getByLabelText('Nom du client'), 'Adjovi Sènan');
    await userEvent.fill(page.getByLabelText("Nom de l'entreprise"), 'Quincaillerie Sègbé');
    await userEvent.fill(page.getByLabelText('Adresse'), 'Rue 240, Gbégamey, Cotonou');
    // A completed line makes the form add an empty one, which the next round fills. The quantity
    // is typed last, after the description and price.
    for (let line = 0; line < 10; line += 1) {
      await userEvent.fill(page.getByLabelText('Désignation').nth(line), `Article ${line + 1}`);
      await userEvent.fill(page.getByLabelText('Prix unitaire').nth(line), '1500');
      // The last quantity is not a whole number, so no empty line follows it.
      await userEvent.fill(page.getByLabelText('Quantité').nth(line), line === 9 ? '2,5' : '2');
    }
    expect(document.querySelectorAll('.qf-line-card')).toHaveLength(10);
    const element = await scroller();
    // Typing has scrolled the form down, so it is put back to the top to give the click on
    // "Suivant" a distance to cover.
    element.scrollTop = 0;
    const quantity = page.getByLabelText('Quantité').nth(9).element() as HTMLInputElement;
    const header = document.querySelector('ion-header') as HTMLElement;
    // The field counts as in view only when it is wholly inside the scrolling area and not covered
    // by the header.
    const inView = () => {
      const field = (quantity.closest('.qf-field') as HTMLElement).getBoundingClientRect();
      const area = element.getBoundingClientRect();
      return (
        field.top >= header.getBoundingClientRect().bottom &&
        field.top >= area.top &&
        field.bottom <= area.bottom
      );
    };
    // Confirms the starting position; without it, the later wait could succeed although nothing
    // had scrolled.
    expect(inView()).toBe(false);

    await userEvent.click(page.getByRole('button', { name: 'Suivant' }));
    await until(
      () => shownNotice()?.message === 'Corrigez: Quantité, ligne 10 : Saisissez un nombre entier.',
      'the notice names the field',
    );
    await until(inView, 'the failing quantity in view below the header');
    expect(document.activeElement).toBe(quantity);

    // Scrolled away once more, so that the button in the notice has to bring the field back by
    // itself.
    element.scrollTop = 0;
    await until(() => !inView(), 'scrolled away');
    await userEvent.click(page.getByRole('button', { name: 'Voir erreurs' }));
    await until(inView, 'back to the failing quantity after "Voir erreurs"');
    // The toast must be gone before the test ends, otherwise it could still be on the page for the
    // next one.
    await until(() => document.querySelector('ion-toast') === null, 'notice closed');
  });

  it('"TOTAL TTC" is the largest, boldest number of the form; hints read as examples', async () => {
    await page.viewport(390, 844);
    mount('devis');
    await expect.element(page.getByText('Générer devis')).toBeVisible();
    await userEvent.fill(page.getByLabelText('Quantité').first(), '3');
    await userEvent.fill(page.getByLabelText('Prix unitaire').first(), '1000');
    // Computed sizes are text such as "16px"; `parseFloat` keeps the number and drops the unit.
    const size = (element: Element) => parseFloat(getComputedStyle(element).fontSize);
    const total = document.querySelector('[data-total="ttc"]') as HTMLElement;
    const others = [...document.querySelectorAll('[data-total]:not([data-total="ttc"]), .qf-control')];
    // Guards the loop below, which would pass without checking anything if the selector matched no
    // element.
    expect(others.length).toBeGreaterThan(5);
    for (const other of others) expect(size(total)).toBeGreaterThan(size(other));
    expect(Number(getComputedStyle(total).fontWeight)).toBeGreaterThanOrEqual(700);

    const quantity = page.getByLabelText('Quantité').first().element() as HTMLInputElement;
    expect(quantity.placeholder).toBe('ex. 10');
    // Placeholder styles belong to a pseudo-element, so they have to be asked for separately from
    // those of the input.
    expect(getComputedStyle(quantity, '::placeholder').fontStyle).toBe('italic');
    expect(getComputedStyle(quantity, '::placeholder').color).not.toBe(getComputedStyle(quantity).color);
  });

  it('a missing issuer phone brings the issuer card into view with the reason', async () => {
    await page.viewport(390, 844);
    mount('facture');
    await expect.element(page.getByText('Générer facture')).toBeVisible();
    await formShown();
    await userEvent.fill(page.getByLabelText('Nom du client'), 'Adjovi Sènan');
    await userEvent.fill(page.getByLabelText("Nom de l'entreprise"), 'Atelier Houénou SARL');
    await userEvent.fill(page.getByLabelText('Adresse'), 'Lot 12, Akpakpa, Cotonou');
    await userEvent.fill(page.getByLabelText('Désignation').first(), 'Audit électrique');
    await userEvent.fill(page.getByLabelText('Quantité').first(), '1');
    await userEvent.fill(page.getByLabelText('Prix unitaire').first(), '45000');
    // Completing the first line added an empty second one. Removing it leaves no unfinished line,
    // so the missing telephone is the only thing to report.
    await userEvent.click(page.getByText('Supprimer').nth(1));
    const element = await scroller();
    // Starts from the bottom, with the issuer card far above, so that reaching it takes a real
    // scroll upwards.
    element.scrollTop = element.scrollHeight;
    await userEvent.click(page.getByText('Suivant'));
    await until(
      () => shownNotice()?.message === "Champs obligatoires manquants : Téléphone de l'émetteur requis",
      'notice',
    );
    const card = document.querySelector('[data-card="issuer"]') as HTMLElement;
    // The card may stop a little short of the edge, so anything within 20 pixels counts as the
    // top.
    await until(
      () => Math.abs(card.getBoundingClientRect().top - element.getBoundingClientRect().top) < 20,
      'issuer card at the top',
    );
    // The notice contains the same words in a longer sentence. The exact match singles out the
    // message in the card; a loose one could find both.
    await expect.element(page.getByText("Téléphone de l'émetteur requis", { exact: true })).toBeVisible();
  });

  it('the country list searches French names; a Togo number is read by its rule; the message is linked to the field', async () => {
    await page.viewport(390, 844);
    mount('facture');
    await expect.element(page.getByText('Générer facture')).toBeVisible();
    await formShown();
    await userEvent.click(page.getByRole('button', { name: /Pays : Bénin/ }).first());
    const search = page.getByRole('searchbox', { name: 'Rechercher un pays' });
    await expect.element(search).toBeVisible();
    await userEvent.fill(search, 'togo');
    await userEvent.click(page.getByRole('button', { name: /Togo/ }).last());
    await expect.element(page.getByRole('button', { name: 'Pays : Togo +228' })).toBeVisible();
    const phone = page.getByLabelText('Téléphone').first();
    // "8012" breaks both parts of the rule, with four digits instead of eight and a leading 8.
    await userEvent.fill(phone, '8012');
    const message = page.getByText('Numéro Togo invalide (8 chiffres, commence par 2, 7 ou 9)');
    await expect.element(message).toBeVisible();
    const describedBy = phone.element().getAttribute('aria-describedby');
    expect(describedBy).not.toBeNull();
    // The reference has to lead to an element that really holds the message; an id alone would
    // tell a screen reader nothing.
    expect(document.getElementById(describedBy ?? '')?.textContent).toBe(
      'Numéro Togo invalide (8 chiffres, commence par 2, 7 ou 9)',
    );
    // Eight digits starting with 9 satisfy the rule, so the message goes, and the input's
    // reference must go with it instead of pointing to a removed element.
    await userEvent.fill(phone, '90123456');
    await expect.element(message).not.toBeInTheDocument();
    expect(phone.element().getAttribute('aria-describedby')).toBeNull();
  });
});
