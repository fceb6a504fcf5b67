/*
 * Checks the order of fallbacks for the home country: the account's telephone number, then the
 * device languages, then Bénin. Each row seeds both sources, so a French number with a French
 * device ends on 'BJ'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../test/account-fixtures';
import { currentHomeCountry, loadHomeCountry } from './home-country';

/**
 * A null number still gives a readable account, unlike the undefined row, which stores no account
 * at all.
 */
const account = (phone: string | null) =>
  JSON.stringify({ id: 1, phone_number: phone, email: phone === null ? 'afi@exemple.tg' : null });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the country a telephone field opens on', () => {
  it.each([
    // stored account's number, device languages, expected
    ['+22890123456', ['fr-CI'], 'TG'],
    ['+2250712345678', ['fr-FR'], 'CI'],
    [null, ['fr-BF', 'fr'], 'BF'],
    [null, ['fr-FR', 'en-US'], 'BJ'],
    ['+33612345678', ['fr-FR'], 'BJ'],
    [undefined, ['fr'], 'BJ'],
  ] as const)('account %s, device %j: %s', async (phone, languages, expected) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0]);
    await freshStore(phone === undefined ? {} : { userData: account(phone) });
    expect(await loadHomeCountry()).toBe(expected);
    // Reads the value the load above has just remembered, so the order of these two checks
    // matters.
    expect(currentHomeCountry()).toBe(expected);
  });
});
