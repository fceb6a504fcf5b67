/*
 * Drives password recovery over injected HTTP requests, from asking for a code to setting a new
 * password, and checks the French answers. The first suite runs once per dialect against one app
 * whose clock the tests move by hand, and reads the codes back from an SMTP and an SMS inbox.
 * Tests in that suite share the clock, the inboxes and the address counter, so each must take the
 * messages its requests caused before the next one reads. Two smaller suites start sqlite apps of
 * their own: one with no way to send, one that writes its messages to the log.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';
import { codeIn, startMessagingApp } from './message-receivers.js';

const PASSWORD = 'motdepasse-solide';
const NEW_PASSWORD = 'nouveau-secret-42';
const NO_SENDER = "Aucun moyen d'envoi n'est configuré.";
const REFUSED = 'Ce code est incorrect ou a expiré. Demandez-en un nouveau si besoin.';
const SENT = 'Si un compte correspond, un code vient de lui être envoyé. Il est valable 15 minutes.';

/**
 * Sits outside the suites so that numbering goes on from one dialect to the next and no two calls
 * yield the same person.
 */
let counter = 0;
function fresh(): { email: string; phone: string } {
  counter += 1;
  // Padding keeps eight digits after +228: a counter of 2 gives +22890000002. From 100 on there
  // would be nine.
  return { email: `yao.mensah${counter}@exemple.tg`, phone: `+228900000${String(counter).padStart(2, '0')}` };
}

