/*
 * Drives the whole résumé wizard in a real browser, first at phone size and then on a wide screen.
 * A small stateful parent plays the screen that owns the records: it passes them in, takes each
 * change back and exposes the latest ones to the tests. The tests act through labels and buttons,
 * then poll the page, since steps, notices and dialogs appear asynchronously. Most begin either
 * with empty records, to meet the checks, or with valid stored ones, to get past them quickly.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { render } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { storeGuestSession, testNavigator } from '../../../test/form-harness';
import {
  Coordinates,
  Education,
  Interest,
  Language,
  ProfessionalExperience,
  Profile,
  Skill,
} from '../../models/resume';
import { ScreenFrame } from '../../platform/screen-context';
import { ResumeFormWizard } from './ResumeFormWizard';

// Fixes the Material Design look whatever the platform, and turns off Ionic's animations so that
// overlays open and close without a transition to wait for.
setupIonicReact({ mode: 'md', animated: false });

/**
 * One key per step of the wizard, seven in all; the progress expected below is counted in
 * sevenths.
 */
interface Records {
  profile: Profile;
  coordinates: Coordinates;
  educations: Education[];
  experiences: ProfessionalExperience[];
  skills: Skill[];
  languages: Language[];
  interests: Interest[];
}

const empty = (): Records => ({
  profile: Profile.empty(),
  coordinates: Coordinates.empty(),
  educations: [Education.empty()],
  experiences: [ProfessionalExperience.empty()],
  skills: [Skill.empty()],
  languages: [Language.empty()],
  interests: [Interest.empty()],
});

/** A stored résumé whose every step is valid. */
const stored = (): Records => ({
  profile: new Profile(
    'Houngbédji',
    'Séverine',
    'Femme',
    'Logisticienne, huit ans au port de Cotonou.',
    'Marié(e)',
    'Béninoise',
  ),
  coordinates: new Coordinates('severine@exemple.test', '+2290197000000', 'Fidjrossè, Cotonou'),
  educations: [new Education('Licence', 'Institut fictif', '2012-10-01', '2015-07-01')],
  experiences: [
    new ProfessionalExperience(
      'Responsable',
      'Transit Lagune',
      '2019-09-01',
      undefined,
      'Inventaires mensuels.',
    ),
  ],
  skills: [new Skill('Stocks', 4)],
  languages: [new Language('Fon', 5)],
  interests: [new Interest('Course à pied')],
});

/** The records the parent holds now, as the wizard handed them up. */
let held: Records | undefined;

/**
 * The wizard is controlled, so without this state typed values would never come back to it.
 * `put('skills')` returns the setter of that one record. It merges into the latest state, so
 * changes to several records in one batch do not overwrite each other. Each render also copies the
 * state into `held`.
 */
function Parent(props: { initial: Records; onNext: () => Promise<void>; onLeave: () => void }) {
  const [r, setR] = useState(props.initial);
  held = r;
  const put =
    <K extends keyof Records>(key: K) =>
    (value: Records[K]) =>
      setR((old) => ({ ...old, [key]: value }));
  return (
    <ResumeFormWizard
      {...r}
      photoUrl=""
      onProfileChanged={put('profile')}
      onCoordinatesChanged={put('coordinates')}
      onEducationsChanged={put('educations')}
      onExperiencesChanged={put('experiences')}
      onSkillsChanged={put('skills')}
      onLanguagesChanged={put('languages')}
      onInterestsChanged={put('interests')}
      onPhotoUrlChanged={() => undefined}
      onPhotoBytesChanged={() => undefined}
      onPhotoFileNameChanged={() => undefined}
      onNext={props.onNext}
      onLeave={props.onLeave}
      screenTitle="Générer cv"
    />
  );
}

/**
 * The default arguments are evaluated on each call, so every test gets fresh records and a fresh
 * mock. The fixed box gives the absolutely positioned Ionic page an area to fill, and
 * `ScreenFrame` supplies the screen context that the sections read.
 */
