/**
 * The generator screen's résumé: it holds the résumé values for as long as the screen is shown,
 * feeds the seven-step wizard, and hands the finished résumé to the generator's next step.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { AnonymousSession } from '../models/session';
import type { Template } from '../models/template';
import { useScreenContext } from '../platform/screen-context';
import type { HistoryProvider } from '../providers/history-provider';
import { CvFormWizardMobile } from '../widgets/resume/ResumeFormWizard';
import { useDocumentDraft } from '../widgets/form/document-draft';
import { buildCvBody, initialCvValues } from './resume-body';
import type { CvValues } from './resume-body';
import { cvDraftOfValues, cvValuesOfDraft, isEmptyCvDraft } from './resume-draft';
import type { CvDraft } from './resume-draft';
import { cvValuesFromStored } from './resume-stored';
import { useDocumentEditing } from './generator-editing';
import { runGeneratorNextStep } from './generator-next-step';

export interface ResumeGeneratorFormProps {
  /** As stored on the screen ("cv"); the title and the preview show it. */
  readonly documentType: string;
  readonly template: Template | undefined;
  readonly isGuest: boolean;
  readonly session: AnonymousSession | undefined;
  /** The application-wide history, refreshed after the creation. */
  readonly history: HistoryProvider | undefined;
  /** A stored résumé (its history entry) to start from; a new résumé otherwise. */
  readonly stored?: Readonly<Record<string, unknown>>;
}

/** The values the wizard opens on: a stored résumé's, or a new one's when it cannot be read. */
function openingValues(stored: Readonly<Record<string, unknown>> | undefined): CvValues {
  const fresh = initialCvValues();
  if (stored === undefined) return fresh;
  try {
    return cvValuesFromStored(stored, fresh);
  } catch (error) {
    console.error(
      'CV enregistré illisible : formulaire vide',
      error instanceof Error ? error.message : error,
    );
    return fresh;
  }
}

export function ResumeGeneratorForm(props: ResumeGeneratorFormProps) {
  const context = useScreenContext();
  // One résumé per screen: created by the first "Suivant", updated in place by the later ones.
  const editing = useDocumentEditing();
  const [values, setValues] = useState<CvValues>(() => openingValues(props.stored));
  // Save callbacks run just before the body is built: the ref holds their values at once.
  const valuesRef = useRef(values);
  const propsRef = useRef(props);
  propsRef.current = props;

  const set = useCallback(<K extends keyof CvValues>(key: K, value: CvValues[K]) => {
    if (Object.is(valuesRef.current[key], value)) return;
    valuesRef.current = { ...valuesRef.current, [key]: value };
    setValues(valuesRef.current);
  }, []);

  const callbacks = useMemo(
    () => ({
      onProfileChanged: (v: CvValues['profile'] | undefined) => v !== undefined && set('profile', v),
      onCoordinatesChanged: (v: CvValues['coordinates'] | undefined) =>
        v !== undefined && set('coordinates', v),
      onEducationsChanged: (v: CvValues['educations']) => set('educations', v),
      onExperiencesChanged: (v: CvValues['experiences']) => set('experiences', v),
      onSkillsChanged: (v: CvValues['skills']) => set('skills', v),
      onLanguagesChanged: (v: CvValues['languages']) => set('languages', v),
      onInterestsChanged: (v: CvValues['interests']) => set('interests', v),
      onPhotoUrlChanged: (url: string | undefined) => set('profilePhoto', url ?? ''),
      onPhotoBytesChanged: (bytes: Uint8Array | undefined) => set('profilePhotoBytes', bytes),
      onPhotoFileNameChanged: (name: string | undefined) => set('profilePhotoFilename', name),
    }),
    [set],
  );

  // A new résumé is kept on the device as it is typed; a stored one being edited is not.
  const [wizardVersion, setWizardVersion] = useState(0);
  const replaceValues = useCallback((next: CvValues) => {
    valuesRef.current = next;
    setValues(next);
  }, []);
  const draftValue = useMemo(() => cvDraftOfValues(values), [values]);
  const [freshDraft] = useState(() => cvDraftOfValues(initialCvValues()));
  const draft = useDocumentDraft<CvDraft>({
    kind: 'cv',
    enabled: props.stored === undefined,
    value: draftValue,
    isEmpty: (value) => isEmptyCvDraft(value, freshDraft),
    onRestore: (value) => replaceValues(cvValuesOfDraft(value, valuesRef.current)),
    onClear: () => {
      replaceValues(initialCvValues());
      setWizardVersion((version) => version + 1);
    },
  });

  /** `_onNext` for a résumé: build the body, create it, fetch its PDF and open the preview. */
  const _onNext = useCallback((): Promise<void> => {
    const current = valuesRef.current;
    const { documentType, template, isGuest, session, history } = propsRef.current;
    const body = buildCvBody(current, {
      issueDate: new Date(),
      exportFormat: 'PDF',
      template,
      isGuest,
      session,
    });
    return runGeneratorNextStep(context, {
      documentType,
      template,
      body,
      isGuest,
      session,
      logoBytes: undefined,
      logoFileName: undefined,
      logo2Bytes: undefined,
      logo2FileName: undefined,
      profilePhotoBytes: current.profilePhotoBytes,
      profilePhotoFilename: current.profilePhotoFilename,
      history,
      // An edited résumé leaves the new résumé's draft alone.
      onStored: () => {
        if (propsRef.current.stored === undefined) void draft.drop();
      },
      // The wizard keeps its own button disabled until this step has ended.
      setLoading: () => undefined,
      ...editing.stepInput(),
    });
  }, [context, draft, editing]);

  if (!draft.ready) return null;
  return (
    <CvFormWizardMobile
      key={wizardVersion}
      profile={values.profile}
      photoUrl={values.profilePhoto}
      photoBytes={values.profilePhotoBytes}
      coordinates={values.coordinates}
      educations={values.educations}
      experiences={values.experiences}
      skills={values.skills}
      languages={values.languages}
      interests={values.interests}
      onNext={_onNext}
      onLeave={() => void context.navigator.close()}
      screenTitle={`Générer ${props.documentType}`}
      {...callbacks}
    />
  );
}
