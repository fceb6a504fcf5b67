/** The résumé's stored fields read into plain values, and the small drawings both résumé designs use. */
import type { Content } from 'pdfmake/interfaces.js';
import type { PdfImage, PdfRecordDocument } from '../../document.js';
import { listOf, numberOf, recordOf, textOf } from './format.js';

export interface ResumeEntry {
  readonly title: string;
  readonly place: string;
  readonly start: string;
  readonly end: string;
  readonly text: string;
}

export interface Resume {
  readonly fullName: string;
  readonly description: string;
  readonly facts: readonly string[];
  readonly contacts: readonly string[];
  readonly experiences: readonly ResumeEntry[];
  readonly educations: readonly ResumeEntry[];
  readonly skills: readonly { name: string; level: number }[];
  readonly languages: readonly { name: string; level: number }[];
  readonly interests: readonly string[];
  readonly photo: PdfImage | undefined;
}

export function readResume(doc: PdfRecordDocument): Resume {
  const data = doc.data;
  // The app posts the profile as "profil"; documents edited elsewhere may carry "profile".
  const profile = { ...recordOf(data.profile), ...recordOf(data.profil) };
  const coordinates = recordOf(data.coordinates);
  const facts = [textOf(profile.nationality), textOf(profile.marital_status), textOf(profile.sex)].filter(
    Boolean,
  );
  const contacts = [
    textOf(coordinates.phone),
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
      .map((s) => ({ name: textOf(s.name), level: numberOf(s.level) }))
      .filter((s) => s.name),
    languages: listOf(data.languages)
      .map((l) => ({ name: textOf(l.language), level: numberOf(l.level) }))
      .filter((l) => l.name),
    interests: listOf(data.interests)
      .map((i) => textOf(i.description))
      .filter(Boolean),
    // The app uploads the photo as the part "photo"; stored documents place its address in "profil".
    photo:
      doc.images.photo ?? doc.images['profil.photo'] ?? doc.images['profil.img'] ?? doc.images['profile.img'],
  };
}

/** Five small squares, the first `level` filled. */
export function levelBar(level: number, on: string, off: string): Content {
  const filled = Math.max(0, Math.min(5, Math.round(level)));
  return {
    canvas: Array.from({ length: 5 }, (_, i) => ({
      type: 'rect' as const,
      x: i * 11,
      y: 2,
      w: 8,
      h: 6,
      r: 1,
      color: i < filled ? on : off,
    })),
  };
}

const LEVELS = ['', 'Débutant', 'Élémentaire', 'Intermédiaire', 'Avancé', 'Expert'];
export const levelName = (level: number): string => LEVELS[Math.max(0, Math.min(5, Math.round(level)))] ?? '';
