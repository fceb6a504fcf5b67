/*
 * Greets a first launch with an animation and then a row of slides, and finally puts the next
 * screen in its own place. There are two ways out: the button on the last slide, which marks the
 * onboarding as completed first, and a check at mount that leaves after a delay if it was already
 * completed. Both end in the same helper, which replaces this screen rather than opening another
 * on top.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { openPreferences } from '../platform/preferences';
import { useScreenContext } from '../platform/screen-context';
import type { ScreenContext } from '../platform/screen-context';
import { completeOnboarding } from '../services/preference-transitions';
import { getInitialScreen } from './initial-screen';
import { DotsIndicator, PagedSlides } from '../widgets/PagedSlides';
import { SplashAnimation } from '../widgets/SplashAnimation';
import { LEAVE_DELAY_MS, ONBOARDING_SLIDES, SPLASH_ANIMATION } from './onboarding-slides';
import './OnboardingScreen.css';

/**
 * The change goes one way: the end of the animation moves to the slides, and nothing returns to
 * the splash.
 */
type Phase = 'splash' | 'slides';

/** Replaces the onboarding by the screen that follows it, if it is still shown. */
async function _navigateToInitialScreen(context: ScreenContext, fade: boolean): Promise<void> {
  const screen = await getInitialScreen(context);
  // Tested after the wait: if this screen has been left meanwhile, replacing would hit whatever is
  // shown now.
  if (!context.mounted) return;
  await context.navigator.replace(screen, {}, fade ? { transition: 'fade' } : undefined);
}

/** An onboarding opened when it is no longer needed leaves after a second. */
async function _checkAndNavigate(context: ScreenContext): Promise<void> {
  const store = await openPreferences();
  // Only a stored false counts as completed; a missing value keeps the onboarding open like a true
  // one.
  if (store.getBool('isFirstLaunch') !== false) return;
  await new Promise((resolve) => setTimeout(resolve, LEAVE_DELAY_MS));
  await _navigateToInitialScreen(context, false);
}

/** The first-launch greeting: the brand animation, then three slides. */
export function OnboardingScreen() {
  const context = useScreenContext();
  const [phase, setPhase] = useState<Phase>('splash');
  const [index, setIndex] = useState(0);
  const [finishing, setFinishing] = useState(false);
  // Keeps the check to one run per mounted screen, so that two delayed navigations can't be
  // started by a repeated effect.
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    void _checkAndNavigate(context);
  }, [context]);

  const _onDone = async () => {
    // Disables the start button while the completion is being stored, so a second tap can't run it
    // twice.
    setFinishing(true);
    try {
      // Stored before navigating: if this fails, the navigation is skipped and the user can press
      // the button again.
      await completeOnboarding(await openPreferences());
      await _navigateToInitialScreen(context, true);
    } finally {
      if (context.mounted) setFinishing(false);
    }
  };

  // Index of the final slide. With three slides it is 2, so the skip button and the arrow show at
  // 0 and 1, and the start button at 2.
  const last = ONBOARDING_SLIDES.length - 1;

  // The arrow and start buttons carry different keys, so React mounts a new button on the last
  // slide instead of reusing the arrow.
  return (
    <IonPage className="onboarding">
      <IonContent scrollY={false}>
        {phase === 'splash' ? (
          <div className="onboarding__splash">
            <SplashAnimation src={SPLASH_ANIMATION} onComplete={() => setPhase('slides')} />
          </div>
        ) : (
          <div className="onboarding__slides">
            <div className="onboarding__top">
              {index < last && (
                <IonButton fill="clear" onClick={() => setIndex(last)}>
                  Passer
                </IonButton>
              )}
            </div>
            <div className="onboarding__pages">
              <PagedSlides
                index={index}
                onIndexChange={setIndex}
                pages={ONBOARDING_SLIDES.map((slide) => (
                  <section key={slide.title} className="onboarding__page" aria-label={slide.title}>
                    <h1>{slide.title}</h1>
                    <p>{slide.text}</p>
                  </section>
                ))}
              />
            </div>
            <div className="onboarding__controls">
              <DotsIndicator count={ONBOARDING_SLIDES.length} index={index} />
              {index < last ? (
                <IonButton key="next" shape="round" aria-label="Suivant" onClick={() => setIndex(index + 1)}>
                  <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
                </IonButton>
              ) : (
                <IonButton key="start" shape="round" disabled={finishing} onClick={() => void _onDone()}>
                  Commencer
                </IonButton>
              )}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