describe.each(dialects)('password recovery on %s', (dialect) => {
  let running: Awaited<ReturnType<typeof startMessagingApp>>;
  let t: TestApp;
  let smtp: typeof running.smtp;
  let sms: typeof running.sms;
  // Shared by the tests of one dialect and only ever moved forward, so a test starts at whatever
  // time the previous one left.
  let now = Date.UTC(2027, 0, 5, 8, 0, 0);
  const later = (seconds: number): void => {
    now += seconds * 1000;
  };

  beforeAll(async () => {
    // The clock is a function that reads `now` at each call, which is how later() reaches an app
    // that is already running.
    running = await startMessagingApp(dialect, { clock: () => new Date(now) });
    ({ t, smtp, sms } = running);
  });
  afterAll(() => running.close());

  let address = 0;
  const post = (url: string, payload: object, remoteAddress = `10.1.0.${++address % 250}`) =>
    t.app.inject({ method: 'POST', url: `/public/api/users/${url}`, payload, remoteAddress });
  const register = async (fields: Record<string, string>) => {
    const res = await post('register', { password: PASSWORD, name: 'Mensah', firstname: 'Yao', ...fields });
    expect(res.statusCode).toBe(201);
    return res.json<{ id: number; refresh: string }>();
  };
  const forgot = (username: string, remoteAddress?: string) =>
    post('password/forgot', { username }, remoteAddress);
  const reset = (username: string, code: string, password = NEW_PASSWORD, remoteAddress?: string) =>
    post('password/reset', { username, code, password }, remoteAddress);
  // Takes the next mail off the inbox and checks its recipient, so a mail left unread by an
  // earlier step fails here instead of lending its code to the wrong account.
  const mailCode = async (to: string): Promise<string> => {
    const mail = await smtp.inbox.next();
    expect(mail.to).toEqual([to]);
    return codeIn(mail.raw);
  };
  // A wrong code that still has six digits, so it is refused as a wrong try and not as a malformed
  // field: 000041 gives 000042, and 999999 wraps round to 000000.
  const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('says recovery is available by e-mail and SMS', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/public/api/users/password/recovery' });
    expect(res.json()).toEqual({ email: true, sms: true });
  });

  it('sends a code by e-mail that sets a new password once, answers like a login and ends every other session', async () => {
    const { email } = fresh();
    const account = await register({ email });
    const otherDevice = (await post('login', { username: email, password: PASSWORD })).json<{
      refresh: string;
    }>();

    // Upper case and surrounding spaces must still find the account registered with the plain
    // address.
    const asked = await forgot(` ${email.toUpperCase()} `);
    expect(asked.statusCode).toBe(202);
    expect(asked.json()).toEqual({ detail: SENT });
    const mail = await smtp.inbox.next();
    expect(mail.from).toBe('no-reply@quillora.test');
    const code = codeIn(mail.raw);

    // Puts one space after the first three digits, 123456 becoming "123 456", as people copy codes
    // in groups; the reset has to accept it.
    const done = await reset(email, code.replace(/(\d{3})/, '$1 '));
    expect(done.statusCode).toBe(200);
    expect(done.json()).toMatchObject({
      access: expect.any(String) as string,
      refresh: expect.any(String) as string,
      user: { id: account.id, email },
    });
    // Both sessions opened before the reset, the one from registering and the one from the login,
    // must be dead, while the pair handed out by the reset itself goes on working.
    for (const old of [account.refresh, otherDevice.refresh]) {
      expect((await post('token/refresh', { refresh: old })).statusCode).toBe(401);
    }
    const fresher = await post('token/refresh', { refresh: done.json<{ refresh: string }>().refresh });
    expect(fresher.statusCode).toBe(200);
    expect((await post('login', { username: email, password: PASSWORD })).statusCode).toBe(401);
    expect((await post('login', { username: email, password: NEW_PASSWORD })).statusCode).toBe(200);

    const reused = await reset(email, code, 'encore-un-autre');
    expect(reused.statusCode).toBe(400);
    expect(reused.json()).toEqual({ detail: REFUSED, code: [REFUSED] });
    // A spent code leaves no row behind, so the second try above is refused like a code that never
    // existed.
    const row = await t.db
      .selectFrom('account_codes')
      .selectAll()
      .where('user_id', '=', account.id)
      .execute();
    expect(row).toEqual([]);
  });

  it('sends a code by SMS through the gateway to the number however it is typed', async () => {
    const { phone } = fresh();
    await register({ phone_number: phone });
    // For +22890000002 this types "00228 90 000002", and the reset below gives only 90000002. Both
    // have to lead to the account stored under the international form.
    expect((await forgot(`00228 ${phone.slice(4, 6)} ${phone.slice(6)}`)).statusCode).toBe(202);
    const message = await sms.inbox.next();
    expect(message.authorization).toBe('Bearer jeton-de-la-passerelle');
    expect(message.contentType).toBe('application/json');
    expect(message.body.to).toBe(phone);
    const code = codeIn(String(message.body.text));
    expect((await reset(phone.slice(4), code)).statusCode).toBe(200);
  });

  it('answers an unknown identifier as a known one and sends nothing', async () => {
    const { email } = fresh();
    const res = await forgot(email);
    expect(res.statusCode).toBe(202);
    expect(res.json()).toEqual({ detail: SENT });
    // The reset must not tell an unknown account from a wrong code either, hence the same body as
    // for a spent code.
    expect((await reset(email, '123456')).json()).toEqual({ detail: REFUSED, code: [REFUSED] });
    // The next mail is the one of a known account: none went to the unknown one.
    const known = fresh().email;
    await register({ email: known });
    await forgot(known);
    await mailCode(known);
  });

  it('spends a code after five wrong tries, and keeps a code only 15 minutes', async () => {
    const { email } = fresh();
    await register({ email });
    await forgot(email);
    const code = await mailCode(email);
    for (let i = 0; i < 5; i++) {
      const wrong = await reset(email, otherCode(code));
      expect(wrong.statusCode).toBe(400);
      later(200);
    }
    expect((await reset(email, code)).json()).toEqual({ detail: REFUSED, code: [REFUSED] });

    later(200);
    await forgot(email);
    const second = await mailCode(email);
    // 901 seconds, one past the 15 minutes; the third code below is tried at 899. The two tries
    // enclose the limit to within a second on each side.
    later(15 * 60 + 1);
    expect((await reset(email, second)).statusCode).toBe(400);
    later(200);
    await forgot(email);
    const third = await mailCode(email);
    later(15 * 60 - 1);
    expect((await reset(email, third)).statusCode).toBe(200);
  });

  it('makes repeated requests and tries wait, per account and per address', async () => {
    const { email } = fresh();
    await register({ email });
    // The clock stands still here, so five requests pass and the sixth has to wait. Each mail is
    // read at once to keep the inbox in step.
    for (let i = 0; i < 5; i++) {
      expect((await forgot(email)).statusCode).toBe(202);
      await mailCode(email);
    }
    const waited = await forgot(email);
    expect(waited.statusCode).toBe(429);
    expect(waited.headers['retry-after']).toBe('5');
    expect(waited.json<{ detail: string }>().detail).toBe(
      'Trop de demandes de code. Réessayez dans 5 secondes.',
    );
    // One second more than the announced wait of 5.
    later(6);
    expect((await forgot(email)).statusCode).toBe(202);
    const code = await mailCode(email);

    for (let i = 0; i < 5; i++) expect((await reset(email, otherCode(code))).statusCode).toBe(400);
    // This is the right code, yet it gets 429: after five wrong tries the wait applies before a
    // correct code can help.
    const blocked = await reset(email, code);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json<{ detail: string }>().detail).toMatch(/^Trop de tentatives\. Réessayez dans/);
    // Asking for codes and trying them never lock the password itself.
    expect((await post('login', { username: email, password: PASSWORD })).statusCode).toBe(200);

    const crowd = '10.9.9.9';
    // A new account for each request and one address for all of them, so only the limit per
    // address can be what answers 429 below.
    for (let i = 0; i < 30; i++) await forgot(fresh().email, crowd);
    // One second makes room for a single request: the next passes and the one right after it is
    // refused.
    later(1);
    const many = await forgot(fresh().email, crowd);
    expect(many.statusCode).toBe(202);
    expect((await forgot(fresh().email, crowd)).statusCode).toBe(429);
    later(60 * 60);
  });

  it('refuses bodies without their fields, in French under each field', async () => {
    expect((await post('password/forgot', {})).json()).toEqual({
      detail: 'Demande impossible : corrigez les champs indiqués.',
      username: ['Ce champ est obligatoire.'],
    });
    // Two fields are wrong at once, and both must be reported in the same answer.
    const res = await post('password/reset', { username: 'a@b.tg', code: '12ab', password: 'court' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      detail: 'Demande impossible : corrigez les champs indiqués.',
      code: ['Le code compte 6 chiffres.'],
      password: ['Le mot de passe doit contenir au moins 8 caractères.'],
    });
  });
});

