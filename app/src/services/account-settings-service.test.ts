/*
 * Runs AccountSettingsService against scripted HTTP answers and then looks at what the phone's
 * store holds. Each test prepares a store as guest or signed in, installs the answer of one
 * endpoint, calls the service and compares the stored tokens, account and guest flag. The common
 * rule is that a successful answer updates the store, while a refusal raises RequestFailed with
 * the server's words and leaves the checked store entries as they were.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { fakeContext, freshStore, tokenExpiringIn } from '../../test/account-fixtures';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import { AccountSettingsService } from './account-settings-service';
import { RequestFailed } from './request-failed';

const server = setupScriptedServer();
/**
 * Handlers need the full address, built from the same base as the app's configuration.
 */
const url = (path: string) => `${appConfig.apiBaseUrl}${path}`;

/**
 * The account as the server sends it, known by telephone number and without an e-mail; the
 * identifier test swaps the two.
 */
const USER = {
  id: 7,
  phone_number: '+22890123456',
  email: null,
  name: 'Amegee',
  firstname: 'Kossi',
  role: 'user',
  created_at: new Date(0).toISOString(),
  lastLogin: null,
  anonymousSessionId: null,
  is_active: true,
  is_staff: false,
};

/**
 * Prepares a signed-in phone and returns its access token, so that a test can compare the header
 * sent. The token still has time to run: none of the tests here installs an answer for a token
 * refresh.
 */
async function signedIn() {
  const access = tokenExpiringIn(3600);
  const { store } = await freshStore({
    isGuest: false,
    isLoggedIn: true,
    access_token: access,
    refresh_token: 'r-1',
    userData: JSON.stringify(USER),
  });
  return { store, access };
}

describe('password recovery', () => {
  it('the reset signs the account in with the fresh tokens', async () => {
    // Starting as a guest makes the change visible: `isGuest` must go from true to false along
    // with the new tokens.
    const { store } = await freshStore({ isGuest: true });
    let sent: unknown;
    server.use(
      http.post(url('/api/users/password/reset'), async ({ request }) => {
        // The body is kept and compared after the call, so a mismatch fails in the test itself and
        // not inside the handler.
        sent = await request.json();
        return HttpResponse.json({ access: 'a-2', refresh: 'r-2', user: USER });
      }),
    );
    await AccountSettingsService.resetPassword('+22890123456', '123456', 'Manguier-Vert!');
    // The first argument travels as `username`, whether it is a telephone number or an e-mail.
    expect(sent).toEqual({ username: '+22890123456', code: '123456', password: 'Manguier-Vert!' });
    expect([
      store.getString('access_token'),
      store.getString('refresh_token'),
      store.getBool('isGuest'),
    ]).toEqual(['a-2', 'r-2', false]);
  });

  // The status differs but the outcome does not: 400 and 503 both end as 'refused', with the text
  // of `detail` as the message.
  it.each([
    [400, { detail: 'Code incorrect ou expiré.' }, 'Code incorrect ou expiré.'],
    [503, { detail: "Aucun moyen d'envoi n'est configuré" }, "Aucun moyen d'envoi n'est configuré"],
  ])(
    'a refusal (%i) carries the server words and keeps the phone as it was',
    async (status, body, message) => {
      const { store } = await freshStore({ isGuest: true });
      server.use(http.post(url('/api/users/password/reset'), () => HttpResponse.json(body, { status })));
      // Not awaited here, because `rejects` needs the promise itself to look at its error.
      const failure = AccountSettingsService.resetPassword('afi@exemple.tg', '000000', 'Manguier-Vert!');
      await expect(failure).rejects.toEqual(new RequestFailed(message, 'refused'));
      // The guest store had no token before, and the refused reset must not have written one.
      expect(store.getString('access_token')).toBeUndefined();
    },
  );

  // No store is prepared, as this question is asked by someone who is not signed in.
  it.each([
    [
      { email: false, sms: false },
      { email: false, sms: false },
    ],
    [
      { email: true, sms: false },
      { email: true, sms: false },
    ],
  ])('the server says which ways it has: %j', async (answer, expected) => {
    server.use(http.get(url('/api/users/password/recovery'), () => HttpResponse.json(answer)));
    expect(await AccountSettingsService.recoveryAvailability()).toEqual(expected);
  });
});

describe('account settings', () => {
  it('a new password goes on with the new tokens', async () => {
    const { store, access } = await signedIn();
    // Starts as null, the value headers.get gives for a missing header, so the test also fails if
    // the handler never runs.
    let authorization: string | null = null;
    server.use(
      http.put(url('/api/users/me/password'), ({ request }) => {
        authorization = request.headers.get('Authorization');
        return HttpResponse.json({ access: 'a-3', refresh: 'r-3', user: USER });
      }),
    );
    await AccountSettingsService.changePassword(fakeContext(), 'Ancien-Vert!', 'Nouveau-Vert!');
    // The request has to carry the token held before the change; the new pair is stored only from
    // its answer.
    expect(authorization).toBe(`Bearer ${access}`);
    expect([store.getString('access_token'), store.getString('refresh_token')]).toEqual(['a-3', 'r-3']);
  });

  it('a confirmed identifier replaces the stored account', async () => {
    const { store } = await signedIn();
    // This endpoint answers with the account itself, not wrapped in `user` and without tokens.
    const changed = { ...USER, phone_number: null, email: 'kossi@exemple.tg' };
    server.use(http.post(url('/api/users/me/identifier/confirm'), () => HttpResponse.json(changed)));
    const user = await AccountSettingsService.confirmIdentifierChange(fakeContext(), '654321');
    expect(user.email).toBe('kossi@exemple.tg');
    // The returned user is not enough: the stored copy must change too. The '{}' makes a missing
    // entry fail the comparison instead of breaking JSON.parse.
    expect(JSON.parse(store.getString('userData') ?? '{}')).toMatchObject({ email: 'kossi@exemple.tg' });
  });

  // The wrong password is tried first, since the successful deletion clears the sign-in that both
  // calls need.
  it('a deleted account is forgotten on the phone; a wrong password deletes nothing', async () => {
    const { store } = await signedIn();
    server.use(
      http.delete(url('/api/users/me'), async ({ request }) => {
        // The handler chooses its answer by the password in the DELETE body, so one handler serves
        // both calls.
        const { password } = (await request.json()) as { password: string };
        return password === 'Soleil-Levant!'
          ? HttpResponse.json({ detail: 'Votre compte et ses données ont été supprimés.' })
          : HttpResponse.json({ detail: 'Mot de passe incorrect.' }, { status: 400 });
      }),
    );
    await expect(AccountSettingsService.deleteAccount(fakeContext(), 'faux')).rejects.toEqual(
      new RequestFailed('Mot de passe incorrect.', 'refused'),
    );
    // Still the token set by signedIn, so the refusal has not signed the user out.
    expect(store.getString('refresh_token')).toBe('r-1');
    expect(await AccountSettingsService.deleteAccount(fakeContext(), 'Soleil-Levant!')).toBe(
      'Votre compte et ses données ont été supprimés.',
    );
    // After the deletion the token and the account are gone, and the phone is back in guest mode.
    expect([store.getString('access_token'), store.getString('userData'), store.getBool('isGuest')]).toEqual([
      undefined,
      undefined,
      true,
    ]);
  });
});
