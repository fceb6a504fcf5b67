/**
 * What the app shell wires once at start: the screens reached by name (where the ends of a
 * session lead, see `widgets/service-caller.ts`).
 */
import { provideScreens } from './platform/screen-directory';
import { HomeScreen } from './screens/HomeScreen';
import type { ScreenLoaders } from './platform/screen-directory';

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
}