describe('password recovery without a way to send', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp('sqlite');
  });
  afterAll(async () => {
    await t.close();
  });

  it('answers 503 in French and tells the app to hide recovery', async () => {
    const available = await t.app.inject({ method: 'GET', url: '/public/api/users/password/recovery' });
    expect(available.json()).toEqual({ email: false, sms: false });
    // The reset answers 503 as well, although its code and password are well formed and it would
    // have nothing to send.
    for (const [url, payload] of [
      ['forgot', { username: 'awa@exemple.bj' }],
      ['reset', { username: '+2290197000001', code: '123456', password: NEW_PASSWORD }],
    ] as const) {
      const res = await t.app.inject({ method: 'POST', url: `/public/api/users/password/${url}`, payload });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ detail: NO_SENDER });
    }
  });
});

describe('password recovery with MESSAGES_TO_LOG', () => {
  let t: TestApp;
  const lines: string[] = [];
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        // Tells the stream that the chunk is handled; without this call it would hold back the log
        // lines that follow.
        done();
      },
    });
    t = await startTestApp('sqlite', { MESSAGES_TO_LOG: 'true' }, { logStream });
  });
  afterAll(async () => {
    await t.close();
  });

  it('writes the code to the log, and nothing else secret', async () => {
    const post = (url: string, payload: object) =>
      t.app.inject({ method: 'POST', url: `/public/api/users/${url}`, payload });
    await post('register', { phone_number: '+2290197000001', password: PASSWORD, name: 'A', firstname: 'B' });
    // The local form of the number registered just above with +229.
    expect((await post('password/forgot', { username: '0197000001' })).statusCode).toBe(202);
    const line = lines.find((l) => l.includes('MESSAGES_TO_LOG'));
    expect(line).toBeDefined();
    const code = codeIn(line ?? '');
    const done = await post('password/reset', { username: '+2290197000001', code, password: NEW_PASSWORD });
    expect(done.statusCode).toBe(200);
    // Searches the whole log and not just the line with the code, since a secret could have been
    // written by any of the requests.
    const log = lines.join('');
    for (const secret of [PASSWORD, NEW_PASSWORD, done.json<{ refresh: string }>().refresh]) {
      expect(log).not.toContain(secret);
    }
  });
});
