export interface OnboardingSlide {
  readonly title: string;
  readonly text: string;
}

/** The three slides, in order. */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    title: 'Créez vos documents pros',
    text: 'Devis, factures, CV et quittances de loyer en quelques minutes.',
  },
  { title: 'Calculs automatiques', text: 'TVA, totaux et montants calculés automatiquement pour vous.' },
  {
    title: 'Interface Intuitive',
    text: 'Simple et accessible, même pour les utilisateurs novices en informatique.',
  },
];

/** How long an onboarding that is no longer needed stays before it leaves. */
export const LEAVE_DELAY_MS = 1000;

// A hashed file of the build: the service worker keeps the copy the page fetched.
export { default as SPLASH_ANIMATION } from '../images/quillora-splash.json?url&no-inline';
