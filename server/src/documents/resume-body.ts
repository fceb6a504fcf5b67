/**
 * The résumé form as the app posts it (bracketed multipart texts), checked and turned into the
 * stored résumé: levels as integers, dates as "yyyy-MM-dd", absent values as null, so that the
 * app's strict readers take a stored résumé back as it was written.
 */
import { ResumeForm } from '@quillora/contract';
import type { Static } from 'typebox';
import { Compile } from 'typebox/compile';
import { InvalidInput } from '../refusals.js';
import { emailField } from './email-field.js';
import { phoneField } from './phone-field.js';
import { checkSentDate } from './quote-invoice-body.js';
import { validationDetail } from './validation-detail.js';

type ResumeBodyInput = Static<typeof ResumeForm>;

const validator = Compile(ResumeForm);

export interface StoredProfile {
  readonly name: string;
  readonly firstname: string;
  readonly sex: string;
  readonly description: string;
  readonly marital_status: string;
  readonly nationality: string;
  /** The photo lives with the document's images; its address is added when the résumé is read. */
  readonly img: null;
}

export interface StoredCoordinates {
  readonly email: string;
  readonly phone: string;
  readonly adress: string;
  readonly site_web: string | null;
  readonly linkedin: string | null;
}

export interface StoredEducation {
  readonly degree: string;
  readonly school: string;
  readonly start_date: string;
  readonly end_date: string | null;
}

export interface StoredExperience {
  readonly position: string;
  readonly company: string;
  readonly start_date: string;
  readonly end_date: string | null;
  readonly tasks_description: string;
}

/** A résumé as stored: the app's JSON forms, "profile" holding the profile. */
export type ResumeFields = {
  readonly status: string;
  readonly format: string;
  readonly profile: StoredProfile;
  readonly coordinates: StoredCoordinates;
  readonly educations: readonly StoredEducation[];
  readonly professional_experiences: readonly StoredExperience[];
  readonly skills: readonly { readonly name: string; readonly level: number }[];
  readonly languages: readonly { readonly language: string; readonly level: number }[];
  readonly interests: readonly { readonly description: string }[];
};

export interface ParsedResume {
  readonly fields: ResumeFields;
  readonly templateId: number | undefined;
  /** "profil[img]" when it holds the address of a stored image (a résumé edited from the history). */
  readonly photoAddress: string | undefined;
}

const optional = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

/** "yyyy-MM-dd" of a real month and day, from "yyyy-MM" or "yyyy-MM-dd"; refused otherwise. */
function entryDate(value: string, field: string): string {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(value.trim());
  if (m !== null) {
    const [, y, mo, d = '01'] = m;
    const year = Number(y);
    const probe = new Date(Date.UTC(year, Number(mo) - 1, Number(d)));
    if (
      year >= 1900 &&
      year <= 2100 &&
      probe.getUTCMonth() === Number(mo) - 1 &&
      probe.getUTCDate() === Number(d)
    ) {
      return `${y}-${mo}-${d}`;
    }
  }
  throw new InvalidInput(`Le champ « ${field} » doit être une date au format aaaa-mm-jj.`);
}

/** The period of an education or experience: a start that is required, an end not before it. */
function period(
  entry: { readonly start_date?: string | undefined; readonly end_date?: string | undefined },
  prefix: string,
): { start_date: string; end_date: string | null } {
  const start = optional(entry.start_date);
  if (start === undefined) throw new InvalidInput(`Le champ « ${prefix}[start_date] » est obligatoire.`);
  const startDate = entryDate(start, `${prefix}[start_date]`);
  const end = optional(entry.end_date);
  if (end === undefined) return { start_date: startDate, end_date: null };
  const endDate = entryDate(end, `${prefix}[end_date]`);
  if (endDate < startDate) {
    throw new InvalidInput(
      `Le champ « ${prefix}[end_date] » doit être une date égale ou postérieure à la date de début.`,
    );
  }
  return { start_date: startDate, end_date: endDate };
}

function templateIdOf(value: string | undefined): number | undefined {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return undefined;
  if (!/^\d{1,9}$/.test(trimmed)) throw new InvalidInput('Le champ « template_id » doit être un nombre.');
  return Number(trimmed);
}

function checkKind(body: ResumeBodyInput): void {
  for (const key of ['doc_type', 'document_type'] as const) {
    const kind = (body[key] ?? '').trim().toLowerCase();
    if (kind !== '' && kind !== 'cv') throw new InvalidInput(`Le champ « ${key} » doit valoir « cv ».`);
  }
}

/** Our image addresses name a stored photo; a bare file name (sent beside the file) names none. */
function photoAddressOf(img: string | undefined): string | undefined {
  const value = optional(img);
  if (value === undefined) return undefined;
  return /^(https?:\/\/|\/)/i.test(value) ? value : undefined;
}

const level = (value: string | undefined): number => (optional(value) === undefined ? 0 : Number(value));

/** Checks the rebuilt fields of a résumé and turns them into the stored résumé. */
export function parseResume(input: unknown): ParsedResume {
  if (!validator.Check(input)) throw new InvalidInput(validationDetail(validator.Errors(input)));
  const body = input;
  checkKind(body);
  // The résumé's own date is sent as "date"; like a quote's, it is checked and the server's is used.
  checkSentDate(body.date, 'date');
  const profil = body.profil ?? {};
  // A résumé names its person: an empty form would otherwise be stored, and numbered, blank.
  if (optional(profil.name) === undefined) {
    throw new InvalidInput('Le champ « profil[name] » est obligatoire.');
  }
  const coordinates = body.coordinates ?? {};
  return {
    templateId: templateIdOf(body.template_id),
    photoAddress: photoAddressOf(profil.img),
    fields: {
      status: optional(body.status) ?? 'brouillon',
      format: optional(body.format)?.toLowerCase() ?? 'pdf',
      profile: {
        name: profil.name ?? '',
        firstname: profil.firstname ?? '',
        sex: profil.sex ?? '',
        description: profil.description ?? '',
        marital_status: profil.marital_status ?? '',
        nationality: profil.nationality ?? '',
        img: null,
      },
      coordinates: {
        email: emailField(coordinates.email, 'coordinates[email]'),
        phone: phoneField(coordinates.phone, 'coordinates[phone]'),
        adress: coordinates.adress ?? '',
        site_web: optional(coordinates.site_web) ?? null,
        linkedin: optional(coordinates.linkedin) ?? null,
      },
      educations: (body.educations ?? []).map((e, i) => ({
        degree: e.degree ?? '',
        school: e.school ?? '',
        ...period(e, `educations[${i}]`),
      })),
      professional_experiences: (body.professional_experiences ?? []).map((e, i) => ({
        position: e.position ?? '',
        company: e.company ?? '',
        ...period(e, `professional_experiences[${i}]`),
        tasks_description: e.tasks_description ?? '',
      })),
      skills: (body.skills ?? []).map((s) => ({ name: s.name ?? '', level: level(s.level) })),
      languages: (body.languages ?? []).map((l) => ({ language: l.language ?? '', level: level(l.level) })),
      interests: (body.interests ?? []).map((i) => ({ description: i.description ?? '' })),
    },
  };
}
