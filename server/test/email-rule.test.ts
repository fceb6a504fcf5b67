/*
 * Checks that signup and three document form fields agree on which e-mail addresses are valid, on
 * each available database dialect. Both paths draw on the same two address lists, so a new example
 * is tried everywhere at once. One app and one guest serve a whole dialect, and documents created
 * by accepted cases stay in its database for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countDocuments, guest, post, quoteFields, resumeFields } from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

// One rule for every e-mail the server takes (the app checks the same one from the contract).
const ACCEPTED = ['x@ong.africa', 'kofi+factures@exemple.bj', 'ama@exemple.xn--p1ai'];
/**
 * The bad part is the domain in each case: no dot, a one-letter ending, a digit in the ending, a
 * label that starts with a hyphen, and a bare host name.
 */
const REFUSED = ['x@ong', 'x@ong.a', 'x@ong.af1', 'x@-ong.bj', 'x@localhost'];

describe.each(dialects)('the e-mail rule on %s', (dialect) => {
  let t: TestApp;
  let actor: Actor;
  beforeAll(async () => {
    t = await startTestApp(dialect);
    actor = await guest(t);
  });
  afterAll(async () => {
    await t.close();
  });

  let address = 0;
  const register = (email: string) =>
    t.app.inject({
      method: 'POST',
      url: '/public/api/users/register',
      payload: { password: 'motdepasse-solide', name: 'Adjovi', firstname: 'Rose', email },
      // Each signup from its own client address, out of the way of the signup throttle.
      remoteAddress: `10.9.0.${++address}`,
    });

  /** Where each form sends an e-mail: the path and the field. */
  const forms = [
    ['a quote customer', '/public/api/files/files/create', 'customer[email]', quoteFields],
    ['a quote issuer', '/public/api/files/files/create', 'issuer[email]', quoteFields],
    ['a résumé', '/public/api/cv/files/create', 'coordinates[email]', resumeFields],
  ] as const;

  it.each(ACCEPTED)('signup accepts %s', async (email) => {
    const res = await register(email);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ email: email.toLowerCase() });
  });

  it.each(REFUSED)('signup refuses %s', async (email) => {
    const res = await register(email);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ errors: { email: ['Saisissez une adresse e-mail valide.'] } });
  });

  describe.each(forms)('%s', (_label, url, field, fields) => {
    it.each(ACCEPTED)('accepts %s', async (email) => {
      const res = await post(t, url, actor, fields({ [field]: email }));
      expect(res.statusCode).toBe(201);
    });

    it.each(REFUSED)('refuses %s with a French reason, storing nothing', async (email) => {
      // Accepted cases have already stored documents in this shared database, so a refusal is
      // measured against the current count, not against zero.
      const before = await countDocuments(t);
      const res = await post(t, url, actor, fields({ [field]: email }));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({
        detail: `Le champ « ${field} » doit être une adresse e-mail valide.`,
      });
      expect(await countDocuments(t)).toBe(before);
    });

    it('takes an empty address', async () => {
      expect((await post(t, url, actor, fields({ [field]: '' }))).statusCode).toBe(201);
    });
  });
});
