/*
 * Runs the telephone field in a real browser, inside an Ionic dialog and a form, and checks what
 * the user and a screen reader get: the country list, the value reported upwards and the error
 * link. `Dialog` supplies the frame, and `mount` renders it and returns the array that collects
 * the reported values.
 */
import { IonContent, IonHeader, IonModal, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CustomPhoneField } from './CustomPhoneField';
import { Form, useFormController } from './form/Form';

// With animations off, the dialog is in place at once and no test has to wait for a transition.
setupIonicReact({ mode: 'md', animated: false });

/** The landlord form's frame: a telephone field in a form, in a dialog. */
function Dialog({ initialValue, onChanged }: { initialValue: string; onChanged: (value: string) => void }) {
  const form = useFormController();
  return (
    <IonModal isOpen aria-label="Nouveau propriétaire">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Nouveau propriétaire</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <Form controller={form}>
          <CustomPhoneField
            name="owner_phone"
            label="Téléphone *"
            required
            initialValue={initialValue}
            onChanged={onChanged}
            onSaved={onChanged}
          />
        </Form>
      </IonContent>
    </IonModal>
  );
}

/**
 * Changes and saves land in the same array, so its last entry is the latest value reported by
 * either path.
 */
function mount(initialValue = '') {
  const values: string[] = [];
  render(<Dialog initialValue={initialValue} onChanged={(value) => values.push(value)} />);
  return values;
}

describe('the telephone field inside a dialog', () => {
  it('opens its French country list, finds "cote" and "benin" without accents, and picks', async () => {
    await page.viewport(390, 844);
    mount();
    await userEvent.click(page.getByRole('button', { name: 'Pays : Bénin +229' }));
    const list = page.getByRole('region', { name: 'Pays' });
    await expect.element(list).toBeVisible();
    // The list has to be inside the dialog's own element: an Ionic modal keeps focus within
    // itself, so a search box placed elsewhere could not hold it.
    expect(list.element().closest('ion-modal')).not.toBeNull();
    const names = [...list.element().querySelectorAll('.pf-country-name')].map((n) => n.textContent);
    // These four come first in a fixed order, not alphabetically: Togo stands before Côte
    // d'Ivoire.
    expect(names.slice(0, 4)).toEqual(['Bénin', 'Togo', "Côte d'Ivoire", 'Burkina Faso']);
    expect(names).toContain('Allemagne');

    const search = list.getByRole('searchbox', { name: 'Rechercher un pays' });
    await userEvent.fill(search, 'benin');
    await expect.element(list.getByRole('button', { name: /Bénin/ })).toBeVisible();
    await userEvent.fill(search, 'cote');
    await userEvent.click(list.getByRole('button', { name: /Côte d'Ivoire/ }));
    await expect.element(list).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: "Pays : Côte d'Ivoire +225" })).toBeVisible();

    // Opened again to check the other way out, closing without a choice.
    await userEvent.click(page.getByRole('button', { name: /^Pays : / }));
    await userEvent.click(page.getByRole('button', { name: 'Fermer' }));
    await expect.element(page.getByRole('region', { name: 'Pays' })).not.toBeInTheDocument();
  });

  it('a number typed with its prefix in any form chooses Togo and is kept in E.164', async () => {
    await page.viewport(390, 844);
    const values = mount();
    const input = page.getByLabelText('Téléphone *');
    // The prefix is written with "+", with "00" and bare; each must give the same value, without
    // spaces. The field is not reset between rounds, so only the first starts from Bénin.
    for (const typed of ['+228 90 12 34 56', '0022890123456', '228 90123456']) {
      await userEvent.fill(input, typed);
      await expect.element(page.getByRole('button', { name: 'Pays : Togo +228' })).toBeVisible();
      expect(values.at(-1)).toBe('+22890123456');
    }
  });

  it('a refused number says why, linked to the input for screen readers', async () => {
    await page.viewport(390, 844);
    mount('+22890123456');
    await expect.element(page.getByRole('button', { name: 'Pays : Togo +228' })).toBeVisible();
    const input = page.getByLabelText('Téléphone *');
    // The stored "+22890123456" is split on opening: +228 goes to the country button and the
    // remaining eight digits to the input.
    await expect.element(input).toHaveValue('90123456');
    // Eight digits is the right length for Togo, so it is the leading 8 that gets this number
    // refused.
    await userEvent.fill(input, '80 12 34 56');
    const message = page.getByRole('alert');
    await expect.element(message).toHaveTextContent('Numéro Togo invalide');
    expect(input.element().getAttribute('aria-describedby')).toBe(message.element().id);
    expect(input.element().getAttribute('aria-invalid')).toBe('true');
  });
});
