/**
 * What the app shell wires once at start: the screens reached by name, and the one place that
 * turns the end of a session into navigation.
 */
import { provideScreens, namedScreen } from './platform/screen-directory';
import { HomeScreen } from './screens/HomeScreen';
import type { ScreenLoaders } from './platform/screen-directory';
import { handleSessionExitsWith } from './services/session-exit';
import type { SessionExit } from './services/session-exit';
import type { ScreenContext } from './platform/screen-context';

/** Where each end of a session leads. */
export async function showAfterSessionExit(context: ScreenContext, exit: SessionExit): Promise<void> {
  switch (exit) {
    case 'logged-out':
      await context.navigator.replaceAll(await namedScreen('login'), {});
      return;
    case 'session-ended':
      await context.navigator.replace(await namedScreen('login'), {});
      return;
    case 'left-account':
      await context.navigator.replaceAll(await namedScreen('home'), {});
      return;
  }
}

/**
 * The app's own screens behind the names. The home screen is part of the start-up code (the first
 * screen shows it); the login screen loads when it is first needed.
 */
export const appScreens: ScreenLoaders = {
  home: () => Promise.resolve(HomeScreen),
  login: async () => (await import('./screens/LoginScreen')).LoginScreen,
};

export function installShell(screens: ScreenLoaders = appScreens): void {
  provideScreens(screens);
  handleSessionExitsWith(showAfterSessionExit);
}
