import type { SessionExit } from './session-exit';

/**
 * What a request met that its answer cannot carry, because it happened inside the credential's
 * refresh: the caller decides what the user sees.
 */
export type SessionEvent =
  /** No guest session could be created: the phone is most likely offline. */
  | { readonly kind: 'offline' }
  /** The session ended; the screens that follow are the caller's choice. */
  | { readonly kind: 'exit'; readonly exit: SessionExit };

/** Whoever waits for a service's answer (a screen, through its widgets). */
export interface Caller {
  /** Still waiting: once false, the caller is told nothing more. */
  readonly mounted: boolean;
  tell(event: SessionEvent): Promise<void>;
}

/** Tells the caller, when there is one still waiting. */
export async function tellCaller(caller: Caller | undefined, event: SessionEvent): Promise<void> {
  if (caller?.mounted !== true) return;
  await caller.tell(event);
}
