/**
 * The résumé being typed as a draft kept on the device: each record in its JSON form and the
 * photo's bytes, plain values that the device's storage keeps as they are.
 */
import { Interest } from '../models/resume';
import { resumeReaders } from './resume-body';
import type { ResumeJsonValues, ResumeValues } from './resume-body';

type Json = Record<string, unknown>;

export type ResumeDraft = ResumeJsonValues;

/** Picture bytes as kept; a copy from another realm is a view all the same. */
const bytesOf = (value: unknown): Uint8Array | undefined =>
  ArrayBuffer.isView(value) ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : undefined;

const jsonOf = (record: { toJson(): Json }): Json => record.toJson();

export function resumeDraftOfValues(values: ResumeValues): ResumeDraft {
  return {
    profile: jsonOf(values.profile),
    coordinates: jsonOf(values.coordinates),
    educations: values.educations.map(jsonOf),
    experiences: values.experiences.map(jsonOf),
    skills: values.skills.map(jsonOf),
    languages: values.languages.map(jsonOf),
    interests: values.interests.map(jsonOf),
    profilePhoto: values.profilePhoto,
    profilePhotoBytes: values.profilePhotoBytes,
    profilePhotoFilename: values.profilePhotoFilename,
  };
}

const interestOf = (json: unknown): Interest => {
  const description = (json as { description?: unknown } | null)?.description;
  if (typeof description !== 'string') throw new Error('« description » : un texte est attendu');
  return new Interest(description);
};

/** A list of the draft read back; a missing or unreadable one keeps `base`'s. */
function listOf<T>(value: unknown, read: (json: unknown) => T, base: readonly T[]): readonly T[] {
  if (!Array.isArray(value) || value.length === 0) return base;
  try {
    return value.map(read);
  } catch {
    return base;
  }
}

function recordOf<T>(value: unknown, read: (json: unknown) => T, base: T): T {
  if (typeof value !== 'object' || value === null) return base;
  try {
    return read(value);
  } catch {
    return base;
  }
}

/** The résumé values of a draft; anything the draft lacks or holds wrongly keeps `base`'s. */
export function resumeValuesOfDraft(draft: ResumeDraft, base: ResumeValues): ResumeValues {
  return {
    profile: recordOf(draft.profile, resumeReaders.profile, base.profile),
    coordinates: recordOf(draft.coordinates, resumeReaders.coordinates, base.coordinates),
    educations: listOf(draft.educations, resumeReaders.educations, base.educations),
    experiences: listOf(draft.experiences, resumeReaders.experiences, base.experiences),
    skills: listOf(draft.skills, resumeReaders.skills, base.skills),
    languages: listOf(draft.languages, resumeReaders.languages, base.languages),
    interests: listOf(draft.interests, interestOf, base.interests),
    profilePhoto: typeof draft.profilePhoto === 'string' ? draft.profilePhoto : base.profilePhoto,
    profilePhotoBytes: bytesOf(draft.profilePhotoBytes),
    profilePhotoFilename:
      typeof draft.profilePhotoFilename === 'string' ? draft.profilePhotoFilename : undefined,
  };
}

/** Nothing typed or picked: the draft is a new résumé's. */
export function isEmptyResumeDraft(draft: ResumeDraft, fresh: ResumeDraft): boolean {
  const { profilePhotoBytes, ...rest } = draft;
  const { profilePhotoBytes: freshBytes, ...freshRest } = fresh;
  return (
    (profilePhotoBytes === undefined) === (freshBytes === undefined) &&
    JSON.stringify(rest) === JSON.stringify(freshRest)
  );
}
