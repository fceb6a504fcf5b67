/*
 * Lists the templates for one kind of document and opens the generator with the chosen one. An
 * effect reads the guest flag, maps the card title to a code, fetches and orders the templates and
 * preselects the first; raising the attempt counter runs it again after a network failure. Tapping
 * a card changes the selection, which also enables the footer button. That button opens the
 * generator, except for a guest asking for a receipt, who is sent to the login first. The
 * generator's code is prefetched meanwhile.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowForward, checkmarkCircle, imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ink } from '../models/document-type';
import type { Template } from '../models/template';
import { openPreferences } from '../platform/preferences';
import { useScreenContext } from '../platform/screen-context';
import { NO_CONNECTION_MESSAGE, RETRY_LABEL, errorText } from '../utils/error-text';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { returnHere } from './account-navigation';
import { namedScreen } from '../platform/screen-directory';
import { NetworkFailure } from '../services/backend-client';
import { fetchTemplates } from '../services/template-loader';
import { prefetchWhenIdle } from './idle-prefetch';
import {
  creationCode,
  orderTemplates,
  sameTemplate,
  templateCodeFor,
  templateLabel,
  toggleSelection,
  typeStyle,
} from './template-selection';
import './template-selection.css';
import { IonFooter } from '../widgets/ionic-components';
import { callerOf, noticeOf } from '../widgets/service-caller';

export interface TemplateSelectionScreenProps {
  /** The home card's title ("Facture", "Quittance de Loyer"); mapped back to its code here. */
  readonly documentType: string;
}

/** The generator comes in a chunk of its own, fetched while the templates are looked at. */
const loadGeneratorScreen = () => import('./DocumentGeneratorScreen').then((m) => m.DocumentGeneratorScreen);

/**
 * A code outside this set sends no request: the list stays empty and the user gets the same notice
 * as when the backend has no template.
 */
const KNOWN_CODES = new Set(['devis', 'cv', 'facture', 'quittance']);

interface TemplatePictureProps {
  readonly url: string | undefined;
  readonly label: string;
}

/** The template's preview picture: a spinner while it loads, a not-available icon when it fails. */
function TemplatePicture({ url, label }: TemplatePictureProps) {
  // A missing or empty address starts as failed. No load or error event could be relied on to end
  // the loading state, and the spinner would keep turning.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(
    url === undefined || url === '' ? 'failed' : 'loading',
  );
  // The image is rendered during loading too, because its own load and error events drive the
  // state; waiting for "shown" before rendering it would mean it never loads. Loading is lazy, so
  // a card far below the visible area can keep its spinner until it is scrolled near.
  return (
    <div className="template-card__picture">
      {state !== 'failed' && url !== undefined && (
        <img
          src={url}
          alt={`Aperçu du modèle ${label}`}
          loading="lazy"
          decoding="async"
          width={210}
          height={297}
          className={state === 'shown' ? 'is-shown' : ''}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <IonSpinner name="crescent" className="template-card__spinner" />}
      {state === 'failed' && (
        <IonIcon
          icon={imageOutline}
          className="template-card__missing"
          role="img"
          aria-label="Image non disponible"
        />
      )}
    </div>
  );
}

