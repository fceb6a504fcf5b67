/**
 * The résumé form (multipart texts with bracketed names, rebuilt into nested objects) and the
 * answer to its creation.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { MultilineText, SingleLineText } from './text.js';

export const MAX_EDUCATIONS = 30;
export const MAX_EXPERIENCES = 30;
export const MAX_SKILLS = 60;
export const MAX_LANGUAGES = 30;
export const MAX_INTERESTS = 60;

const text = (maxLength: number) => Type.Optional(SingleLineText(maxLength));
const paragraph = (maxLength: number) => Type.Optional(MultilineText(maxLength));
const strict = { additionalProperties: false } as const;
const levelText = Type.Optional(Type.String({ maxLength: 8, pattern: '^\\s*[0-5]\\s*$' }));

const Profile = Type.Object(
  {
    name: text(100),
    firstname: text(100),
    sex: text(20),
    description: paragraph(3000),
    marital_status: text(60),
    nationality: text(100),
    // A stored photo's address, or the file name of the photo sent with the form.
    img: text(2048),
  },
  strict,
);

const Coordinates = Type.Object(
  { email: text(254), phone: text(40), adress: text(500), site_web: text(2048), linkedin: text(2048) },
  strict,
);

const Education = Type.Object(
  { degree: text(200), school: text(200), start_date: text(40), end_date: text(40) },
  strict,
);

const Experience = Type.Object(
  {
    position: text(200),
    company: text(200),
    start_date: text(40),
    end_date: text(40),
    tasks_description: paragraph(4000),
  },
  strict,
);

const Skill = Type.Object({ name: text(100), level: levelText }, strict);
const Language = Type.Object({ language: text(100), level: levelText }, strict);
const Interest = Type.Object({ description: text(200) }, strict);

/** A résumé form as the app posts it, its bracketed names rebuilt (texts only). */
export const ResumeForm = Type.Object(
  {
    doc_type: text(32),
    document_type: text(32),
    date: text(40),
    status: text(32),
    format: text(16),
    template_id: text(16),
    uniqueIdentifier: text(64),
    profil: Type.Optional(Profile),
    coordinates: Type.Optional(Coordinates),
    educations: Type.Optional(Type.Array(Education, { maxItems: MAX_EDUCATIONS })),
    professional_experiences: Type.Optional(Type.Array(Experience, { maxItems: MAX_EXPERIENCES })),
    skills: Type.Optional(Type.Array(Skill, { maxItems: MAX_SKILLS })),
    languages: Type.Optional(Type.Array(Language, { maxItems: MAX_LANGUAGES })),
    interests: Type.Optional(Type.Array(Interest, { maxItems: MAX_INTERESTS })),
    // The résumé form carries the quote's empty members as the text "{}".
    customer: text(2),
    issuer: text(2),
  },
  strict,
);
export type ResumeForm = Static<typeof ResumeForm>;

/** The answer to a résumé created or updated: its id under "id" and "cv_id". */
export const ResumeAnswer = Type.Object({
  id: Type.Integer(),
  cv_id: Type.Integer(),
  message: Type.String(),
});
export type ResumeAnswer = Static<typeof ResumeAnswer>;
