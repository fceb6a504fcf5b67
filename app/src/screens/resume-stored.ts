/** A stored résumé, as the history holds it, read back into the résumé values of the generator. */
import { Interest } from '../models/resume';
import { jsonTextForm } from '../utils/parse-error';
import { resumeReaders } from './resume-body';
import type { ResumeValues } from './resume-body';

type Json = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A present list read entry by entry; anything but a list stops the reading. */
function listOf<T>(value: unknown, key: string, read: (json: unknown) => T): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new Error(`« ${key} » : une liste est attendue`);
  return value.map(read);
}

/** A present record read as a whole. */
const recordOf = <T>(value: unknown, read: (json: unknown) => T): T | undefined =>
  value === undefined || value === null ? undefined : read(value);

const textForm = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : jsonTextForm(value);

/**
 * The résumé values of a stored résumé: the profile from "profile", the photo from "photo" inside
 * "profil", each list present replacing the one of `base`. Raises when a record has a key of the
 * wrong type; the caller then keeps its values.
 */
export function resumeValuesFromStored(document: Json, base: ResumeValues): ResumeValues {
  const profil = isObject(document.profil) ? document.profil : {};
  const read = <K extends keyof ResumeValues>(key: K, value: ResumeValues[K] | undefined): ResumeValues[K] =>
    value ?? base[key];
  return {
    profile: read('profile', recordOf(document.profile, resumeReaders.profile)),
    coordinates: read('coordinates', recordOf(document.coordinates, resumeReaders.coordinates)),
    educations: read('educations', listOf(document.educations, 'educations', resumeReaders.educations)),
    experiences: read(
      'experiences',
      listOf(document.professional_experiences, 'professional_experiences', resumeReaders.experiences),
    ),
    skills: read('skills', listOf(document.skills, 'skills', resumeReaders.skills)),
    languages: read('languages', listOf(document.languages, 'languages', resumeReaders.languages)),
    interests: read(
      'interests',
      listOf(
        document.interests,
        'interests',
        (j) => new Interest(textForm(isObject(j) ? j.description : undefined)),
      ),
    ),
    profilePhoto: textForm(profil.photo),
    profilePhotoBytes: undefined,
    profilePhotoFilename: undefined,
  };
}
