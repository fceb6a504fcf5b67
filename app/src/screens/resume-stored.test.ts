/*
 * Takes one complete stored entry through resumeValuesFromStored and then through buildResumeBody,
 * so that reading and writing are checked against each other. Two smaller inputs follow: one shows
 * what happens to lists that are missing, the other that a wrongly typed record stops the reading
 * with an error.
 */
import { describe, expect, it } from 'vitest';
import { buildResumeBody, initialResumeValues } from './resume-body';
import { resumeValuesFromStored } from './resume-stored';

/** A résumé as the history lists it (the backend's stored form). */
const entry = {
  id: 12,
  doc_type: 'cv',
  issueDate: '2026-04-02',
  no: 'CV-2026-0001',
  profile: {
    name: 'Houngbédji',
    firstname: 'Séverine',
    sex: 'Femme',
    description: 'Logisticienne, huit ans au port.',
    marital_status: 'Marié(e)',
    nationality: 'Béninoise',
    img: null,
  },
  profil: { photo: 'https://exemple.test/public/api/files/images/0123456789abcdef0123456789abcdef' },
  coordinates: {
    email: 's@exemple.test',
    phone: '+2290197000000',
    adress: 'Cotonou',
    site_web: null,
    linkedin: null,
  },
  educations: [
    { degree: 'Licence', school: 'Institut fictif', start_date: '2012-10-01', end_date: '2015-07-01' },
  ],
  professional_experiences: [
    {
      position: 'Responsable',
      company: 'Transit Lagune',
      start_date: '2019-09-01',
      end_date: null,
      tasks_description: 'Stocks.',
    },
  ],
  skills: [{ name: 'Stocks', level: 4 }],
  languages: [{ language: 'Fon', level: 5 }],
  interests: [{ description: 'Course' }, { description: 7 }, {}],
};

describe('a stored résumé read back', () => {
  it('gives the values it was made of, and the same body again', () => {
    const values = resumeValuesFromStored(entry, initialResumeValues());
    expect(values.profile.firstname).toBe('Séverine');
    expect(values.profilePhoto).toBe(entry.profil.photo);
    // Three entries in give three out: textForm keeps 'Course', writes the number 7 as '7', and
    // turns the missing description into an empty string.
    expect(values.interests.map((i) => i.description)).toEqual(['Course', '7', '']);
    const body = buildResumeBody(values, {
      issueDate: new Date(2026, 3, 2),
      exportFormat: 'PDF',
      template: undefined,
      isGuest: false,
      session: undefined,
    });
    // The lists must come back under the stored names, although the values hold
    // professional_experiences as `experiences`. The null end_date has to survive as null too.
    expect(body.educations).toEqual(entry.educations);
    expect(body.professional_experiences).toEqual(entry.professional_experiences);
    expect(body.skills).toEqual(entry.skills);
  });

  it('keeps the lists the stored résumé lacks', () => {
    const base = initialResumeValues();
    const values = resumeValuesFromStored({ profile: entry.profile }, base);
    // toBe asks for the very same array: a missing list falls back to base[key] itself, not to a
    // copy.
    expect(values.educations).toBe(base.educations);
    // The photo has no such fallback; without "profil" it is read from an empty object and becomes
    // ''.
    expect(values.profilePhoto).toBe('');
  });

  it.each([
    ['a level as text', { skills: [{ name: 'Excel', level: '3' }] }],
    ['an object where a list is expected', { educations: { 0: {} } }],
  ])('refuses %s', (_case, stored) => {
    // The call sits in an arrow function so that expect can catch the error. For `educations`, an
    // object with the key 0 is still not an array, so listOf throws.
    expect(() => resumeValuesFromStored(stored, initialResumeValues())).toThrow();
  });
});
