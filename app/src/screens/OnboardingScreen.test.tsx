import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../test/foundation-fixtures';
import type { Navigator } from '../platform/navigator';
import { ScreenFrame } from '../platform/screen-context';
import { MobileHomeScreen } from './MobileHomeScreen';
import { OnboardingScreen } from './OnboardingScreen';

function navigator() {
  const replace = vi.fn<Navigator['replace']>(() => Promise.resolve());
  const nav: Navigator = {
    open: () => Promise.resolve(),
    replace,
    replaceAll: () => Promise.resolve(),
    close: () => Promise.resolve(),
    depth: () => 1,
  };
  return { nav, replace };
}

describe('OnboardingScreen', () => {
  it('leaves for the home screen when it is opened after the onboarding was completed', async () => {
    const { backend } = await memoryStore({ isFirstLaunch: false });
    const { nav, replace } = navigator();
    render(
      <ScreenFrame navigator={nav}>
        <OnboardingScreen />
      </ScreenFrame>,
    );
    await waitFor(() => expect(replace).toHaveBeenCalledWith(MobileHomeScreen, {}, undefined), {
      timeout: 5000,
    });
    expect(replace).toHaveBeenCalledTimes(1);
    expect(backend.log).toEqual([]);
  });
});
