/*
 * Shows the contact page and hands its addresses over to the system. The three cards are built by
 * one helper and all lead to openAddress, which validates an address, launches it and logs a
 * failure without passing it on. The back arrow either defers to the embedding screen through
 * onBack or works on the navigator's stack itself.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  chatbubblesOutline,
  chevronForward,
  globeOutline,
  headsetOutline,
  mailOutline,
} from 'ionicons/icons';
import { appConfig } from '../config';
import { namedScreen } from '../platform/screen-directory';
import { useScreenContext } from '../platform/screen-context';
import { launchUrl } from '../platform/url-launcher';
import './SupportScreen.css';

export const APP_VERSION = '1.0.0';

/** Opens an address with the system; a failure is only written to the log. */
export async function openAddress(address: string): Promise<void> {
  // Both kinds of failure end in the same catch: a malformed address, for which the URL
  // constructor throws, and a launch that reports false, which is turned into an error. The
  // promise therefore does not reject, and the cards can call this without awaiting it.
  try {
    // The parsed object is discarded; only the exception matters. An address without a scheme,
    // such as "help/faq", throws here and is never launched.
    new URL(address);
    if (!(await launchUrl(address))) throw new Error(`Impossible d'ouvrir ${address}`);
  } catch (error) {
    console.warn(error instanceof Error ? error.message : `Impossible d'ouvrir ${address}`);
  }
}

/**
 * When onBack is given, the arrow calls it and leaves the navigator alone; without it, the page is
 * treated as a screen of its own on the stack.
 */
export interface SupportScreenProps {
  /** What the back arrow does when the page sits inside the home screen. */
  readonly onBack?: () => void;
}

/** Contact page: mail to the support, the help centre, the questions and tutorials. */
export function SupportScreen({ onBack }: SupportScreenProps) {
  const context = useScreenContext();

  const back = async () => {
    if (onBack !== undefined) {
      onBack();
      return;
    }
    // Never leave the app without a screen: with nothing below, the home screen takes over.
    if (context.navigator.depth() > 1) {
      // With a depth of 2, closing reveals the screen below. With a depth of 1 there is none, so
      // the other branch runs.
      await context.navigator.close();
    } else {
      // The whole stack is replaced, so the home screen becomes the bottom one and this page
      // cannot be reached again by going back.
      await context.navigator.replaceAll(await namedScreen('home'), {});
    }
  };

  return (
    <IonPage className="support-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="support-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={() => void back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">
            <span className="screen-title">Support &amp; Aide</span>
          </IonTitle>
          <IonButtons slot="end">
            <span className="support-toolbar__balance" aria-hidden="true" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="support">
          <div className="support__hero">
            <span className="support__hero-icon">
              <IonIcon icon={headsetOutline} aria-hidden="true" />
            </span>
            <h1>Besoin d&apos;aide ?</h1>
            <p>Notre équipe est là pour vous accompagner</p>
          </div>
          <ul className="support__cards">
            {_buildSupportCard(
              mailOutline,
              () => void openAddress(`mailto:${appConfig.supportEmail}`),
              appConfig.supportEmail,
              'Nous écrire',
            )}
            {_buildSupportCard(
              globeOutline,
              () => void openAddress(appConfig.helpCentreUrl),
              appConfig.helpCentreLabel,
              "Centre d'aide en ligne",
            )}
            {_buildSupportCard(
              chatbubblesOutline,
              () => void openAddress(appConfig.helpCentreUrl),
              'Réponses aux questions fréquentes',
              'FAQ & Tutoriels',
            )}
          </ul>
          <footer className="support__footer">Quillora • Version {APP_VERSION}</footer>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One contact card; the whole card reacts to a tap. */
function _buildSupportCard(icon: string, action: () => void, subtitle: string, title: string) {
  // A plain function rather than a component, so a hook placed here would belong to SupportScreen.
  // The subtitle comes before the title in the parameters, and both are strings: swapping them
  // compiles without complaint. The title also serves as the key and must stay unique among the
  // cards, whereas the address need not be, as two cards open the same one.
  return (
    <li key={title}>
      <button type="button" className="support-card" onClick={action}>
        <span className="support-card__icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="support-card__text">
          <span className="support-card__title">{title}</span>
          <span className="support-card__subtitle">{subtitle}</span>
        </span>
        <IonIcon className="support-card__arrow" icon={chevronForward} aria-hidden="true" />
      </button>
    </li>
  );
}
