import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { MemoryDraftStorage, setDraftStorage } from '../src/platform/draft-storage';
import type { NamedScreens, ScreenLoaders } from '../src/platform/screen-directory';
import { installShell } from '../src/shell';

/**
 * Screens reached by name are stand-ins carrying the real screens' names, so that a service test
 * that ends a session does not load the whole screen tree. Tests of screens and of the shell
 * install the real ones (`installShell()`).
 */
function standIn(name: string): NamedScreens['home'] & NamedScreens['login'] {
  const screen = (): null => null;
  screen.displayName = name;
  return screen;
}

const standIns: ScreenLoaders = {
  home: () => Promise.resolve(standIn('HomeScreen')),
  login: () => Promise.resolve(standIn('LoginScreen')),
};

installShell(standIns);

// `findBy…` and `waitFor` wait for a state; their default second is a deadline that a busy CI
// machine can miss on a test that is right.
configure({ asyncUtilTimeout: 10_000 });

// Drafts and the remembered issuer start empty in every test. In Chromium the default storage is
// the page's IndexedDB, which outlives a test: each test gets a memory storage of its own instead.
setDraftStorage(new MemoryDraftStorage());

afterEach(() => {
  cleanup();
  // Ionic moves a presented overlay out of the React root, so unmounting leaves it behind, where
  // the next test would read it as its own: a notice, or an alert still closing whose buttons
  // answer a screen that is gone.
  for (const overlay of document.querySelectorAll(
    'ion-toast, ion-alert, ion-popover, ion-loading, ion-modal',
  )) {
    overlay.remove();
  }
  localStorage.clear();
  setDraftStorage(new MemoryDraftStorage());
});
