/** Mounts a screen or widget the way the app does: in a screen frame with its notices and a history scope. */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Navigator } from '../src/platform/navigator';
import { ScreenFrame } from '../src/platform/screen-context';
import { HistoryScope } from '../src/providers/history-context';
import { freshStore } from './account-fixtures';

export const testNavigator: Navigator = {
  open: () => Promise.resolve(),
  replace: () => Promise.resolve(),
  replaceAll: () => Promise.resolve(),
  close: () => Promise.resolve(),
  depth: () => 1,
};

export function renderInScreen(ui: ReactElement) {
  return render(
    <HistoryScope>
      <ScreenFrame navigator={testNavigator}>{ui}</ScreenFrame>
    </HistoryScope>,
  );
}

export interface ShownNotice {
  readonly message: string;
  readonly color: string | undefined;
  readonly duration: number;
  readonly buttons: readonly { text?: string; handler?: () => unknown }[];
}

/**
 * The notice on screen now, read from the toast element (its text lives in a shadow root): the
 * newest one, as a later notice is drawn over an earlier one.
 */
export function shownNotice(): ShownNotice | undefined {
  const toast = [...document.querySelectorAll('ion-toast')].at(-1) as
    | (HTMLElement & {
        message?: string;
        color?: string;
        duration?: number;
        buttons?: ShownNotice['buttons'];
      })
    | undefined;
  if (toast === undefined) return undefined;
  return {
    message: String(toast.message ?? ''),
    color: toast.color,
    duration: toast.duration ?? 0,
    buttons: toast.buttons ?? [],
  };
}

/** A guest with a fresh stored session, so that the generator needs no network to start. */
export async function storeGuestSession(): Promise<{ uniqueIdentifier: string }> {
  const uniqueIdentifier = '8d3c1f2a-5b6e-4c7d-9e8f-0a1b2c3d4e5f';
  await freshStore({
    isGuest: true,
    anonymousSession: JSON.stringify({
      id: 41,
      uniqueIdentifier,
      startDate: new Date().toISOString(),
      lastActivity: null,
    }),
  });
  return { uniqueIdentifier };
}
