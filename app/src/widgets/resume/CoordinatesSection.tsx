/*
 * Renders the contact step of the résumé form as a controlled editor: the current coordinates come
 * in as a prop and every edit goes out through one callback. A field's change or save event
 * reaches a handler bound to its key, which has coordinatesWith build a fresh Coordinates and
 * passes that to the parent. The component holds no edited values itself, so the parent must pass
 * the result back as the new prop, or the next edit starts from the old values and drops the
 * previous one.
 */
import { Coordinates } from '../../models/resume';
import { useWiderThan } from '../../platform/viewport';
import { CustomPhoneField } from '../CustomPhoneField';
import { FormValidators } from '../FormValidators';
import { FormTextField } from '../form/FormTextField';
import { currentHomeCountry } from '../../services/home-country';
import { countryExamples } from '../../utils/country-examples';

export interface CoordinatesSectionProps {
  readonly coordinates: Coordinates;
  readonly onCoordinatesChanged: (coordinates: Coordinates) => void;
}

type CoordinatesText = 'email' | 'phone' | 'adress' | 'siteWeb' | 'linkedin';

/** New coordinates with one field replaced; the web addresses are absent when emptied. */
export function coordinatesWith(
  coordinates: Coordinates,
  key: CoordinatesText,
  text: string | undefined,
): Coordinates {
  const optional = key === 'siteWeb' || key === 'linkedin';
  // An emptied web address becomes undefined, while a required field falls back to an empty
  // string: clearing linkedin gives undefined, clearing email gives ''.
  const v = { ...coordinates, [key]: optional ? (text === '' ? undefined : text) : (text ?? '') };
  // The spread above yields a plain object, so the class instance is rebuilt here. Arguments go by
  // position, and a field added to Coordinates is lost on every edit unless it is passed here too.
  return new Coordinates(v.email, v.phone, v.adress, v.siteWeb, v.linkedin);
}

/**
 * The checks are built once at module level, so each render hands the fields the same functions.
 */
const emailCheck = FormValidators.emailValidator();
const addressCheck = FormValidators.textValidator('Veuillez entrer une adresse valide');
const urlCheck = FormValidators.urlValidator();

/** The two optional web addresses, side by side on a wide screen. */
const webAddresses = [
  { key: 'siteWeb', label: 'SITE WEB / PORTFOLIO (optionnel)', hint: 'https://www.monportfolio.com' },
  { key: 'linkedin', label: 'LINKEDIN (optionnel)', hint: 'https://www.linkedin.com/in/votre-profil' },
] as const;

/** The résumé's contact step: e-mail, telephone, address and two optional web addresses. */
export function CoordinatesSection({ coordinates, onCoordinatesChanged }: CoordinatesSectionProps) {
  const wide = useWiderThan(600);
  // Change and save share this handler; it replaces one key in the coordinates of the render that
  // created it.
  const on = (key: CoordinatesText) => (text: string) =>
    onCoordinatesChanged(coordinatesWith(coordinates, key, text));
  const pair = wide ? 'cv-pair cv-pair-wide' : 'cv-pair';
  return (
    <section className="cv-section">
      <h3 className="cv-section-title">Coordonnées</h3>
      <p className="cv-section-text">
        Veuillez fournir vos informations de contact pour permettre aux recruteurs de vous joindre facilement.
      </p>
      <div className={pair}>
        <FormTextField
          name="email"
          label="EMAIL *"
          hint="prenom.nom@exemple.com"
          type="email"
          inputMode="email"
          initialValue={coordinates.email}
          mode="onChange"
          maxLength={254}
          check={emailCheck}
          onChanged={on('email')}
          onSaved={on('email')}
        />
        <CustomPhoneField
          name="phone"
          label="TÉLÉPHONE *"
          initialValue={coordinates.phone}
          required
          countryRuleBlocks={false}
          onChanged={on('phone')}
          onSaved={on('phone')}
        />
      </div>
      <FormTextField
        name="adress"
        label="ADRESSE *"
        hint={countryExamples(currentHomeCountry()).cityAndCountry}
        initialValue={coordinates.adress}
        mode="onChange"
        maxLength={500}
        check={addressCheck}
        onChanged={on('adress')}
        onSaved={on('adress')}
      />
      <div className={pair}>
        {webAddresses.map(({ key, label, hint }) => (
          <FormTextField
            key={key}
            name={key}
            label={label}
            hint={hint}
            inputMode="text"
            initialValue={coordinates[key] ?? ''}
            mode="onSubmit"
            maxLength={2048}
            check={urlCheck}
            onChanged={on(key)}
            onSaved={on(key)}
          />
        ))}
      </div>
    </section>
  );
}
