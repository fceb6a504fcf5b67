/*
 * Checks the request body built from the résumé values: its key order, which entries are dropped,
 * how dates are completed and which identifier is sent. Some cases also pass the body through
 * DocumentGenerationService.flattenMap, because null values and empty lists show their effect only
 * in the flattened fields.
 */
import { describe, expect, it } from 'vitest';
import { Education, Interest, Language, ProfessionalExperience, Skill } from '../models/resume';
import { Template } from '../models/template';
import { DocumentGenerationService } from '../services/document-generation-service';
import { buildResumeBody, initialResumeValues } from './resume-body';
import type { ResumeValues } from './resume-body';

/**
 * Months count from zero in Date, so 3 is April and the day sent is 2026-04-02.
 */
const context = {
  issueDate: new Date(2026, 3, 2, 10, 0),
  exportFormat: 'PDF',
  template: new Template(7, 'cv_sobre'),
  isGuest: false,
  session: undefined,
  // A fixed identifier keeps the body the same on each run; the guest case removes it to reach the
  // real generator.
  newUuid: () => 'b1f0c4a2-6d3e-4f5a-9b8c-7d6e5f4a3b2c',
};

const values = (changes: Partial<ResumeValues> = {}): ResumeValues => ({
  ...initialResumeValues(),
  ...changes,
});

describe('résumé body', () => {
  it('a new résumé sends its keys in order, "{}" for customer and issuer and no list field', () => {
    const body = buildResumeBody(values(), context);
    // Comparing the key list as an array makes the order count, not just the presence of each key.
    expect(Object.keys(body)).toEqual([
      'doc_type',
      'date',
      'status',
      'format',
      'template_id',
      'uniqueIdentifier',
      'profil',
      'coordinates',
      'educations',
      'professional_experiences',
      'skills',
      'languages',
      'interests',
      'customer',
      'issuer',
      'lines',
      'ligneSupplementaires',
    ]);
    const fields = DocumentGenerationService.flattenMap(body);
    expect(fields.get('customer')).toBe('{}');
    expect(fields.get('issuer')).toBe('{}');
    expect(fields.get('date')).toBe('2026-04-02');
    expect(fields.get('template_id')).toBe('7');
    // Without a photo the body holds a null "img", and flattening leaves it out.
    expect(fields.has('profil[img]')).toBe(false);
    // A new résumé has one blank entry per list; the filters drop them, and an empty list yields
    // no indexed field.
    expect([...fields.keys()].some((k) => /^(educations|skills|languages|interests|lines)\[/.test(k))).toBe(
      false,
    );
  });

  it('keeps only complete educations and experiences, with full dates', () => {
    const body = buildResumeBody(
      values({
        educations: [
          new Education('BTS', 'Lycée fictif', '', ''),
          new Education('Licence', 'Université imaginaire', '2019-09', ''),
        ],
        experiences: [
          new ProfessionalExperience(
            'Caissière',
            'Marché Imaginaire',
            '2020-03',
            '2022-01',
            'Tenue de caisse.',
          ),
        ],
        skills: [new Skill('Excel', 4), new Skill('', 1)],
        languages: [new Language('Fon', 5)],
        interests: [new Interest(''), new Interest('Lecture')],
      }),
      context,
    );
    // The BTS entry goes because its start date is empty. "2019-09" is completed to the first of
    // the month, and the empty end date becomes null.
    expect(body.educations).toEqual([
      { degree: 'Licence', school: 'Université imaginaire', start_date: '2019-09-01', end_date: null },
    ]);
    expect(body.professional_experiences).toEqual([
      {
        position: 'Caissière',
        company: 'Marché Imaginaire',
        start_date: '2020-03-01',
        end_date: '2022-01-01',
        tasks_description: 'Tenue de caisse.',
      },
    ]);
    expect(body.skills).toEqual([{ name: 'Excel', level: 4 }]);
    expect(body.interests).toEqual([{ description: 'Lecture' }]);
    const fields = DocumentGenerationService.flattenMap(body);
    // Indexes are given after filtering, so the one named skill is number 0.
    expect(fields.get('skills[0][level]')).toBe('4');
    expect(fields.has('educations[0][end_date]')).toBe(false);
  });

  it('a guest with a session sends its identifier, one without a fresh UUID', () => {
    const session = { uniqueIdentifier: 'a0a0a0a0-1111-4222-8333-444455556666' };
    expect(buildResumeBody(values(), { ...context, isGuest: true, session }).uniqueIdentifier).toBe(
      session.uniqueIdentifier,
    );
    // With neither a session nor a generator passed in, the body falls back to uuidV4; the pattern
    // checks the version digit 4 and the variant digit.
    const fresh = buildResumeBody(values(), {
      ...context,
      isGuest: true,
      newUuid: undefined,
    }).uniqueIdentifier;
    expect(fresh).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('puts a stored photo address under "profil" → "img"', () => {
    const body = buildResumeBody(
      values({ profilePhoto: 'https://exemple.test/public/api/files/images/ab' }),
      context,
    );
    expect((body.profil as Record<string, unknown>).img).toBe(
      'https://exemple.test/public/api/files/images/ab',
    );
  });
});
