import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  createDocument,
  everyone,
  everyoneOn,
  history,
  ownedBy,
  post,
  quoteFields,
  sampleImages,
} from './documents-fixtures.js';
import type { Actor, Who } from './documents-fixtures.js';
import { dialects, suiteApp } from './harness.js';

describe.each(dialects)('who may do what on %s', (dialect) => {
  const t = suiteApp(dialect);
  let actors: Record<Who, Actor>;
  let png: Buffer;
  beforeAll(async () => {
    actors = await everyoneOn(t);
    png = (await sampleImages()).png;
  });

  it.each(everyone.map((who) => [who, who === 'nobody' ? 401 : 201] as const))(
    'create by %s answers %i',
    async (who, status) => {
      const res = await post(t, '/public/api/files/files/create', actors[who], quoteFields());
      expect(res.statusCode).toBe(status);
      if (status === 401) expect(typeof res.json<{ detail: unknown }>().detail).toBe('string');
    },
  );

  describe.each(['guestA', 'accountA'] as const)('a document of %s', (owner) => {
    let id: number;
    beforeAll(async () => {
      id = await createDocument(t, actors[owner], quoteFields(), [{ name: 'issuer[logo]', bytes: png }]);
    });

    it.each(everyone.map((who) => [who, ownedBy(owner)[who]] as const))(
      'PDF for %s answers %i',
      async (who, status) => {
        const res = await t.app.inject({
          method: 'GET',
          url: `/public/api/files/files/${id}/pdf`,
          headers: actors[who].headers,
        });
        expect(res.statusCode).toBe(status);
        if (status !== 200) expect(typeof res.json<{ detail: unknown }>().detail).toBe('string');
      },
    );

    it.each(everyone.map((who) => [who, ownedBy(owner)[who] === 200] as const))(
      'history of %s lists it: %s',
      async (who, listed) => {
        if (who === 'nobody') return;
        const ids = (await history(t, actors[who])).map((e) => e.id);
        expect(ids.includes(id)).toBe(listed);
      },
    );

    it.each(
      everyone.filter((who) => ownedBy(owner)[who] !== 200).map((who) => [who, ownedBy(owner)[who]] as const),
    )('deletion by %s answers %i and keeps the document', async (who, status) => {
      const res = await t.app.inject({
        method: 'DELETE',
        url: `/public/api/files/delete/${id}`,
        headers: actors[who].headers,
      });
      expect(res.statusCode).toBe(status);
      expect((await history(t, actors[owner])).map((e) => e.id)).toContain(id);
    });

    it('its image is read by its unguessable address only, until its document is deleted', async () => {
      const entry = (await history(t, actors[owner])).find((e) => e.id === id);
      const address = new URL(String((entry?.issuer as Record<string, unknown>).logo)).pathname;
      // The app loads a stored image with a plain GET; the 128-bit token is the permission.
      expect((await t.app.inject({ method: 'GET', url: address })).statusCode).toBe(200);
      const guessed = `/public/api/files/images/${randomBytes(16).toString('hex')}`;
      expect((await t.app.inject({ method: 'GET', url: guessed })).statusCode).toBe(404);
      expect((await t.app.inject({ method: 'GET', url: '/public/api/files/images/1' })).statusCode).toBe(404);

      const del = await t.app.inject({
        method: 'DELETE',
        url: `/public/api/files/delete/${id}`,
        headers: actors[owner].headers,
      });
      expect(del.statusCode).toBe(200);
      expect((await t.app.inject({ method: 'GET', url: address })).statusCode).toBe(404);
      const again = await t.app.inject({
        method: 'DELETE',
        url: `/public/api/files/delete/${id}`,
        headers: actors[owner].headers,
      });
      expect(again.statusCode).toBe(404);
    });
  });

  it.each([
    ['guestA', 200],
    ['guestB', 404],
    ['accountA', 404],
    ['accountB', 404],
    ['nobody', 401],
  ] as const)("guest A's session history for %s answers %i", async (who, status) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/public/api/files/session/${actors.guestA.sessionId}/files`,
      headers: actors[who].headers,
    });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ['accountA', 200],
    ['guestA', 403],
    ['nobody', 401],
  ] as const)('the account history for %s answers %i', async (who, status) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/public/api/files/user/files',
      headers: actors[who].headers,
    });
    expect(res.statusCode).toBe(status);
  });

  it('takes the guest identity from the PDF address "uuid", and refuses another guest\'s', async () => {
    const id = await createDocument(t, actors.guestA);
    const own = await t.app.inject({
      method: 'GET',
      url: `/public/api/files/files/${id}/pdf?uuid=${actors.guestA.uniqueIdentifier}`,
    });
    expect(own.statusCode).toBe(200);
    const other = await t.app.inject({
      method: 'GET',
      url: `/public/api/files/files/${id}/pdf?uuid=${actors.guestB.uniqueIdentifier}`,
    });
    expect(other.statusCode).toBe(404);
  });

  it.each([
    [
      'a forged access token',
      { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoxfQ.c2lnbmF0dXJl' },
    ],
    ['an unknown guest identifier', { 'unique-identifier': '0b0e6a2c-1f4b-4c1e-9d7a-3f2b1c0d9e8f' }],
  ])('answers 401 to %s', async (_case, headers) => {
    const res = await post(t, '/public/api/files/files/create', { label: 'intrus', headers }, quoteFields());
    expect(res.statusCode).toBe(401);
  });

  it.each(['abc', '-1', '99999999', 'null'])('answers 404 for the document id %j', async (id) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/public/api/files/files/${id}/pdf`,
      headers: actors.guestA.headers,
    });
    expect(res.statusCode).toBe(404);
  });
});
