import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { openPreferences } from '../platform/preferences';
import { useScreenContext } from '../platform/screen-context';
import type { ScreenContext } from '../platform/screen-context';
import { decideStartUp } from '../services/start-up';
import { OFFLINE_NOTICE } from '../widgets/service-caller';
import { HomeScreen } from './HomeScreen';
import { SkeletonHomeScreen } from './SkeletonHomeScreen';
import './InitialLoaderScreen.css';

/**
 * The start-up check: a first launch hands over to the onboarding; otherwise a guest's session
 * is checked and renewed when needed; a session that could not be made is said with the red
 * internet notice. Other failures are not reported here.
 */
export async function initializeApp(context: ScreenContext): Promise<void> {
  const startUp = await decideStartUp(await openPreferences());
  if (startUp.guestSession === 'offline') context.notify(OFFLINE_NOTICE);
  if (startUp.next !== 'onboarding') return;
  // Shown once per installation: kept out of the start-up bundle.
  const { OnboardingScreen } = await import('./OnboardingScreen');
  await context.navigator.replace(OnboardingScreen, {});
}

/** The first screen: a loading view until the check is done, then the home stack. */
export function InitialLoaderScreen() {
  const context = useScreenContext();
  const [ready, setReady] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initializeApp(context)
      .catch(() => {
        // An unreadable stored session ends the check; the home stack is shown all the same.
      })
      .finally(() => {
        if (context.mounted) setReady(true);
      });
  }, [context]);

  if (ready) {
    return (
      <>
        <SkeletonHomeScreen />
        <HomeScreen />
      </>
    );
  }
  return (
    <IonPage>
      <IonContent>
        <div className="initial-loader" role="status">
          <IonSpinner name="circular" color="primary" />
          <p>Chargement de Quillora...</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
