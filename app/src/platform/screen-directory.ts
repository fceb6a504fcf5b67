import type { Screen } from './navigator';

/**
 * The screens that others reach by name rather than by import: the ones a user comes back to
 * from deeper screens (home, login). Importing them directly would close import cycles, since
 * they in turn import the screens that lead back to them. The app shell provides them.
 */
export interface NamedScreens {
  readonly home: Screen<Record<string, never>>;
  readonly login: Screen<{ readonly returnTo?: ReturnTo | undefined }>;
}

/**
 * Where an account screen opened from a flow (a receipt, the history) leads back to: the flow's
 * screen, at this depth of the stack, told that the user is now signed in.
 */
export interface ReturnTo {
  readonly depth: number;
  readonly signedIn?: () => void;
}

export type ScreenLoaders = { readonly [K in keyof NamedScreens]: () => Promise<NamedScreens[K]> };

let loaders: ScreenLoaders | undefined;

export function provideScreens(given: ScreenLoaders): void {
  loaders = given;
}

/** The screen of that name, loaded on first use. */
export function namedScreen<K extends keyof NamedScreens>(name: K): Promise<NamedScreens[K]> {
  if (loaders === undefined) return Promise.reject(new Error('Écrans non fournis par l’application'));
  return loaders[name]();
}
