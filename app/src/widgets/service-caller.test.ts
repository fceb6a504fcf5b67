/*
 * Checks the notices built from refusals and session events against a fake context whose mocked
 * notify records its calls.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../test/account-fixtures';
import { RequestFailed } from '../services/request-failed';
import { callerOf, noticeOf, OFFLINE_NOTICE } from './service-caller';

describe('what a screen shows for its services', () => {
  it.each([
    ['a refusal, plainly', new RequestFailed('Document introuvable', 'refused'), undefined],
    ['a failure of the phone, in red', new RequestFailed('Échec du chargement', 'failed'), 'danger'],
  ])('%s', (_label, refusal, color) => {
    // A row without a colour spreads undefined, which adds no key, leaving only message and
    // duration.
    expect(noticeOf(refusal)).toEqual({
      message: refusal.message,
      durationMs: 4000,
      ...(color && { color }),
    });
  });

  it('says it is offline on the screen that asked, and nothing once that screen is gone', async () => {
    const shown = fakeContext();
    await callerOf(shown).tell({ kind: 'offline' });
    expect(shown.notify.mock.calls).toEqual([[OFFLINE_NOTICE]]);

    const gone = fakeContext();
    const caller = callerOf(gone);
    // Unmounting after the caller exists proves that its getter reads the context at each access
    // instead of keeping a copy.
    gone.mounted = false;
    expect(caller.mounted).toBe(false);
    await caller.tell({ kind: 'offline' });
    expect(gone.notify).not.toHaveBeenCalled();
  });

  it('gives each screen one caller', () => {
    const context = fakeContext();
    // toBe compares identity, so the second call must find the stored caller.
    expect(callerOf(context)).toBe(callerOf(context));
  });
});