function mount(initial: Records = empty(), onNext = vi.fn(() => Promise.resolve())) {
  const onLeave = vi.fn();
  render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <ScreenFrame navigator={testNavigator}>
        <div className="ion-page">
          <Parent initial={initial} onNext={onNext} onLeave={onLeave} />
        </div>
      </ScreenFrame>
    </div>,
  );
  return { onNext, onLeave };
}

/**
 * Looked up again on each call, so a test never holds on to a button that a new render has
 * replaced. The cast hides a null: without the button, reading a property throws.
 */
const main = () => document.querySelector('ion-button.cv-main-button') as HTMLIonButtonElement;
const stepShown = () => document.querySelector('.cv-page')?.getAttribute('data-step');
/**
 * Polls for up to five seconds; `what` is the message shown if the condition never holds.
 */
const until = (condition: () => boolean, what: string) =>
  expect.poll(condition, { timeout: 5000, message: what }).toBe(true);

/**
 * Reads the toast's `message` property because its visible text lies in a shadow root, out of
 * reach of a plain text lookup on the document.
 */
const noticeShown = (message: string) =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].some((toast) => toast.message === message);

async function pressMain() {
  await userEvent.click(main());
}

/**
 * The exact match matters: 'NOM' is also a part of 'PRÉNOM', so a loose match would find two
 * fields.
 */
async function type(label: string, text: string) {
  await userEvent.fill(page.getByLabelText(label, { exact: true }), text);
}

// The session is stored before each test mounts the wizard.
beforeEach(async () => {
  await storeGuestSession();
});

