import type { ScreenContext } from '../platform/screen-context';

/**
 * How a user's session ended, as services report it. Services never draw or navigate: the app
 * shell decides which screens follow (see `shell.ts`).
 */
export type SessionExit =
  /** "Se déconnecter": only the login screen remains. */
  | 'logged-out'
  /** A refresh failed during a history, template or deletion request: the login screen in place of the current one. */
  | 'session-ended'
  /** A failed refresh turned an account into a guest: only the home screen remains. */
  | 'left-account';

export type SessionExitHandler = (context: ScreenContext, exit: SessionExit) => Promise<void>;

let handler: SessionExitHandler | undefined;

/** The app shell's answer to every session exit; set once at start. */
export function handleSessionExitsWith(given: SessionExitHandler): void {
  handler = given;
}

/** Reports the exit for the screen of the context; nothing happens once that screen is gone. */
export async function leaveSession(context: ScreenContext | undefined, exit: SessionExit): Promise<void> {
  if (context?.mounted !== true) return;
  if (handler === undefined) {
    console.warn(`Fin de session sans suite : ${exit}`);
    return;
  }
  await handler(context, exit);
}
