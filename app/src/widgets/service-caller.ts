/**
 * What a screen shows for what its services tell it: the services answer and report, the screen
 * (or its widgets) draws notices and moves between screens.
 */
import { useMemo } from 'react';
import type { Notice } from '../platform/notice';
import { namedScreen } from '../platform/screen-directory';
import { useScreenContext } from '../platform/screen-context';
import type { ScreenContext } from '../platform/screen-context';
import type { Caller, SessionEvent } from '../services/caller';
import type { RequestFailed } from '../services/request-failed';
import type { SessionExit } from '../services/session-exit';

export const OFFLINE_MESSAGE = 'Veuillez vous connecter à internet pour continuer.';
export const SESSION_ENDED_MESSAGE = 'Votre session a expiré. Veuillez vous reconnecter.';

/** No guest session could be made. */
export const OFFLINE_NOTICE: Notice = { message: OFFLINE_MESSAGE, color: 'danger', durationMs: 6000 };

/** A refused request says the server's reason plainly; one the phone could not finish is red. */
export function noticeOf(refusal: RequestFailed): Notice {
  return refusal.kind === 'failed'
    ? { message: refusal.message, durationMs: 4000, color: 'danger' }
    : { message: refusal.message, durationMs: 4000 };
}

/** Where each end of a session leads; the end of a history session is said first. */
export async function showAfterSessionExit(context: ScreenContext, exit: SessionExit): Promise<void> {
  switch (exit) {
    case 'logged-out':
      await context.navigator.replaceAll(await namedScreen('login'), {});
      return;
    case 'session-ended':
      context.notify({ message: SESSION_ENDED_MESSAGE, color: 'danger', durationMs: 4000 });
      await context.navigator.replace(await namedScreen('login'), {});
      return;
    case 'left-account':
      await context.navigator.replaceAll(await namedScreen('home'), {});
      return;
  }
}

async function show(context: ScreenContext, event: SessionEvent): Promise<void> {
  if (!context.mounted) return;
  switch (event.kind) {
    case 'offline':
      context.notify(OFFLINE_NOTICE);
      return;
    case 'exit':
      await showAfterSessionExit(context, event.exit);
      return;
  }
}

const callers = new WeakMap<ScreenContext, Caller>();

/** The screen as its services see it: one caller per screen. */
export function callerOf(context: ScreenContext): Caller {
  let caller = callers.get(context);
  if (caller === undefined) {
    caller = {
      get mounted() {
        return context.mounted;
      },
      tell: (event) => show(context, event),
    };
    callers.set(context, caller);
  }
  return caller;
}

/** This screen's caller, for widgets that call services. */
export function useCaller(): Caller {
  const context = useScreenContext();
  return useMemo(() => callerOf(context), [context]);
}
