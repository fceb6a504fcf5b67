/**
 * How a user's session ended, as services report it. Services never draw or navigate: the screen
 * that asked decides which screens follow.
 */
export type SessionExit =
  /** "Se déconnecter": only the login screen remains. */
  | 'logged-out'
  /** A refresh failed during a history, template or deletion request: the login screen in place of the current one. */
  | 'session-ended'
  /** A failed refresh turned an account into a guest: only the home screen remains. */
  | 'left-account';
