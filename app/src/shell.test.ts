import { beforeAll, describe, expect, it } from 'vitest';
import { fakeContext } from '../test/account-fixtures';
import { namedScreen } from './platform/screen-directory';
import { installShell } from './shell';
import { callerOf } from './widgets/service-caller';
import type { SessionExit } from './services/session-exit';

installShell();

// The first test to reach a screen would pay for loading its module tree (several seconds, far
// more on a loaded machine); loaded once here, the tests time only the moves they assert.
beforeAll(async () => {
  await Promise.all([namedScreen('login'), namedScreen('home')]);
}, 120_000);

describe('the end of a session', () => {
  it.each<[SessionExit, string, string]>([
    ['logged-out', 'replaceAll', 'LoginScreen'],
    ['session-ended', 'replace', 'LoginScreen'],
    ['left-account', 'replaceAll', 'HomeScreen'],
  ])('%s: %s by %s', async (exit, move, screen) => {
    const context = fakeContext();
    await callerOf(context).tell({ kind: 'exit', exit });
    expect(context.moves).toEqual([{ move, screen, props: {} }]);
  });

  it('moves nothing for a screen that is no longer shown', async () => {
    const context = fakeContext(false);
    await callerOf(context).tell({ kind: 'exit', exit: 'logged-out' });
    expect(context.moves).toEqual([]);
  });
});
