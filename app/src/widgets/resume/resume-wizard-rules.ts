/** The seven steps of the résumé wizard and the rules of its frame, apart from the screen. */
import type { Coordinates, Profile } from '../../models/resume';

export type ResumeStepId =
  'profile' | 'coordinates' | 'education' | 'experience' | 'skills' | 'languages' | 'interests';

export interface ResumeStep {
  readonly id: ResumeStepId;
  readonly name: string;
  readonly title: string;
  readonly description: string;
}

export const RESUME_STEPS: readonly ResumeStep[] = [
  {
    id: 'profile',
    name: 'Profil',
    title: 'Présentez votre profil',
    description: 'Présentez vos points forts et vos ambitions professionnelles.',
  },
  {
    id: 'coordinates',
    name: 'Coordonnées',
    title: 'Indiquez vos coordonnées',
    description:
      'Ajoutez vos informations de contact pour que les recruteurs puissent vous joindre facilement.',
  },
  {
    id: 'education',
    name: 'Formations',
    title: 'Parlez-nous de vos formations',
    description: 'Mettez en avant vos diplômes et établissements.',
  },
  {
    id: 'experience',
    name: 'Expériences professionnelles',
    title: 'Détaillez vos expériences professionnelles',
    description: 'Montrez votre parcours professionnel et vos réalisations.',
  },
  {
    id: 'skills',
    name: 'Compétences',
    title: 'Mettez en avant vos compétences',
    description: 'Indiquez vos compétences clés avec leur niveau de maîtrise.',
  },
  {
    id: 'languages',
    name: 'Langues',
    title: 'Ajoutez vos langues',
    description: 'Précisez les langues que vous parlez et votre niveau.',
  },
  {
    id: 'interests',
    name: "Centres d'intérêt",
    title: "Partagez vos centres d'intérêt",
    description: 'Ajoutez une touche personnelle avec vos passions.',
  },
];

export const LAST_STEP = RESUME_STEPS.length - 1;
export const FIX_ERRORS_MESSAGE = 'Veuillez corriger les erreurs avant de continuer';
export const FINISH_TEXT = 'Finaliser et prévisualiser';
export const LEAVE_QUESTION = 'Quitter la création du CV ?';

/** The steps already done when the wizard opens on these records (a stored résumé). */
export function initialCompletedSteps(profile: Profile, coordinates: Coordinates): ReadonlySet<ResumeStepId> {
  const done = new Set<ResumeStepId>();
  if (profile.name !== '' && profile.firstname !== '' && profile.description !== '') done.add('profile');
  if (coordinates.email !== '' && coordinates.phone !== '') done.add('coordinates');
  return done;
}

/** A sidebar row can be tapped up to the current step, and on any step already completed. */
export function canJumpTo(index: number, currentStep: number, completed: ReadonlySet<ResumeStepId>): boolean {
  const step = RESUME_STEPS[index];
  return step !== undefined && (index <= currentStep || completed.has(step.id));
}

/** "Suivant : coordonnées", …, then "Finaliser et prévisualiser" on the last step. */
export function mainButtonText(currentStep: number): string {
  const next = RESUME_STEPS[currentStep + 1];
  return next === undefined ? FINISH_TEXT : `Suivant : ${next.name.toLowerCase()}`;
}

/** The progress line's fill, 1/7 on the first step to 7/7 on the last. */
export const progressOf = (currentStep: number): number => (currentStep + 1) / RESUME_STEPS.length;

/** What the leave question compares: everything the user can type or pick in the wizard. */
export function typedSnapshot(values: {
  readonly profile: { toJson(): Record<string, unknown> };
  readonly coordinates: { toJson(): Record<string, unknown> };
  readonly lists: readonly (readonly { toJson(): Record<string, unknown> }[])[];
  readonly photoUrl: string;
  readonly hasPhotoBytes: boolean;
}): string {
  return JSON.stringify([
    values.profile.toJson(),
    values.coordinates.toJson(),
    values.lists.map((list) => list.map((entry) => entry.toJson())),
    values.photoUrl,
    values.hasPhotoBytes,
  ]);
}
