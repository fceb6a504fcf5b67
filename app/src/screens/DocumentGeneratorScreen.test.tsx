/*
 * Drives the document generator screen as a user would, by typing into labelled fields and
 * pressing "Suivant", and checks the totals, notices and request body that come out. The step
 * after the form is replaced by a mock, so a test can tell whether the form let the user through
 * and with what input. Each test mounts a fresh screen for "devis" or "facture", fills what it
 * needs with the helpers below, and leaves out exactly the fields whose failure it studies. Labels
 * repeat across the client, the issuer and the lines, so fields are picked by label and position.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen, storeGuestSession, shownNotice } from '../../test/form-harness';
import { Template } from '../models/template';
import { DocumentGeneratorScreen } from './DocumentGeneratorScreen';
import type { GeneratorNextStepInput } from './generator-next-step';

/**
 * `vi.mock` is lifted above the imports, so its factory could not use an ordinary constant
 * declared here; `vi.hoisted` creates the mock early enough. The two declared parameters also give
 * `mock.calls` a typed second argument.
 */
const nextStep = vi.hoisted(() => vi.fn((_context: unknown, _input: unknown) => Promise.resolve()));
vi.mock('./generator-next-step', () => ({ runGeneratorNextStep: nextStep }));

const user = userEvent.setup();

/**
 * `index` counts the fields with this label in document order: for "Email (optionnel)", 0 is the
 * client and 1 the issuer. The query itself throws when the label is absent, so the check below
 * covers an index that is too high.
 */
function input(label: string, index = 0): HTMLInputElement {
  const all = screen.getAllByLabelText(label);
  const found = all[index];
  if (found === undefined) throw new Error(`no field ${label} #${index}`);
  return found as HTMLInputElement;
}

async function typeInto(label: string, text: string, index = 0) {
  await user.type(input(label, index), text);
}

/**
 * Gives undefined when no such total is on the page, so an expected amount also proves that the
 * total is displayed.
 */
function total(name: string): string | null | undefined {
  return document.querySelector(`[data-total="${name}"]`)?.textContent;
}

/**
 * The title is drawn at once, but the fields wait for stored data; a test that typed after the
 * first wait alone would find no input.
 */
async function mount(type: string) {
  renderInScreen(
    <DocumentGeneratorScreen documentType={type} template={new Template(4, 'Classique', type)} />,
  );
  await screen.findByText(`Générer ${type}`);
  // The form comes once the device's draft and remembered issuer have been read.
  await screen.findByLabelText('Nom du client');
}

/**
 * Fills the required text fields of both parties but neither phone nor e-mail. Tests that expect a
 * complete form must add the issuer's phone themselves.
 */
async function fillParties() {
  await typeInto('Nom du client', 'Adjovi Sènan');
  await typeInto("Nom de l'entreprise", 'Atelier Houénou SARL');
  await typeInto('Adresse', 'Lot 12, Akpakpa, Cotonou');
}

/**
 * Filling the last line makes the screen append another empty one, so a caller that fills index 1
 * of two lines ends with three.
 */
async function fillLine(index: number, designation: string, qte: string, price: string) {
  await typeInto('Désignation', designation, index);
  await typeInto('Quantité', qte, index);
  await typeInto('Prix unitaire', price, index);
}

/** The automatic empty line would fail validation: drop it. */
async function removeLine(index: number) {
  // Several lines each have a "Supprimer" button; going up to the enclosing card limits the click
  // to the wanted one.
  const card = input('Désignation', index).closest('ion-card') as HTMLElement;
  await user.click(within(card).getByText('Supprimer'));
}

async function pressNext() {
  await user.click(screen.getByText('Suivant'));
}

/**
 * The narrow no-break space that groups thousands in the displayed amounts. An ordinary space
 * looks the same in a failure message but does not match.
 */
const NNBSP = '\u202f';

