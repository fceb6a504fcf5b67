import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { AnimationItem } from 'lottie-web';
import './SplashAnimation.css';

export interface SplashAnimationProps {
  /** Address of the animation file, relative to the app. */
  readonly src: string;
  /** Called once, when the animation has played to its end (or a moment after it failed to load). */
  readonly onComplete: () => void;
}

/** How long the error icon stays before the splash gives way all the same. */
export const FAILED_SPLASH_HOLD_MS = 1500;

type LoadState = 'loading' | 'playing' | 'failed';

/**
 * Plays a vector animation once, fading in over its own length. The player (the light build,
 * which needs no eval) is loaded only when a splash is shown. A file that cannot be loaded shows
 * a red error icon in its place, and the splash then ends anyway rather than keep the user stuck.
 */
export function SplashAnimation({ src, onComplete }: SplashAnimationProps) {
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<LoadState>('loading');
  const [durationMs, setDurationMs] = useState(0);
  const done = useRef(onComplete);
  done.current = onComplete;

  useEffect(() => {
    if (state !== 'failed') return;
    const timer = setTimeout(() => done.current(), FAILED_SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [state]);

  useEffect(() => {
    let animation: AnimationItem | undefined;
    let cancelled = false;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        const container = host.current;
        if (cancelled || container === null) return;
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          path: src,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        const current = animation;
        current.addEventListener('DOMLoaded', () => {
          setDurationMs(current.getDuration(false) * 1000);
          setState('playing');
          current.play();
        });
        current.addEventListener('complete', () => done.current());
        current.addEventListener('data_failed', () => setState('failed'));
      })
      .catch(() => {
        if (!cancelled) setState('failed');
      });
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [src]);

  return (
    <div className="splash-animation" data-state={state}>
      {state === 'failed' ? (
        <IonIcon
          icon={alertCircle}
          color="danger"
          className="splash-animation__error"
          aria-label="Animation indisponible"
        />
      ) : (
        <div
          ref={host}
          className="splash-animation__player"
          role="img"
          aria-label="Animation Quillora"
          style={{ animationDuration: `${durationMs}ms` }}
        />
      )}
    </div>
  );
}