describe('résumé wizard on a phone', () => {
  beforeEach(async () => {
    await page.viewport(390, 844);
  });

  /** The share the wizard's progress line shows. */
  const progress = () =>
    Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'));

  it('moves forward only from a valid page, and back without checking', async () => {
    mount();
    await expect.element(page.getByText('PROFIL', { exact: true })).toBeVisible();
    expect(progress()).toBeCloseTo(1 / 7);
    expect(main().textContent).toBe('Suivant : coordonnées');

    // Nothing is filled in yet, so the press must give the notice, keep the step and show the
    // message at the field itself.
    await pressMain();
    await until(() => noticeShown('Veuillez corriger les erreurs avant de continuer'), 'notice');
    expect(stepShown()).toBe('profile');
    await expect.element(page.getByText('Veuillez entrer un prénom valide')).toBeVisible();

    await type('PRÉNOM', 'Séverine');
    await type('NOM', 'Houngbédji');
    await userEvent.selectOptions(page.getByLabelText('SEXE'), 'Femme');
    await userEvent.selectOptions(page.getByLabelText('ÉTAT CIVIL'), 'Marié(e)');
    await type('NATIONALITÉ', 'Béninoise');
    await type('DESCRIPTION / OBJECTIF PROFESSIONNEL', 'Logisticienne expérimentée.');
    await pressMain();
    await until(() => stepShown() === 'coordinates', 'second step');
    await expect.element(page.getByText('COORDONNÉES', { exact: true })).toBeVisible();
    expect(progress()).toBeCloseTo(2 / 7);

    // An untouched telephone is empty: its message shows at once.
    await expect.element(page.getByText('Veuillez entrer un numéro de téléphone')).toBeVisible();
    await type('EMAIL *', 'severine@exemple.test');
    await type('ADRESSE *', 'Fidjrossè, Cotonou');
    // Email and address are filled in now, but the telephone is still empty, and that does block
    // the step.
    await pressMain();
    expect(stepShown()).toBe('coordinates');
    // A Bénin number of nine digits gets its message, which does not block the step.
    await type('TÉLÉPHONE *', '019700000');
    await expect.element(page.getByText(/Numéro Bénin invalide \(10 chiffres/)).toBeVisible();
    await pressMain();
    await until(() => stepShown() === 'education', 'third step');

    // Going back must also keep what was typed, which the email shows.
    await userEvent.click(page.getByRole('button', { name: 'Retour' }));
    await until(() => stepShown() === 'coordinates', 'back');
    await expect.element(page.getByLabelText('EMAIL *')).toHaveValue('severine@exemple.test');
  });

  it('asks before leaving from the first page once something was typed', async () => {
    // The two halves differ only in the typed name. Untouched, the first press on back leaves at
    // once, with one call. After typing, it asks first.
    const { onLeave } = mount();
    await userEvent.click(page.getByRole('button', { name: 'Retour' }));
    expect(onLeave).toHaveBeenCalledTimes(1);

    await type('PRÉNOM', 'Séverine');
    await userEvent.click(page.getByRole('button', { name: 'Retour' }));
    await expect.element(page.getByText('Quitter la création du CV ?')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Continuer' }));
    await until(() => document.querySelector('ion-alert') === null, 'alert closed');
    // Still one call: 'Continuer' closes the alert, stays on the page and keeps the name. Only
    // 'Quitter' brings the count to two.
    expect(onLeave).toHaveBeenCalledTimes(1);
    await expect.element(page.getByLabelText('PRÉNOM')).toHaveValue('Séverine');

    await userEvent.click(page.getByRole('button', { name: 'Retour' }));
    await userEvent.click(page.getByRole('button', { name: 'Quitter' }));
    await until(() => onLeave.mock.calls.length === 2, 'left');
  });

  it('requires a start date and refuses an end before it', async () => {
    // The years offered run to ten after today's: today is 15 March 2027 here. Only the date is
    // set, so that the pickers' timers run as they do.
    vi.useFakeTimers({ now: new Date(2027, 2, 15, 10), toFake: ['Date'] });
    // Registered right after the clock is replaced, so the real one returns even if an assertion
    // below fails.
    onTestFinished(() => void vi.useRealTimers());
    const records = stored();
    // The start date is the empty third argument. Profile and coordinates stay valid, so two
    // presses reach this step.
    records.educations = [new Education('Licence', 'Institut fictif', '')];
    mount(records);
    await pressMain();
    await pressMain();
    await until(() => stepShown() === 'education', 'education step');
    await pressMain();
    await expect.element(page.getByText('Veuillez sélectionner la date de début')).toBeVisible();
    expect(stepShown()).toBe('education');

    await userEvent.click(page.getByRole('button', { name: /Date de début/ }));
    await userEvent.selectOptions(page.getByLabelText('Année', { exact: true }), '2020');
    await userEvent.click(page.getByRole('button', { name: 'Mai' }));
    // The button's accessible name joins its label and its value, so this one lookup checks the
    // date shown as well.
    await expect.element(page.getByRole('button', { name: /Date de début Mai 2020/ })).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: /Date de fin/ }));
    const years = [...document.querySelectorAll('.cv-month-dialog option')].map((o) => o.textContent);
    // The end's list begins with the year of the start just chosen, 2020, and runs to 2027 + 10 =
    // 2037.
    expect(years[0]).toBe('2020');
    expect(years.at(-1)).toBe('2037');
    await userEvent.selectOptions(page.getByLabelText('Année', { exact: true }), '2020');
    // The year list limits years only, so April 2020 can still be clicked although the start is
    // May 2020. The refusal comes after the click, and the end stays 'Non renseigné'.
    await userEvent.click(page.getByRole('button', { name: 'Avril' }));
    await until(() => noticeShown('La date de fin doit être après ou égale à la date de début'), 'refused');
    await expect
      .element(page.getByRole('button', { name: /Date de fin \(optionnel\) Non renseigné/ }))
      .toBeVisible();

    // An absent end date does not hold the step back.
    await pressMain();
    await until(() => stepShown() === 'experience', 'experience step');
  });

  it('keeps the main button disabled and the dialog shown until a slow generation ends', async () => {
    // A placeholder until the wizard calls `onNext`; the mock then swaps in the promise's own
    // resolver, which lets the test decide when the generation ends.
    let finish = () => undefined as void;
    const onNext = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    mount(stored(), onNext);
    // Six presses pass the first six of the seven steps, all valid in the stored records.
    for (let i = 0; i < 6; i++) await pressMain();
    await until(() => stepShown() === 'interests', 'last step');
    expect(main().textContent).toBe('Finaliser et prévisualiser');

    await pressMain();
    await until(() => main().disabled, 'disabled');
    await expect.element(page.getByText('Prévisualisation...')).toBeVisible();
    // Well past the one second after which the frame used to free the button.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    // A direct DOM click on the disabled button; the call count must stay at one.
    main().click();
    expect(main().disabled).toBe(true);
    expect(onNext).toHaveBeenCalledTimes(1);

    // Ending the generation must free the button and close the dialog without starting a second
    // one.
    finish();
    await until(() => !main().disabled, 'freed');
    await until(() => document.querySelector('ion-loading:not(.overlay-hidden)') === null, 'dialog closed');
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe('résumé wizard on a wide screen', () => {
  beforeEach(async () => {
    await page.viewport(1280, 800);
  });

  const rows = () => [...document.querySelectorAll<HTMLButtonElement>('.cv-sidebar .cv-step')];

  it('a stored number opens on its own country, and is recorded the same when untouched', async () => {
    const records = stored();
    // The prefix +228 must select Togo and leave 90123456 in the field. Moving on joins the two
    // again, so the parent must hold exactly the number it started with.
    records.coordinates = new Coordinates('severine@exemple.test', '+22890123456', 'Lomé');
    mount(records);
    await userEvent.click(rows()[1] as HTMLButtonElement);
    await until(() => stepShown() === 'coordinates', 'jumped');
    await expect.element(page.getByRole('button', { name: 'Pays : Togo +228' })).toBeVisible();
    await expect.element(page.getByLabelText('TÉLÉPHONE *')).toHaveValue('90123456');
    await pressMain();
    await until(() => stepShown() === 'education', 'moved on');
    expect(held?.coordinates.phone).toBe('+22890123456');
  });

  it('a new résumé lets only its first row be tapped', async () => {
    mount();
    await expect.element(page.getByText('Création de CV')).toBeVisible();
    // One value per step in order; false means that the row can be tapped.
    expect(rows().map((row) => row.disabled)).toEqual([false, true, true, true, true, true, true]);
    expect(document.querySelector('.cv-back-button')).toBeNull();
  });

  it('a stored résumé marks profile and contact done and jumps there without checking', async () => {
    const records = stored();
    // Name, marital status and nationality are blank. The main button does check the page, so all
    // three are filled in further down before it is pressed.
    records.profile = new Profile('', 'Séverine', 'Femme', 'Logisticienne, huit ans.', '', '');
    mount(records);
    await expect.element(page.getByText('Création de CV')).toBeVisible();
    // The first step is done although its name is missing now; the jump does not check it.
    const done = () => rows().map((row) => row.classList.contains('cv-step-done'));
    expect(done()).toEqual([false, true, false, false, false, false, false]);
    await userEvent.click(rows()[1] as HTMLButtonElement);
    await until(() => stepShown() === 'coordinates', 'jumped');
    expect(rows()[0]?.disabled).toBe(false);

    await userEvent.click(page.getByRole('button', { name: '← Retour' }));
    await until(() => stepShown() === 'profile', 'back');
    await type('NOM', 'Houngbédji');
    await userEvent.selectOptions(page.getByLabelText('ÉTAT CIVIL'), 'Marié(e)');
    await type('NATIONALITÉ', 'Béninoise');
    await pressMain();
    await until(() => stepShown() === 'coordinates', 'next');
    expect(done()[0]).toBe(true);
  });
});
