/*
 * Checks where the user lands after signing in or continuing as a guest. A fake navigator counts
 * its screens down on each close and records replacements in moves, so a test can tell going back
 * through the stack from being sent to the home screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../test/account-fixtures';
import { showAfterGuestChoice, showAfterSignIn } from './account-navigation';

/** A context whose stack holds `depth` screens and closes them one by one. */
function stackOf(depth: number) {
  const context = fakeContext();
  let screens = depth;
  const navigator = {
    ...context.navigator,
    // Both functions share the screens counter. The code under test closes screens in a loop until
    // the depth is low enough, so a fixed depth would make it loop forever.
    depth: () => screens,
    close: vi.fn(() => {
      screens -= 1;
      return Promise.resolve();
    }),
  };
  // The count is returned as a function because it changes after this call; a plain number would
  // stay at the starting depth.
  return { context: { ...context, navigator }, screens: () => screens, moves: context.moves };
}

describe('after an account screen', () => {
  it('a sign-in asked for by a flow closes the login and signup screens over it and tells the flow', async () => {
    // templates (2), login (3), signup (4)
    const { context, screens, moves } = stackOf(4);
    const signedIn = vi.fn();
    await showAfterSignIn(context, { depth: 2, signedIn });
    // From 4 screens, two closes lead to 3 and then 2, where the loop stops.
    expect(screens()).toBe(2);
    expect(signedIn).toHaveBeenCalledOnce();
    expect(moves).toEqual([]);
  });

  it('a sign-in from nowhere in particular shows the home screen', async () => {
    const { context, moves } = stackOf(1);
    await showAfterSignIn(context, undefined);
    expect(moves).toEqual([{ move: 'replace', screen: 'HomeScreen', props: {} }]);
  });

  // The first case closes from 3 down to the given depth 2. The second has no returnTo, so the
  // target is one below the current depth: 2 - 1 = 1.
  it.each([
    ['asked for by a flow', 3, { depth: 2 }, 2],
    ['opened over another screen', 2, undefined, 1],
  ] as const)(
    '"Continuer sans compte" %s returns to the screen before',
    async (_case, depth, returnTo, left) => {
      const { context, screens, moves } = stackOf(depth);
      await showAfterGuestChoice(context, returnTo);
      expect(screens()).toBe(left);
      expect(moves).toEqual([]);
    },
  );

  it('"Continuer sans compte" on the first screen of the app shows the home screen', async () => {
    const { context, moves } = stackOf(1);
    await showAfterGuestChoice(context, undefined);
    expect(moves).toEqual([{ move: 'replace', screen: 'HomeScreen', props: {} }]);
  });
});