beforeEach(async () => {
  // The mock is shared by the whole file; without this, calls from one test would break the
  // `not.toHaveBeenCalled` checks of another.
  nextStep.mockClear();
  await storeGuestSession();
});

describe('new documents', () => {
  it('a quote shows the quote-only fields, the second logo and the labour card; an invoice does not', async () => {
    await mount('devis');
    for (const label of [
      "Domaine d'activité (optionnel)",
      'Objet (optionnel)',
      'Nom et prénom (optionnel)',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('Logo 2 (optionnel)')).toBeTruthy();
    expect(screen.getAllByText("Main d'œuvre").length).toBeGreaterThan(0);
    // A new document opens with two lines, which is why tests wanting a single valid line remove
    // index 1.
    expect(screen.getAllByLabelText('Désignation')).toHaveLength(2);
    expect(total('labour')).toBe('0 FCFA');
  });

  it.each(['facture'])('an invoice (%s) shows none of them', async (type) => {
    await mount(type);
    expect(screen.queryByLabelText("Domaine d'activité (optionnel)")).toBeNull();
    expect(screen.queryByLabelText('Objet (optionnel)')).toBeNull();
    expect(screen.queryByLabelText('Nom et prénom (optionnel)')).toBeNull();
    expect(screen.queryByText('Logo 2 (optionnel)')).toBeNull();
    // Shows that the form is really there, so the absent fields around it are not missing merely
    // because nothing was drawn.
    expect(screen.getByText('Logo 1 (optionnel)')).toBeTruthy();
    expect(screen.queryByText("Main d'œuvre")).toBeNull();
    expect(screen.getAllByLabelText('Désignation')).toHaveLength(2);
  });
});

describe('priced lines', () => {
  // Traces one quote: 3 × 1000 gives 3000, and 2 × 500 brings the subtotal to 4000. VAT at 18%
  // adds 720, making 4720, and labour of 25000 is added untaxed for 29720.
  it('typing updates the totals and a filled last line brings a new empty one', async () => {
    await mount('devis');
    await fillLine(0, 'Ciment', '3', '1000');
    expect(total('ttc')).toBe(`3${NNBSP}000 FCFA`);
    // The second line is still empty, so filling the first adds nothing; the count rises only once
    // the last line is filled.
    expect(screen.getAllByLabelText('Désignation')).toHaveLength(2);
    await fillLine(1, 'Sable', '2', '500');
    expect(screen.getAllByLabelText('Désignation')).toHaveLength(3);
    expect(input('Quantité', 2).value).toBe('');
    expect(total('subtotal')).toBe(`4${NNBSP}000 FCFA`);

    await user.click(screen.getByText('Appliquer la TVA'));
    expect(await screen.findByText('TVA 18%')).toBeTruthy();
    expect(total('tva')).toBe('720 FCFA');
    expect(total('ttc')).toBe(`4${NNBSP}720 FCFA`);

    await typeInto('Montant', '25000');
    expect(total('labour')).toBe(`25${NNBSP}000 FCFA`);
    expect(total('ttc')).toBe(`29${NNBSP}720 FCFA`);
  });

  it('removing a line keeps the text of the others; a single line has no "Supprimer"', async () => {
    await mount('facture');
    await typeInto('Désignation', 'Peinture', 0);
    await typeInto('Désignation', 'Enduit', 1);
    const card = input('Désignation', 0).closest('ion-card') as HTMLElement;
    await user.click(within(card).getByText('Supprimer'));
    expect(screen.getAllByLabelText('Désignation')).toHaveLength(1);
    // "Enduit" was typed at index 1 and must follow its line to index 0. Inputs tied to position
    // would show "Peinture" here.
    expect(input('Désignation', 0).value).toBe('Enduit');
    const lastCard = input('Désignation', 0).closest('ion-card') as HTMLElement;
    expect(within(lastCard).queryByText('Supprimer')).toBeNull();
  });

  it.each([
    ['abc', 'Entier requis'],
    ['', 'Entier requis'],
    ['150', 'La valeur doit être au plus 100.'],
  ])('rate %j is refused at validation with %j', async (rate, message) => {
    await mount('facture');
    await user.click(screen.getByText('Appliquer la TVA'));
    const field = await screen.findByLabelText('TVA (%)');
    // The field opens with the default rate of 18, so typing without clearing would add to it.
    await user.clear(field);
    if (rate !== '') await user.type(field, rate);
    await pressNext();
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('"Suivant"', () => {
  // The five failures are both e-mails plus the designation, quantity and price of the one
  // remaining line. The notice names the first three in form order and ends with "...".
  it('five failing fields give three messages and "..."; the first failing field takes the focus', async () => {
    await mount('facture');
    await fillParties();
    await typeInto('Email (optionnel)', 'adjovi.sur.exemple', 0);
    await typeInto('Email (optionnel)', 'atelier@local', 1);
    const card = input('Désignation', 1).closest('ion-card') as HTMLElement;
    await user.click(within(card).getByText('Supprimer'));
    await pressNext();
    await waitFor(() =>
      expect(shownNotice()?.message).toBe(
        "Corrigez: Email du client : Email invalide, Email de l'émetteur : Email invalide, Désignation, ligne 1 : Désignation requise...",
      ),
    );
    const notice = shownNotice();
    expect(notice?.color).toBe('danger');
    // A duration of 0 keeps an Ionic toast up until it is dismissed, leaving time to use its
    // button.
    expect(notice?.duration).toBe(0);
    expect(notice?.buttons.map((b) => b.text)).toEqual(['Voir erreurs']);
    await waitFor(() => expect(document.activeElement).toBe(input('Email (optionnel)', 0)));
    expect(nextStep).not.toHaveBeenCalled();
  });

  // The boundary of the case above: with valid parties and one empty line, just three fields fail
  // and nothing is cut.
  it('exactly three failing fields give the three messages without "..."', async () => {
    await mount('facture');
    await fillParties();
    const card = input('Désignation', 1).closest('ion-card') as HTMLElement;
    await user.click(within(card).getByText('Supprimer'));
    await pressNext();
    await waitFor(() =>
      expect(shownNotice()?.message).toBe(
        'Corrigez: Désignation, ligne 1 : Désignation requise, Quantité, ligne 1 : Ce champ est obligatoire., Prix unitaire, ligne 1 : Ce champ est obligatoire.',
      ),
    );
    // The first failing field takes the focus, on its own time: typing before it has would type
    // into it instead.
    await waitFor(() => expect(document.activeElement).toBe(input('Désignation', 0)));
    // Once reported, a field checks itself again as the user fixes it.
    await typeInto('Quantité', '0');
    expect(await screen.findByText('La valeur doit être au moins 1.')).toBeTruthy();
  });

  // The phone is missing from the field errors of the tests above: it is reported by its own
  // message, once the other fields pass.
  it('an issuer phone never entered stops the step with a red notice naming it', async () => {
    await mount('facture');
    await fillParties();
    await fillLine(0, 'Pose de carrelage', '2', '15000');
    await removeLine(1);
    await pressNext();
    await waitFor(() =>
      expect(shownNotice()?.message).toBe("Champs obligatoires manquants : Téléphone de l'émetteur requis"),
    );
    expect(shownNotice()?.color).toBe('danger');
    expect(screen.getByText("Téléphone de l'émetteur requis")).toBeTruthy();
    expect(nextStep).not.toHaveBeenCalled();
  });

  it('checks each phone on its own and hands the next step the complete body', async () => {
    // Called again for the identifier it returns, and before mounting, so that the screen loads
    // the same session the body is compared with.
    const { uniqueIdentifier } = await storeGuestSession();
    await mount('devis');
    await fillParties();
    await fillLine(0, 'Pose de carrelage', '2', '15000');
    await removeLine(1);
    const phones = screen.getAllByLabelText('Téléphone');
    // Ten digits, but starting with 02 instead of 01; the message is expected before "Suivant" is
    // pressed.
    await user.type(phones[0] as HTMLElement, '0297000000');
    expect(await screen.findByText(/Numéro Bénin invalide \(10 chiffres/)).toBeTruthy();
    // Spaces and dashes are accepted: the body below carries this number as +2290197000000.
    await user.type(phones[1] as HTMLElement, '01 97-00-00-00');
    await pressNext();
    await waitFor(() =>
      expect(shownNotice()?.message).toBe(
        'Corrigez: Téléphone du client : Numéro Bénin invalide (10 chiffres, commence par 01)',
      ),
    );
    await user.clear(phones[0] as HTMLElement);
    await user.type(phones[0] as HTMLElement, '0196112233');
    await pressNext();
    // Exactly one call also proves that the first press, with the bad client phone, did not get
    // through.
    await waitFor(() => expect(nextStep).toHaveBeenCalledTimes(1));
    const given = nextStep.mock.calls[0]?.[1] as GeneratorNextStepInput;
    expect(given.documentType).toBe('devis');
    expect(given.isGuest).toBe(true);
    // `toMatchObject` ignores extra properties of objects but compares array lengths, so there
    // must be exactly one line, amounting to 2 × 15000 = 30000, and no labour line.
    expect(given.body).toMatchObject({
      doc_type: 'devis',
      template_id: '4',
      customer: { name: 'Adjovi Sènan', phone: '+2290196112233', email: '' },
      issuer: {
        legalName: 'Atelier Houénou SARL',
        address: 'Lot 12, Akpakpa, Cotonou',
        phone: '+2290197000000',
      },
      lines: [{ designation: 'Pose de carrelage', qte: 2, unitPrice: 15000, tva: 0, amount: 30000 }],
      ligneSupplementaires: [],
      uniqueIdentifier,
    });
  });

  it('shows the progress indicator instead of the button while the generator works', async () => {
    // Does nothing until the mock has run and put the real function in its place, so it may be
    // called only after the button has disappeared.
    let finish: () => void = () => undefined;
    nextStep.mockImplementationOnce((_c, given) => {
      (given as GeneratorNextStepInput).setLoading(true);
      return new Promise<void>((resolve) => {
        finish = () => {
          (given as GeneratorNextStepInput).setLoading(false);
          resolve();
        };
      });
    });
    await mount('facture');
    await fillParties();
    await fillLine(0, 'Audit', '1', '50000');
    await removeLine(1);
    await user.type(screen.getAllByLabelText('Téléphone')[1] as HTMLElement, '0197000000');
    await pressNext();
    await waitFor(() => expect(screen.queryByText('Suivant')).toBeNull());
    // This state change starts outside `user-event`, so `act` is needed for React to apply it
    // before the next query.
    act(() => finish());
    expect(await screen.findByText('Suivant')).toBeTruthy();
  });
});

// Last in the file: its notice would otherwise be the one the tests after it read.
describe('amounts past what the backend stores', () => {
  it('refuses the keystroke that would carry a line past 10^12, says why, and keeps a true total', async () => {
    await mount('facture');
    // 999 999 999 × 1000 is 999 999 999 000, just under the limit of 10^12. One more digit makes
    // the price 10001 and the line about ten times too large.
    await fillLine(0, 'Ciment', '999999999', '1000');
    expect(input('Prix unitaire').value).toBe('1000');
    await typeInto('Prix unitaire', '1');
    expect(input('Prix unitaire').value).toBe('1000');
    await waitFor(() =>
      expect(shownNotice()?.message).toBe(
        `Montant trop élevé : une ligne ne peut pas dépasser 1${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000 FCFA.`,
      ),
    );
    // The total still matches the price left in the field, so the refused digit reached neither of
    // them.
    expect(total('ttc')).toBe(`999${NNBSP}999${NNBSP}999${NNBSP}000 FCFA`);
  });
});
