/*
 * Checks that an onboarding opened after its completion leaves for the home screen by itself. The
 * screen runs against an in-memory store and a navigator that only records replacements.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../test/foundation-fixtures';
import type { Navigator } from '../platform/navigator';
import { ScreenFrame } from '../platform/screen-context';
import { HomeScreen } from './HomeScreen';
import { OnboardingScreen } from './OnboardingScreen';
import { installShell } from '../shell';

// The real screens behind the names.
installShell();

/** A navigator that records the screens put in place of the current one. */
function recordingNavigator() {
  const replaced: unknown[][] = [];
  const nav: Navigator = {
    open: () => Promise.resolve(),
    replace: (...args) => {
      replaced.push(args);
      return Promise.resolve();
    },
    replaceAll: () => Promise.resolve(),
    close: () => Promise.resolve(),
    depth: () => 1,
  };
  return { nav, replaced };
}

describe('OnboardingScreen', () => {
  it('leaves for the home screen when it is opened after the onboarding was completed', async () => {
    const { backend } = await memoryStore({ isFirstLaunch: false });
    const { nav, replaced } = recordingNavigator();
    render(
      <ScreenFrame navigator={nav}>
        <OnboardingScreen />
      </ScreenFrame>,
    );
    // The third argument is undefined because this way out uses no fade. The limit is raised
    // because the screen waits before leaving, and waitFor gives up after one second by default.
    await waitFor(() => expect(replaced).toEqual([[HomeScreen, {}, undefined]]), { timeout: 5000 });
    // Leaving this way must add nothing to the store's log.
    expect(backend.log).toEqual([]);
  });
});
