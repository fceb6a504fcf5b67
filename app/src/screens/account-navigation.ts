import { namedScreen } from '../platform/screen-directory';
import type { ScreenContext } from '../platform/screen-context';

/** The home screen in place of the current one. */
export async function replaceByHome(context: ScreenContext): Promise<void> {
  await context.navigator.replace(await namedScreen('home'), {});
}
