/**
 * The stored résumé read into plain values, shared by the résumé designs. The stored form is the
 * app's body: "profil" (name, firstname, sex, description, marital_status, nationality, img),
 * "coordinates" (email, phone, adress, site_web, linkedin), the lists "educations",
 * "professional_experiences", "skills", "languages" (levels are integers 1 to 5) and "interests".
 */
import type { PdfImage, PdfRecordDocument } from '../../document.js';
import type { Sheet } from '../../kit/index.js';
import { formatPhone } from '../../phone.js';
import { listOf, numberOf, recordOf, textOf } from './format.js';

export interface ResumeEntry {
  readonly title: string;
  readonly place: string;
  readonly start: string;
  readonly end: string;
  readonly text: string;
}

export interface Level {
  readonly name: string;
  /** 0 (not given) to 5. */
  readonly level: number;
}

export interface Resume {
  readonly fullName: string;
  readonly description: string;
  readonly facts: readonly string[];
  readonly contacts: readonly string[];
  readonly experiences: readonly ResumeEntry[];
  readonly educations: readonly ResumeEntry[];
  readonly skills: readonly Level[];
  readonly languages: readonly Level[];
  readonly interests: readonly string[];
  readonly photo: PdfImage | undefined;
}

const level = (value: unknown): number => Math.max(0, Math.min(5, Math.round(numberOf(value))));

export function readResume(doc: PdfRecordDocument): Resume {
  const data = doc.data;
  // The app posts the profile as "profil"; documents edited elsewhere may carry "profile".
  const profile = { ...recordOf(data.profile), ...recordOf(data.profil) };
  const coordinates = recordOf(data.coordinates);
  const facts = [textOf(profile.nationality), textOf(profile.marital_status), textOf(profile.sex)].filter(
    Boolean,
  );
  const phone = textOf(coordinates.phone);
  const contacts = [
    // A dial code alone is an untouched phone field, not a number.
    /^\+?\d{1,4}$/.test(phone.replace(/\s/g, '')) ? '' : formatPhone(phone),
    textOf(coordinates.email),
    textOf(coordinates.adress),
    textOf(coordinates.site_web),
    textOf(coordinates.linkedin),
  ].filter(Boolean);
  const entry = (
    title: string,
    place: string,
    raw: Readonly<Record<string, unknown>>,
    text = '',
  ): ResumeEntry => ({
    title,
    place,
    start: textOf(raw.start_date),
    end: textOf(raw.end_date),
    text,
  });
  const fullName = [textOf(profile.firstname), textOf(profile.name)].filter(Boolean).join(' ');
  return {
    fullName: fullName || 'Curriculum vitae',
    description: textOf(profile.description),
    facts,
    contacts,
    experiences: listOf(data.professional_experiences)
      .map((e) => entry(textOf(e.position), textOf(e.company), e, textOf(e.tasks_description)))
      .filter((e) => e.title || e.place || e.text),
    educations: listOf(data.educations)
      .map((e) => entry(textOf(e.degree), textOf(e.school), e))
      .filter((e) => e.title || e.place),
    skills: listOf(data.skills)
      .map((s) => ({ name: textOf(s.name), level: level(s.level) }))
      .filter((s) => s.name),
    languages: listOf(data.languages)
      .map((l) => ({ name: textOf(l.language), level: level(l.level) }))
      .filter((l) => l.name),
    interests: listOf(data.interests)
      .map((i) => textOf(i.description))
      .filter(Boolean),
    // The app uploads the photo as the part "photo"; a stored résumé keeps its address in "profil.img".
    photo:
      doc.images.photo ?? doc.images['profil.photo'] ?? doc.images['profil.img'] ?? doc.images['profile.img'],
  };
}

/** Five small squares, the first `level` filled, top-left at (x, y); 52 points wide. */
export function levelBar(sheet: Sheet, x: number, y: number, value: number, on: string, off: string): void {
  const filled = Math.max(0, Math.min(5, Math.round(value)));
  for (let i = 0; i < 5; i++) sheet.rect(x + i * 11, y, 8, 6, i < filled ? on : off, 1);
}

const LEVELS = ['', 'Débutant', 'Élémentaire', 'Intermédiaire', 'Avancé', 'Expert'];
export const levelName = (value: number): string => LEVELS[Math.max(0, Math.min(5, Math.round(value)))] ?? '';

/** How a one-column design draws each kind of section. */
export interface ResumeSectionDrawing {
  /** A heading and a paragraph under it. */
  text(title: string, body: string): void;
  entries(title: string, list: readonly ResumeEntry[]): void;
  levels(title: string, list: readonly Level[]): void;
}

/** The sections of a one-column résumé in their order; a design lists interests with `separator`. */
export function drawResumeSections(cv: Resume, draw: ResumeSectionDrawing, separator: string): void {
  if (cv.description) draw.text('Profil', cv.description);
  draw.entries('Expérience professionnelle', cv.experiences);
  draw.entries('Formation', cv.educations);
  draw.levels('Compétences', cv.skills);
  draw.levels('Langues', cv.languages);
  if (cv.interests.length > 0) draw.text('Centres d’intérêt', cv.interests.join(separator));
}
