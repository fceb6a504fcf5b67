import { namedScreen } from '../platform/screen-directory';
import type { ReturnTo } from '../platform/screen-directory';
import type { ScreenContext } from '../platform/screen-context';

/** The home screen in place of the current one. */
export async function replaceByHome(context: ScreenContext): Promise<void> {
  await context.navigator.replace(await namedScreen('home'), {});
}

export type { ReturnTo };

/** The flow's screen as the next screen opened over it will find its way back. */
export function returnHere(context: ScreenContext, signedIn?: () => void): ReturnTo {
  return { depth: context.navigator.depth(), ...(signedIn !== undefined && { signedIn }) };
}

async function closeDownTo(context: ScreenContext, depth: number): Promise<void> {
  while (context.navigator.depth() > Math.max(depth, 1)) await context.navigator.close();
}

/** After a login or a signup: back into the flow that asked for it, else the home screen. */
export async function showAfterSignIn(context: ScreenContext, returnTo: ReturnTo | undefined): Promise<void> {
  if (returnTo === undefined) {
    await replaceByHome(context);
    return;
  }
  await closeDownTo(context, returnTo.depth);
  returnTo.signedIn?.();
}

/** "Continuer sans compte": the screen the user came from, or the home screen when there is none. */
export async function showAfterGuestChoice(
  context: ScreenContext,
  returnTo: ReturnTo | undefined,
): Promise<void> {
  const depth = context.navigator.depth();
  if (returnTo === undefined && depth <= 1) {
    await replaceByHome(context);
    return;
  }
  await closeDownTo(context, returnTo?.depth ?? depth - 1);
}
