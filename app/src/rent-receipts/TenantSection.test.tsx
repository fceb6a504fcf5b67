/*
 * Renders the tenant and landlord forms and checks what they show, without reaching the server.
 * The refusal cases fill the fields by their visible labels, press the save button and wait for
 * the message of the check that failed. The last case types nothing: it opens a stored tenant and
 * reads how the telephone was split between country and number.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeContext, freshStore } from '../../test/account-fixtures';
import { setupScriptedServer } from '../../test/scripted-server';
import { Tenant, Landlord } from './rent-receipt';
import { TenantSection } from './TenantSection';
import { LandlordSection } from './LandlordSection';

// Any request would fail the test: every case here stops at the checks.
setupScriptedServer();

// A typed text reaches the field as an input event, as it does in a browser.
function type(label: string, value: string) {
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
}

describe('tenant form checks', () => {
  it.each([
    ['a name of blanks', { 'Nom complet *': '   ' }, 'Requis'],
    ['a rent in words', { 'Montant du Loyer *': 'abc' }, 'Montant positif requis'],
    ['a negative rent', { 'Montant du Loyer *': '-5' }, 'Montant positif requis'],
    ['a reference of 300 characters', { 'Référence du Logement *': 'A'.repeat(300) }, 'Max 255 caractères'],
    ['no move-in date', { "Date d'Entrée *": '' }, 'Requis'],
    ['no telephone', { 'Contact *': '' }, 'Veuillez entrer un numéro de téléphone'],
  ])('refuses %s before anything is sent', async (_case, changes: Record<string, string>, message) => {
    await freshStore();
    const saved: Tenant[] = [];
    render(
      <TenantSection
        locataire={Tenant.empty()}
        propertyId={4}
        parentContext={fakeContext()}
        onSaved={(tenant) => void saved.push(tenant)}
      />,
    );
    const good: Record<string, string> = {
      'Nom complet *': 'Fiacre Hounkpè',
      'Contact *': '0196000000',
      'Montant du Loyer *': '50 000',
      'Référence du Logement *': 'APT-001',
      "Date d'Entrée *": '2025-01-01',
    };
    // The case's change replaces one good value and the other fields stay valid, so the message
    // can only come from the changed field: '-5' takes the place of '50 000' while the name,
    // telephone, reference and date still pass. This matters for 'Requis', which several fields
    // share, since findByText fails when it matches more than one element.
    for (const [label, value] of Object.entries({ ...good, ...changes })) type(label, value);
    fireEvent.click(screen.getByText('Enregister'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Looked at only after the message has appeared; before that the list would be empty whatever
    // the form did.
    expect(saved).toEqual([]);
  });
});

describe('landlord form checks', () => {
  it('refuses a name of blanks and a missing telephone', async () => {
    await freshStore();
    render(
      <LandlordSection
        proprietaire={Landlord.empty()}
        onSignatureBytesChanged={() => undefined}
        onSignatureFileNameChanged={() => undefined}
        onSignatureUrlChanged={() => undefined}
        parentContext={fakeContext()}
        onSaved={() => undefined}
      />,
    );
    // The telephone is left as the empty landlord gives it, so one click has to show both
    // messages: a failing name must not hide the telephone's.
    type('Nom complet *', '  ');
    fireEvent.click(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Requis')).toBeTruthy();
    expect(await screen.findByText('Veuillez entrer un numéro de téléphone')).toBeTruthy();
  });
});

describe('tenant form telephone', () => {
  it('opens a number stored with another country on that country', async () => {
    await freshStore();
    render(
      <TenantSection
        locataire={new Tenant(9, 4, 'Mariam Sanogo', 45000, '+2250707000000', 'B-2', '2025-06-01', undefined)}
        propertyId={4}
        parentContext={fakeContext()}
        onSaved={() => undefined}
      />,
    );
    // '+2250707000000' is shown in two places: +225 on the country button and 0707000000 in the
    // field.
    expect(await screen.findByRole('button', { name: /\+225/ })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Contact *').value).toBe('0707000000');
  });
});
