/*
 * Edits the personal details and the photo. Each text or select field sends up a whole new profile
 * with that one value replaced, both on change and on saving. The photo takes a separate path: its
 * URL, bytes and file name go to the parent through three callbacks and never enter the profile
 * built here. The field names have the form `profile[...]`, while the keys used in the code are
 * those of the `Profile` class.
 */
import { IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { Profile } from '../../models/resume';
import { useScreenContext } from '../../platform/screen-context';
import { useWiderThan } from '../../platform/viewport';
import { FormValidators } from '../FormValidators';
import { FormSelectField, textChoices } from '../form/FormChoiceFields';
import { FormTextField } from '../form/FormTextField';
import { ImageUploader } from '../ImageUploader';
import { currentHomeCountry } from '../../services/home-country';
import { countryExamples } from '../../utils/country-examples';

export interface ProfileSectionProps {
  readonly profile: Profile;
  readonly onProfileChanged: (profile: Profile) => void;
  /** A photo already stored; may be empty. */
  readonly photoUrl: string;
  /**
   * Handed to the uploader as its initial bytes, beside the stored URL.
   */
  readonly photoBytes?: Uint8Array | undefined;
  readonly onPhotoUrlChanged: (url: string | undefined) => void;
  readonly onPhotoBytesChanged: (bytes: Uint8Array | undefined) => void;
  readonly onPhotoFileNameChanged: (name: string | undefined) => void;
}

/**
 * The chosen text itself is what the profile stores, so rewording a choice leaves profiles already
 * filled in with a text that is no longer offered. The same holds for the marital statuses.
 */
export const SEX_CHOICES = ['Homme', 'Femme'] as const;

export const MARITAL_STATUS_CHOICES = [
  'Célibataire avec enfant(s)',
  'Célibataire sans enfant',
  'Marié(e)',
  'Divorcé(e)',
  'Veuf(ve)',
] as const;
const SEX_SELECT = textChoices(SEX_CHOICES);
const MARITAL_STATUS_SELECT = textChoices(MARITAL_STATUS_CHOICES);

/**
 * The profile fields this section may replace; the image is not among them.
 */
type ProfileText = 'firstname' | 'name' | 'sex' | 'maritalStatus' | 'nationality' | 'description';

/** A new profile with one field replaced; `img` is left absent. */
export function profileWith(profile: Profile, key: ProfileText, text: string | undefined): Profile {
  // An undefined text becomes '', so clearing a select stores an empty string. The computed key
  // overrides just one copied field: 'sex' with 'Femme' leaves the five other texts as they were.
  const v = { ...profile, [key]: text ?? '' };
  // The constructor takes the name before the first name, and the description before the marital
  // status. All six are strings, so the compiler would not notice two of them swapped.
  return new Profile(v.name, v.firstname, v.sex, v.description, v.maritalStatus, v.nationality);
}

/**
 * One check per editable field, under the same keys as `ProfileText`, so that the text helper
 * below can look its check up by key.
 */
const checks = {
  firstname: FormValidators.textValidator('Veuillez entrer un prénom valide'),
  name: FormValidators.textValidator('Veuillez entrer un nom valide'),
  sex: FormValidators.requiredValidator('Veuillez sélectionner un sexe'),
  maritalStatus: FormValidators.requiredValidator('Veuillez sélectionner un état civil'),
  nationality: FormValidators.textValidator('Veuillez entrer une nationalité valide'),
  description: FormValidators.descriptionValidator(),
};

/** The résumé's first step: names, sex, civil state, nationality, description and photo. */
export function ProfileSection(props: ProfileSectionProps) {
  const context = useScreenContext();
  const wide = useWiderThan(600);
  const { profile, onProfileChanged } = props;
  // Makes the handler for one field: `on('name')` returns a function that takes the text and sends
  // the whole profile up. It starts from the profile of this render, so the parent must feed each
  // change back.
  const on = (key: ProfileText) => (text: string) => onProfileChanged(profileWith(profile, key, text));
  // Builds the four free-text fields; the two select fields are excluded by type. The description
  // allows 3000 characters and gets four lines, the others allow 100. For these the spread of
  // `false` adds nothing, so `maxLines` stays absent instead of being undefined.
  const text = (
    key: Exclude<ProfileText, 'sex' | 'maritalStatus'>,
    name: string,
    label: string,
    hint: string,
  ) => (
    <FormTextField
      name={name}
      label={label}
      hint={hint}
      initialValue={profile[key]}
      mode="onChange"
      check={checks[key]}
      onChanged={on(key)}
      onSaved={on(key)}
      maxLength={key === 'description' ? 3000 : 100}
      {...(key === 'description' && { maxLines: 4 })}
    />
  );
  // The icon is decorative and hidden from assistive technology. The uploader receives this
  // screen's context as its parent context.
  const photo = (
    <div className="cv-photo">
      <div className="cv-photo-placeholder" aria-hidden="true">
        <IonIcon icon={personOutline} aria-hidden="true" />
      </div>
      <ImageUploader
        label="Photo"
        maxSizeMB={2}
        imageUrl={props.photoUrl}
        initialBytes={props.photoBytes}
        onUrlChanged={props.onPhotoUrlChanged}
        onBytesChanged={props.onPhotoBytesChanged}
        onFileNameChanged={props.onPhotoFileNameChanged}
        parentContext={context}
      />
    </div>
  );
  const pair = wide ? 'cv-pair cv-pair-wide' : 'cv-pair';
  return (
    <section className="cv-section">
      <h3 className="cv-section-title">Indiquez vos informations personnelles</h3>
      <p className="cv-section-text">Il est conseillé d’indiquer vos informations de base.</p>
      <div className={wide ? 'cv-profile cv-profile-wide' : 'cv-profile'}>
        {photo}
        <div>
          <div className={pair}>
            {text('firstname', 'profile[firstname]', 'PRÉNOM', 'Votre Prénom')}
            {text('name', 'profile[name]', 'NOM', 'Votre nom')}
          </div>
          <div className={pair}>
            <FormSelectField
              name="profile[sex]"
              label="SEXE"
              choices={SEX_SELECT}
              placeholder="Choisir"
              initialValue={profile.sex}
              mode="onChange"
              check={checks.sex}
              onChanged={on('sex')}
              onSaved={on('sex')}
            />
            <FormSelectField
              name="profile[marital_status]"
              label="ÉTAT CIVIL"
              choices={MARITAL_STATUS_SELECT}
              placeholder="Choisir"
              initialValue={profile.maritalStatus}
              mode="onChange"
              check={checks.maritalStatus}
              onChanged={on('maritalStatus')}
              onSaved={on('maritalStatus')}
            />
          </div>
          {text(
            'nationality',
            'profile[nationality]',
            'NATIONALITÉ',
            countryExamples(currentHomeCountry()).nationality,
          )}
          {text(
            'description',
            'profile[description]',
            'DESCRIPTION / OBJECTIF PROFESSIONNEL',
            'Décrivez brièvement votre profil et vos objectifs professionnels...',
          )}
        </div>
      </div>
    </section>
  );
}
