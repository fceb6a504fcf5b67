import type { ScreenContext } from '../platform/screen-context';

/** The home screen in place of the current one. */
export async function replaceByHome(context: ScreenContext): Promise<void> {
  const { MobileHomeScreen } = await import('./MobileHomeScreen');
  await context.navigator.replace(MobileHomeScreen, {});
}

/** Only the home screen remains. */
export async function replaceAllByHome(context: ScreenContext): Promise<void> {
  const { MobileHomeScreen } = await import('./MobileHomeScreen');
  await context.navigator.replaceAll(MobileHomeScreen, {});
}
