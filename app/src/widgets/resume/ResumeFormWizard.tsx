/*
 * Shows the résumé form one step at a time, with a sidebar of steps when wide, or a progress bar
 * and footer button when narrow. The records live in the parent: each section gets its value and
 * change callback from the props, and edits come back as new props. The wizard itself keeps the
 * step index, the completed steps, the slide direction and the generation flags. Moving to another
 * step or leaving first saves the current step's form, and only the main button also validates it.
 * On the last step that button awaits the parent's generation instead of advancing.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLoading,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { IonFooter } from '../ionic-components';
import { StepProgressBar } from '../StepProgressBar';
import {
  arrowBack,
  briefcaseOutline,
  checkmark,
  globeOutline,
  heartOutline,
  locationOutline,
  personOutline,
  schoolOutline,
  starOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type {
  Coordinates,
  Education,
  Interest,
  Language,
  ProfessionalExperience,
  Profile,
  Skill,
} from '../../models/resume';
import { useScreenContext } from '../../platform/screen-context';
import { useWiderThan } from '../../platform/viewport';
import { Form } from '../form/Form';
import { FormController } from '../form/form-controller';
import { CoordinatesSection } from './CoordinatesSection';
import {
  RESUME_STEPS,
  FIX_ERRORS_MESSAGE,
  LAST_STEP,
  LEAVE_QUESTION,
  canJumpTo,
  initialCompletedSteps,
  mainButtonText,
  progressOf,
  typedSnapshot,
} from './resume-wizard-rules';
import type { ResumeStepId } from './resume-wizard-rules';
import { EducationSection } from './EducationSection';
import { ProfessionalExperienceSection } from './ProfessionalExperienceSection';
import { ProfileSection } from './ProfileSection';
import { InterestsSection } from './InterestsSection';
import { LanguagesSection } from './LanguagesSection';
import { SkillsSection } from './SkillsSection';
import './resume-wizard.css';

/**
 * Each record comes with a callback that takes the whole new value, or the whole new list, never a
 * single changed field. The parent must pass the result back as props, since the wizard keeps no
 * copy to show.
 */
export interface ResumeFormWizardProps {
  readonly profile: Profile;
  readonly onProfileChanged: (profile: Profile) => void;
  readonly photoUrl: string;
  /** A photo picked earlier, shown again when the profile step comes back. */
  readonly photoBytes?: Uint8Array | undefined;
  readonly onPhotoUrlChanged: (url: string | undefined) => void;
  readonly onPhotoBytesChanged: (bytes: Uint8Array | undefined) => void;
  readonly onPhotoFileNameChanged: (name: string | undefined) => void;
  readonly coordinates: Coordinates;
  readonly onCoordinatesChanged: (coordinates: Coordinates) => void;
  readonly educations: readonly Education[];
  readonly onEducationsChanged: (educations: Education[]) => void;
  readonly experiences: readonly ProfessionalExperience[];
  readonly onExperiencesChanged: (experiences: ProfessionalExperience[]) => void;
  readonly skills: readonly Skill[];
  readonly onSkillsChanged: (skills: Skill[]) => void;
  readonly languages: readonly Language[];
  readonly onLanguagesChanged: (languages: Language[]) => void;
  readonly interests: readonly Interest[];
  readonly onInterestsChanged: (interests: Interest[]) => void;
  /** Generates the résumé and opens its preview; the wizard waits for it before freeing its button. */
  readonly onNext: () => Promise<void> | void;
  /** Closes the screen that holds the wizard. */
  readonly onLeave: () => void;
  /** The title of the wide layout's bar ("Générer cv"). */
  readonly screenTitle: string;
}

/**
 * Keyed by every step id, so adding an id to ResumeStepId without an icon here fails type
 * checking.
 */
const ICONS: Readonly<Record<ResumeStepId, string>> = {
  profile: personOutline,
  coordinates: locationOutline,
  education: schoolOutline,
  experience: briefcaseOutline,
  skills: starOutline,
  languages: globeOutline,
  interests: heartOutline,
};

/**
 * The value becomes the end of a class name on the page, such as "cv-slide-next", so a renamed
 * value must be renamed in the stylesheet too.
 */
type Slide = 'next' | 'back' | 'none';

