/** The résumé values of the generator screen, their defaults, and the résumé's request body. */
import {
  Coordinates,
  Education,
  Interest,
  Language,
  ProfessionalExperience,
  Profile,
  Skill,
} from '../models/resume';
import type { DocumentBodyMap, DocumentRequestBody } from '../models/document-request-body';
import type { Template } from '../models/template';
import { uuidV4 } from '../platform/uuid';
import { untypedMap } from '../services/document-fields';
import { normalizeDate } from '../utils/normalize-date';
import { formatIsoDay } from './generator-body';

export interface ResumeValues {
  readonly profile: Profile;
  readonly coordinates: Coordinates;
  readonly educations: readonly Education[];
  readonly experiences: readonly ProfessionalExperience[];
  readonly skills: readonly Skill[];
  readonly languages: readonly Language[];
  readonly interests: readonly Interest[];
  /** The address of a stored photo; "" when none. */
  readonly profilePhoto: string;
  readonly profilePhotoBytes: Uint8Array | undefined;
  readonly profilePhotoFilename: string | undefined;
}

type ResumeRecordKey = 'profile' | 'coordinates';
type ResumeListKey = 'educations' | 'experiences' | 'skills' | 'languages' | 'interests';

/** The résumé values in their JSON form, as a draft on the device keeps them. */
export type ResumeJsonValues = { readonly [K in ResumeRecordKey]: Record<string, unknown> } & {
  readonly [K in ResumeListKey]: readonly Record<string, unknown>[];
} & Pick<ResumeValues, 'profilePhoto' | 'profilePhotoBytes' | 'profilePhotoFilename'>;

/**
 * How a record, or an entry of a list, is read back from its JSON form. Interests are left out:
 * a draft and a stored résumé read them by rules of their own.
 */
export const resumeReaders: { readonly [K in ResumeRecordKey]: (json: unknown) => ResumeValues[K] } & {
  readonly [K in Exclude<ResumeListKey, 'interests'>]: (json: unknown) => ResumeValues[K][number];
} = {
  profile: (json) => Profile.fromJson(json),
  coordinates: (json) => Coordinates.fromJson(json),
  educations: (json) => Education.fromJson(json),
  experiences: (json) => ProfessionalExperience.fromJson(json),
  skills: (json) => Skill.fromJson(json),
  languages: (json) => Language.fromJson(json),
};

/** A new résumé: one empty entry in each list. */
export function initialResumeValues(): ResumeValues {
  return {
    profile: Profile.empty(),
    coordinates: Coordinates.empty(),
    educations: [Education.empty()],
    experiences: [ProfessionalExperience.empty()],
    skills: [Skill.empty()],
    languages: [Language.empty()],
    interests: [Interest.empty()],
    profilePhoto: '',
    profilePhotoBytes: undefined,
    profilePhotoFilename: undefined,
  };
}

export interface ResumeBodyContext {
  readonly issueDate: Date;
  readonly exportFormat: string;
  readonly template: Template | undefined;
  readonly isGuest: boolean;
  readonly session: { readonly uniqueIdentifier: string } | undefined;
  readonly newUuid?: (() => string) | undefined;
}

const json = (record: { toJson(): Record<string, unknown> }): DocumentBodyMap =>
  record.toJson() as DocumentBodyMap;

/** An education or experience goes only with its title, its place and its start date. */
function period<T extends { readonly startDate: string; readonly endDate?: string | undefined }>(
  entry: T,
): { startDate: string; endDate: string | undefined } {
  const end = entry.endDate ?? '';
  return { startDate: normalizeDate(entry.startDate), endDate: end !== '' ? normalizeDate(end) : undefined };
}

/** The résumé body, keys in the order the backend reads them. */
export function buildResumeBody(values: ResumeValues, context: ResumeBodyContext): DocumentRequestBody {
  const profil = json(values.profile);
  profil.img = values.profilePhoto !== '' ? values.profilePhoto : null;
  const body: DocumentRequestBody = {
    doc_type: 'cv',
    // The phone's day, checked but not used: the server dates the résumé (see generator-body.ts).
    date: formatIsoDay(context.issueDate),
    status: 'brouillon',
    format: context.exportFormat.toLowerCase(),
    template_id: context.template?.id !== undefined ? String(context.template.id) : '',
    uniqueIdentifier: (context.newUuid ?? uuidV4)(),
    profil,
    coordinates: json(values.coordinates),
    educations: values.educations
      .filter((e) => e.degree !== '' && e.school !== '' && e.startDate !== '')
      .map((e) => {
        const { startDate, endDate } = period(e);
        return json(new Education(e.degree, e.school, startDate, endDate));
      }),
    professional_experiences: values.experiences
      .filter((e) => e.position !== '' && e.company !== '' && e.startDate !== '')
      .map((e) => {
        const { startDate, endDate } = period(e);
        return json(
          new ProfessionalExperience(e.position, e.company, startDate, endDate, e.tasksDescription),
        );
      }),
    skills: values.skills.filter((s) => s.name !== '').map(json),
    languages: values.languages.filter((l) => l.language !== '').map(json),
    interests: values.interests.filter((i) => i.description !== '').map(json),
    customer: untypedMap(),
    issuer: untypedMap(),
    lines: [],
    ligneSupplementaires: [],
  };
  if (context.isGuest && context.session !== undefined)
    body.uniqueIdentifier = context.session.uniqueIdentifier;
  return body;
}