/** The templates that the backend offers for one kind of document, as picture cards. */
export function TemplateSelectionScreen({ documentType }: TemplateSelectionScreenProps) {
  const context = useScreenContext();
  const [templates, setTemplates] = useState<readonly Template[]>([]);
  const [selected, setSelected] = useState<Template | undefined>();
  const [loading, setLoading] = useState(true);
  // Assumes a guest until the preferences have been read, so a receipt is not opened on an unknown
  // status.
  const [isGuest, setIsGuest] = useState(true);
  const style = typeStyle(documentType);

  // The module loader remembers an import that succeeded, so the call in create reuses the chunk
  // fetched here.
  useEffect(() => prefetchWhenIdle(loadGeneratorScreen), []);

  // "Réessayer" after a failed load asks again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const _loadUserAndTemplates = async () => {
      // Needed for later attempts: the first render already starts in the loading state, but a
      // retry has to bring the spinner back.
      setLoading(true);
      try {
        const store = await openPreferences();
        // A device that has never stored the flag counts as a guest.
        setIsGuest(store.getBool('isGuest') ?? true);
        const code = templateCodeFor(documentType);
        const found = KNOWN_CODES.has(code) ? await fetchTemplates(callerOf(context), code) : undefined;
        // A refusal does not end the load: its notice is shown and whatever templates came with
        // the answer are still used.
        if (found?.refusal !== undefined) context.notify(noticeOf(found.refusal));
        const list = found === undefined ? [] : orderTemplates(code, found.templates);
        // The user may have left during the awaits; nothing after this point should touch the
        // state or show a notice for a closed screen.
        if (!context.mounted) return;
        setLoading(false);
        if (list.length > 0) {
          setTemplates(list);
          // Preselecting the first template in display order makes the footer button usable at
          // once.
          setSelected(list[0]);
        } else {
          context.notify({ message: 'Aucun modèle disponible pour ce type', durationMs: 4000 });
        }
      } catch (error) {
        // The catch needs its own check, because a rejected await jumps over the one in the try
        // block.
        if (!context.mounted) return;
        setLoading(false);
        // Only a connection failure offers a retry. Its handler raises attempt, for instance from
        // 0 to 1, and as attempt is a dependency of the effect, the whole load runs again.
        if (error instanceof NetworkFailure) {
          // Lists seen once come from the device; a list never seen needs the connection.
          context.notify({
            message: NO_CONNECTION_MESSAGE,
            color: 'danger',
            action: { label: RETRY_LABEL, handler: () => setAttempt((n) => n + 1) },
          });
          return;
        }
        context.notify({ message: `Erreur de chargement : ${errorText(error)}` });
      }
    };
    void _loadUserAndTemplates();
  }, [context, documentType, attempt]);

  const create = async () => {
    // A tap on a selected card may clear the selection; the button is disabled then, and this
    // check also narrows the type for the call below.
    if (selected === undefined) return;
    // The generator receives this code as its documentType, not the card title this screen was
    // given.
    const code = creationCode(documentType);
    if (code === 'quittance' && isGuest) {
      context.notify({ message: 'Connectez-vous pour générer une quittance', durationMs: 4000 });
      // Signed in, the user comes back here to go on with the receipt.
      await context.navigator.open(await namedScreen('login'), {
        returnTo: returnHere(context, () => setIsGuest(false)),
      });
      return;
    }
    await context.navigator.open(await loadGeneratorScreen(), { documentType: code, template: selected });
  };

  return (
    <IonPage className="template-selection">
      <ScreenHeader titleClassName="ion-text-center">Modèles de {style.title}</ScreenHeader>
      <IonContent className="ion-padding">
        {loading ? (
          <div className="template-selection__loading">
            <IonSpinner name="crescent" aria-label="Chargement des modèles" />
          </div>
        ) : (
          <ul className="template-selection__list" style={{ ['--type-color' as string]: ink(style.color) }}>
            {templates.map((template, index) => {
              const isSelected = sameTemplate(selected, template);
              const label = templateLabel(template);
              // A template without an id falls back on its position, so the third one gets
              // "sans-id-2". That holds as long as the list is replaced as a whole and not
              // reordered in place.
              return (
                <li key={template.id ?? `sans-id-${index}`}>
                  <button
                    type="button"
                    className={`template-card${isSelected ? ' is-selected' : ''}`}
                    aria-pressed={isSelected}
                    onClick={() => setSelected(toggleSelection(selected, template))}
                  >
                    <TemplatePicture url={template.imageUrl} label={label} />
                    <span className="template-card__name">
                      <span className="template-card__label">{label}</span>
                      {isSelected && (
                        <IonIcon icon={checkmarkCircle} className="template-card__check" aria-hidden="true" />
                      )}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </IonContent>
      <IonFooter className="template-selection__footer" data-notice-anchor>
        <IonButton
          expand="block"
          disabled={selected === undefined}
          style={{ ['--background' as string]: ink(style.color) }}
          onClick={() => void create()}
        >
          {selected === undefined ? 'Sélectionnez un modèle' : 'Créer le document'}
          <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