/** The seven-step résumé form. It owns no résumé data: the parent's records pass through it. */
export function ResumeFormWizard(props: ResumeFormWizardProps) {
  const context = useScreenContext();
  const wide = useWiderThan(600);
  const [presentAlert] = useIonAlert();
  // An index into RESUME_STEPS that stays between 0 and LAST_STEP: going back from 0 leaves the
  // wizard, and going on from LAST_STEP generates.
  const [currentStep, setCurrentStep] = useState(0);
  const [slide, setSlide] = useState<Slide>('none');
  // Computed once from the records present on opening; later edits don't recompute it, and ids are
  // only ever added. A résumé opened with an email and a phone but no description starts with
  // "coordinates" done and "profile" not.
  const [completedSteps, setCompletedSteps] = useState<ReadonlySet<ResumeStepId>>(() =>
    initialCompletedSteps(props.profile, props.coordinates),
  );
  const [isGenerating, setIsGenerating] = useState(false);
  // One controller per step, in the order of RESUME_STEPS, created on the first render and kept so
  // that each step finds its own controller again when it comes back.
  const [stepForms] = useState(() => RESUME_STEPS.map(() => new FormController()));
  // A ref beside the state because it changes at once. Two presses handled before the next render
  // would both still read isGenerating as false.
  const generating = useRef(false);
  const contentRef = useRef<HTMLIonContentElement | null>(null);

  // Takes the props as a parameter so the same function describes both the opening state and the
  // latest one. The lists must keep this order, as the results are compared as text. Photo bytes
  // count only as present or absent.
  const snapshotOf = (p: ResumeFormWizardProps): string =>
    typedSnapshot({
      profile: p.profile,
      coordinates: p.coordinates,
      lists: [p.educations, p.experiences, p.skills, p.languages, p.interests],
      photoUrl: p.photoUrl,
      hasPhotoBytes: p.photoBytes !== undefined,
    });
  const [openedWith] = useState(() => snapshotOf(props));
  // Refreshed on every render, so a handler that runs later, such as the alert's "Quitter" button,
  // calls the parent's latest callback and not the one from the render that created it.
  const propsRef = useRef(props);
  propsRef.current = props;

  // The same scroll area serves successive steps, so without this a step could open at the offset
  // where the previous one was left. The duration of 0 makes it jump without animating.
  useEffect(() => {
    void contentRef.current?.scrollToTop(0);
  }, [currentStep]);

  const form = (index: number): FormController => stepForms[index] as FormController;

  /** Leaves the screen at once when nothing was typed; asks first otherwise. */
  const leave = () => {
    form(currentStep).save();
    // Compares values, not keystrokes: a letter typed and then deleted gives the opening text
    // again, and the screen closes without a question.
    if (snapshotOf(propsRef.current) === openedWith) {
      propsRef.current.onLeave();
      return;
    }
    void presentAlert({
      header: LEAVE_QUESTION,
      message: 'Les informations saisies seront perdues.',
      backdropDismiss: true,
      buttons: [
        { text: 'Continuer', role: 'cancel' },
        { text: 'Quitter', role: 'destructive', handler: () => propsRef.current.onLeave() },
      ],
    });
  };

  // Goes back without validating, so a step with errors can still be left; what was typed is saved
  // first. On the first step there is nothing before it, so it acts as leaving.
  const _previousStep = () => {
    if (currentStep === 0) {
      leave();
      return;
    }
    form(currentStep).save();
    setSlide('back');
    setCurrentStep(currentStep - 1);
  };

  // Doesn't check whether the step may be reached: the sidebar disables the rows that canJumpTo
  // refuses. The jump neither validates the step being left nor marks it completed.
  const _jumpToStep = (index: number) => {
    form(currentStep).save();
    setSlide('none');
    setCurrentStep(index);
  };

  const _nextStep = async () => {
    if (generating.current) return;
    const stepForm = form(currentStep);
    // Saving comes before validating, so even a refused step has handed on what was typed.
    stepForm.save();
    const result = stepForm.validate();
    if (!result.ok) {
      // Each failing field checks itself again while the user corrects it.
      for (const field of result.failing) field.didChange(field.value());
      context.notify({ message: FIX_ERRORS_MESSAGE, durationMs: 4000 });
      return;
    }
    const step = RESUME_STEPS[currentStep];
    // A new Set is built because React compares state by reference and would ignore a change made
    // inside the old one. A step already in the set needs no update.
    if (step !== undefined && !completedSteps.has(step.id)) {
      setCompletedSteps(new Set([...completedSteps, step.id]));
    }
    // With seven steps, indexes 0 to 5 advance and 6 falls through to the generation below.
    if (currentStep < LAST_STEP) {
      setSlide('next');
      setCurrentStep(currentStep + 1);
      return;
    }
    // The button stays disabled and the dialog shown until the generation has ended, so a
    // second press cannot create a second résumé.
    generating.current = true;
    setIsGenerating(true);
    // The finally block frees the button even when onNext fails, so the user can try again.
    try {
      await propsRef.current.onNext();
    } finally {
      generating.current = false;
      // The parent may have closed the screen during the wait, so the state is set only while
      // still mounted. The ref is reset either way.
      if (context.mounted) setIsGenerating(false);
    }
  };

  // Maps the step id to its section using the props of the current render. The optional access
  // turns an index outside the list into undefined, which renders nothing. A new step needs its
  // own case here.
  const _buildStep = (index: number): ReactNode => {
    const p = props;
    switch (RESUME_STEPS[index]?.id) {
      case 'profile':
        return (
          <ProfileSection
            profile={p.profile}
            onProfileChanged={p.onProfileChanged}
            photoUrl={p.photoUrl}
            photoBytes={p.photoBytes}
            onPhotoUrlChanged={p.onPhotoUrlChanged}
            onPhotoBytesChanged={p.onPhotoBytesChanged}
            onPhotoFileNameChanged={p.onPhotoFileNameChanged}
          />
        );
      case 'coordinates':
        return (
          <CoordinatesSection coordinates={p.coordinates} onCoordinatesChanged={p.onCoordinatesChanged} />
        );
      case 'education':
        return <EducationSection educations={p.educations} onEducationsChanged={p.onEducationsChanged} />;
      case 'experience':
        return (
          <ProfessionalExperienceSection
            experiences={p.experiences}
            onExperiencesChanged={p.onExperiencesChanged}
          />
        );
      case 'skills':
        return <SkillsSection skills={p.skills} onSkillsChanged={p.onSkillsChanged} />;
      case 'languages':
        return <LanguagesSection languages={p.languages} onLanguagesChanged={p.onLanguagesChanged} />;
      case 'interests':
        return <InterestsSection interests={p.interests} onInterestsChanged={p.onInterestsChanged} />;
      case undefined:
        return null;
    }
  };

  const step = RESUME_STEPS[currentStep] ?? RESUME_STEPS[0];
  // The key makes React mount a fresh Form for each step instead of reusing the previous one with
  // another controller. Entered values survive this because they live in the parent's records.
  const page = (
    <Form controller={form(currentStep)} className="cv-form" key={currentStep}>
      <div className={`cv-page cv-slide-${slide}`} data-step={step?.id}>
        <h2 className="cv-page-title">{step?.title}</h2>
        <p className="cv-page-description">{step?.description}</p>
        {_buildStep(currentStep)}
      </div>
    </Form>
  );

  const mainButton = (
    <IonButton
      className="cv-main-button"
      expand="block"
      disabled={isGenerating}
      onClick={() => void _nextStep()}
    >
      {isGenerating ? (
        <IonSpinner name="crescent" aria-label="Génération en cours" />
      ) : (
        mainButtonText(currentStep)
      )}
    </IonButton>
  );

  // A step can be both done and current, for example after going back to it, so the two classes
  // are set independently.
  const _buildSidebar = () => (
    <nav className="cv-sidebar" aria-label="Étapes du CV">
      <h2 className="cv-sidebar-title">Création de CV</h2>
      <ol>
        {RESUME_STEPS.map((s, index) => {
          const done = completedSteps.has(s.id);
          const current = index === currentStep;
          // On opening at index 0 with only "coordinates" done, rows 0 and 1 are tappable and row
          // 2 is not.
          const tappable = canJumpTo(index, currentStep, completedSteps);
          return (
            <li key={s.id} className="cv-step-row">
              <button
                type="button"
                className={['cv-step', current ? 'cv-step-current' : '', done ? 'cv-step-done' : ''].join(
                  ' ',
                )}
                disabled={!tappable}
                aria-current={current ? 'step' : undefined}
                onClick={() => _jumpToStep(index)}
              >
                <span className="cv-badge" aria-hidden="true">
                  {done ? <IonIcon icon={checkmark} aria-hidden="true" /> : index + 1}
                </span>
                <IonIcon className="cv-step-icon" icon={ICONS[s.id]} aria-hidden="true" />
                <span className="cv-step-name">{s.name}</span>
                {done && <span className="cv-visually-hidden"> (terminée)</span>}
              </button>
              {index < LAST_STEP && (
                <span className={index < currentStep ? 'cv-connector cv-connector-done' : 'cv-connector'} />
              )}
            </li>
          );
        })}
      </ol>
    </nav>
  );

  // Can't be dismissed by tapping the backdrop; it closes when isGenerating turns false.
  const dialog = (
    <IonLoading
      isOpen={isGenerating}
      message={wide ? 'Génération de la prévisualisation...' : 'Prévisualisation...'}
      backdropDismiss={false}
      keyboardClose={false}
    />
  );

  // Here the toolbar arrow leaves the wizard from any step, and a separate button steps back. Both
  // layouts share this component's state, so crossing the width limit keeps the current step.
  if (wide) {
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="Retour" onClick={leave}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle className="generator-title">
              <span className="screen-title">{props.screenTitle}</span>
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent ref={contentRef} className="cv-wizard cv-wizard-wide">
          <div className="cv-wide-layout">
            {_buildSidebar()}
            <div className="cv-column">
              {page}
              <div className="cv-actions">
                {currentStep > 0 && (
                  <IonButton fill="outline" className="cv-back-button" onClick={_previousStep}>
                    ← Retour
                  </IonButton>
                )}
                {mainButton}
              </div>
            </div>
          </div>
          {dialog}
        </IonContent>
      </>
    );
  }

  // In the narrow layout the toolbar arrow steps back, and leaves only from the first step.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={_previousStep}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="cv-step-title">
            <span className="screen-title">{step?.name.toUpperCase()}</span>
          </IonTitle>
        </IonToolbar>
        <StepProgressBar
          value={progressOf(currentStep)}
          aria-label={`Étape ${currentStep + 1} sur ${RESUME_STEPS.length}`}
        />
      </IonHeader>
      <IonContent ref={contentRef} className="cv-wizard">
        <div className="cv-column">{page}</div>
        {dialog}
      </IonContent>
      <IonFooter className="cv-footer">{mainButton}</IonFooter>
    </>
  );
}
