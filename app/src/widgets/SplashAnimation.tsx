import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createVectorPlayer, readAnimation, type VectorPlayer } from './vector-animation/vector-player';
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

async function fetchAnimation(src: string): Promise<unknown> {
  const response = await fetch(src);
  if (!response.ok) throw new Error(`animation: ${response.status}`);
  return response.json();
}

/**
 * Plays a vector animation once, fading in over its own length. The player is the app's own: the
 * animation files are ours and use a small part of the format, which a few kilobytes play. A file that cannot be loaded or played shows a red error icon in its place, and the
 * splash then ends anyway rather than keep the user stuck.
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
    let player: VectorPlayer | undefined;
    let cancelled = false;
    void fetchAnimation(src)
      .then((data) => {
        const container = host.current;
        if (cancelled || container === null) return;
        player = createVectorPlayer(container, readAnimation(data), { onComplete: () => done.current() });
        setDurationMs(player.durationMs);
        setState('playing');
        player.play();
      })
      .catch(() => {
        if (!cancelled) setState('failed');
      });
    return () => {
      cancelled = true;
      player?.destroy();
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
