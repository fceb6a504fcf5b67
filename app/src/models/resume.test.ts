/*
 * Checks that the résumé records read JSON and write it back with the expected keys, values and
 * key order, and that wrongly typed input is refused. One table of inputs runs through a shared
 * read, write and re-read body, and a second table runs through a shared refusal check. The last
 * tests build records directly to pin down copying and the blank entries. No test depends on
 * another, because each one makes its own records.
 */
import { describe, expect, it } from 'vitest';
import { Coordinates, Education, Language, ProfessionalExperience, Profile, Skill } from './resume';

/**
 * Describes the class itself, not an instance, so the tables can hold classes as values. A record
 * without a static fromJson, such as Interest, does not fit this type.
 */
type Reader = { fromJson(json: unknown): { toJson(): Record<string, unknown> } };

describe('résumé records', () => {
  // Each row holds the test's label, the class, the input and the expected output. Input and
  // output differ where a missing or null key gets a default.
  it.each<[string, Reader, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an empty profile',
      Profile,
      {},
      { name: '', firstname: '', sex: '', description: '', marital_status: '', nationality: '', img: null },
    ],
    [
      'a full profile',
      Profile,
      {
        name: 'Agbodjan',
        firstname: 'Élodie',
        sex: 'Femme',
        description: 'Infirmière, dix ans en clinique.',
        marital_status: 'Marié(e)',
        nationality: 'Togolaise',
        img: 'https://exemple.test/public/api/files/images/ab',
      },
      {
        name: 'Agbodjan',
        firstname: 'Élodie',
        sex: 'Femme',
        description: 'Infirmière, dix ans en clinique.',
        marital_status: 'Marié(e)',
        nationality: 'Togolaise',
        img: 'https://exemple.test/public/api/files/images/ab',
      },
    ],
    [
      'coordinates without web addresses ("adress" both ways)',
      Coordinates,
      { email: 'e@exemple.test', phone: '+22890000000', adress: 'Lomé', site_web: null },
      { email: 'e@exemple.test', phone: '+22890000000', adress: 'Lomé', site_web: null, linkedin: null },
    ],
    [
      'an education with an empty end',
      Education,
      { degree: 'BTS', school: 'Lycée fictif', start_date: '2019-09', end_date: '' },
      { degree: 'BTS', school: 'Lycée fictif', start_date: '2019-09', end_date: '' },
    ],
    [
      'an education without end',
      Education,
      { degree: 'BTS', start_date: null },
      { degree: 'BTS', school: '', start_date: '', end_date: null },
    ],
    [
      'an experience as stored, dates with their day',
      ProfessionalExperience,
      {
        position: 'Caissière',
        company: 'Marché Imaginaire',
        start_date: '2020-03-01',
        tasks_description: 'Caisse.',
      },
      {
        position: 'Caissière',
        company: 'Marché Imaginaire',
        start_date: '2020-03-01',
        end_date: null,
        tasks_description: 'Caisse.',
      },
    ],
    ['a skill of level 3', Skill, { name: 'Excel', level: 3 }, { name: 'Excel', level: 3 }],
    ['a skill without level', Skill, { name: 'Excel', level: null }, { name: 'Excel', level: 0 }],
    ['a language', Language, { language: 'Fon', level: 5 }, { language: 'Fon', level: 5 }],
  ])('%s round-trips', (_case, reader, json, expected) => {
    const record = reader.fromJson(json);
    expect(record.toJson()).toEqual(expected);
    // toEqual ignores key order and keys whose value is undefined, so the key lists are compared
    // as well.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(expected));
    // What was written reads back the same.
    expect(reader.fromJson(record.toJson()).toJson()).toEqual(expected);
  });

  // Each row has one wrong type and expects no conversion: level "3" is refused although it looks
  // like a number.
  it.each<[string, Reader, unknown]>([
    ['a level as text', Skill, { name: 'Excel', level: '3' }],
    ['a fractional level', Language, { language: 'Fon', level: 2.5 }],
    ['a number as name', Profile, { name: 12 }],
    ['a list as e-mail', Coordinates, { email: ['a'] }],
    ['an object as start date', Education, { start_date: { y: 2020 } }],
    ['not an object', ProfessionalExperience, []],
  ])('refuses %s', (_case, reader, json) => {
    // The arrow function lets expect make the call and catch the error; a direct call would throw
    // before expect ran.
    expect(() => reader.fromJson(json)).toThrow();
  });

  it('copies an experience with only its end changed', () => {
    const before = new ProfessionalExperience('Poste', 'Société', '2020-05', undefined, 'Tâches variées');
    const after = before.copyWith({ endDate: '2021-01' });
    // The later end_date overrides the spread null, so any other changed key would fail the
    // comparison.
    expect(after.toJson()).toEqual({ ...before.toJson(), end_date: '2021-01' });
    expect(before.copyWith({}).toJson()).toEqual(before.toJson());
  });

  it('creates the new entries the sections add', () => {
    // A new education has an empty end, whereas a new experience has an absent one, which toJson
    // writes as null.
    expect(Education.empty().toJson()).toEqual({ degree: '', school: '', start_date: '', end_date: '' });
    expect(ProfessionalExperience.empty().endDate).toBeUndefined();
    expect(Skill.empty().level).toBe(1);
    expect(Language.empty().level).toBe(1);
  });
});
