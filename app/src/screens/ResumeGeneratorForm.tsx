/**
 * The generator screen's résumé: it holds the résumé values for as long as the screen is shown,
 * feeds the seven-step wizard, and hands the finished résumé to the generator's next step.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { AnonymousSession } from '../models/session';
import type { Template } from '../models/template';
import { useScreenContext } from '../platform/screen-context';
import type { HistoryProvider } from '../providers/history-provider';
import { ResumeFormWizard } from '../widgets/resume/ResumeFormWizard';
import { useDocumentDraft } from '../widgets/form/document-draft';
import { buildResumeBody, initialResumeValues } from './resume-body';
import type { ResumeValues } from './resume-body';
import { resumeDraftOfValues, resumeValuesOfDraft, isEmptyResumeDraft } from './resume-draft';
import type { ResumeDraft } from './resume-draft';
import { resumeValuesFromStored } from './resume-stored';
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
function openingValues(stored: Readonly<Record<string, unknown>> | undefined): ResumeValues {
  const fresh = initialResumeValues();
  if (stored === undefined) return fresh;
  try {
    return resumeValuesFromStored(stored, fresh);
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
  const [values, setValues] = useState<ResumeValues>(() => openingValues(props.stored));
  // Save callbacks run just before the body is built: the ref holds their values at once.
  const valuesRef = useRef(values);
  const propsRef = useRef(props);
  propsRef.current = props;

  const set = useCallback(<K extends keyof ResumeValues>(key: K, value: ResumeValues[K]) => {
    if (Object.is(valuesRef.current[key], value)) return;
    valuesRef.current = { ...valuesRef.current, [key]: value };
    setValues(valuesRef.current);
  }, []);

  const callbacks = useMemo(
    () => ({
      onProfileChanged: (v: ResumeValues['profile'] | undefined) => v !== undefined && set('profile', v),
      onCoordinatesChanged: (v: ResumeValues['coordinates'] | undefined) =>
        v !== undefined && set('coordinates', v),
      onEducationsChanged: (v: ResumeValues['educations']) => set('educations', v),
      onExperiencesChanged: (v: ResumeValues['experiences']) => set('experiences', v),
      onSkillsChanged: (v: ResumeValues['skills']) => set('skills', v),
      onLanguagesChanged: (v: ResumeValues['languages']) => set('languages', v),
      onInterestsChanged: (v: ResumeValues['interests']) => set('interests', v),
      onPhotoUrlChanged: (url: string | undefined) => set('profilePhoto', url ?? ''),
      onPhotoBytesChanged: (bytes: Uint8Array | undefined) => set('profilePhotoBytes', bytes),
      onPhotoFileNameChanged: (name: string | undefined) => set('profilePhotoFilename', name),
    }),
    [set],
  );

  // A new résumé is kept on the device as it is typed; a stored one being edited is not.
  const [wizardVersion, setWizardVersion] = useState(0);
  const replaceValues = useCallback((next: ResumeValues) => {
    valuesRef.current = next;
    setValues(next);
  }, []);
  const draftValue = useMemo(() => resumeDraftOfValues(values), [values]);
  const [freshDraft] = useState(() => resumeDraftOfValues(initialResumeValues()));
  const draft = useDocumentDraft<ResumeDraft>({
    kind: 'cv',
    enabled: props.stored === undefined,
    value: draftValue,
    isEmpty: (value) => isEmptyResumeDraft(value, freshDraft),
    onRestore: (value) => replaceValues(resumeValuesOfDraft(value, valuesRef.current)),
    onClear: () => {
      replaceValues(initialResumeValues());
      setWizardVersion((version) => version + 1);
    },
  });

  /** `_onNext` for a résumé: build the body, create it, fetch its PDF and open the preview. */
  const _onNext = useCallback((): Promise<void> => {
    const current = valuesRef.current;
    const { documentType, template, isGuest, session, history } = propsRef.current;
    const body = buildResumeBody(current, {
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
    <ResumeFormWizard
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
