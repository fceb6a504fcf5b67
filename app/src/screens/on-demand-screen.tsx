/**
 * A screen whose code is fetched when it is first opened (it is not kept on a first visit). When
 * that fetch fails for want of a connection, the user is told so and "Réessayer" fetches it again,
 * instead of the whole app going blank.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { NO_CONNECTION_MESSAGE, RETRY_LABEL } from '../utils/error-text';
import './on-demand-screen.css';

export function onDemandScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next attempt fetches again.
        loading = undefined;
        throw error;
      },
    ));

  function OnDemandScreen(props: P) {
    const [screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen !== undefined) return;
      let live = true;
      fetchOnce().then(
        (found) => {
          if (live) setScreen(() => found);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt, screen]);

    if (screen !== undefined) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (!failed) return null;
    return (
      <div className="on-demand-failed" role="alert">
        <p>{NO_CONNECTION_MESSAGE}</p>
        <button
          type="button"
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          {RETRY_LABEL}
        </button>
      </div>
    );
  }
  return OnDemandScreen;
}
