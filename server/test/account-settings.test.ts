import { sql } from 'kysely';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_TABLES, ROWLESS_TABLES } from '../src/accounts/account-deletion.js';
import { identifierKey } from '../src/accounts/login-throttle.js';
import { createIssued, createResume, quoteFields, resumeFields, sampleImages } from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';
import { codeIn, startSmsGateway, startSmtpReceiver } from './message-receivers.js';
import {
  createLandlord,
  createProperty,
  createReceipt,
  createTenant,
  landlordForm,
  propertyForm,
  receiptBody,
  tenantForm,
} from './rentals-fixtures.js';

const PASSWORD = 'motdepasse-solide';
const WRONG = { detail: 'Mot de passe incorrect.', password: ['Mot de passe incorrect.'] };

let counter = 0;
const freshEmail = () => `adjoa.mensah${++counter}@exemple.ci`;

/** The entries of a ZIP as its central directory lists them, each checked against its CRC. */
function zipEntries(zip: Buffer): { name: string; data: Buffer }[] {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  expect(end).toBeGreaterThanOrEqual(0);
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const entries: { name: string; data: Buffer }[] = [];
  for (let i = 0; i < count; i++) {
    expect(zip.readUInt32LE(at)).toBe(0x02014b50);
    const method = zip.readUInt16LE(at + 10);
    const crc = zip.readUInt32LE(at + 16);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    const dataStart = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(dataStart, dataStart + size);
    expect(method).toBe(0);
    expect(crc32(data)).toBe(crc);
    entries.push({ name, data });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

describe.each(dialects)('account settings on %s', (dialect) => {
  let t: TestApp;
  let smtp: Awaited<ReturnType<typeof startSmtpReceiver>>;
  let sms: Awaited<ReturnType<typeof startSmsGateway>>;

  beforeAll(async () => {
    smtp = await startSmtpReceiver();
    sms = await startSmsGateway();
    t = await startTestApp(dialect, {
      SMTP_URL: smtp.url,
      MAIL_FROM: 'no-reply@quillora.test',
      SMS_GATEWAY_URL: sms.url,
      SMS_GATEWAY_TOKEN: 'jeton',
    });
  });
  afterAll(async () => {
    await t.close();
    await smtp.close();
    await sms.close();
  });

  let address = 0;
  const call = (method: 'POST' | 'PUT' | 'DELETE' | 'GET', url: string, payload?: object, token?: string) =>
    t.app.inject({
      method,
      url: `/public/api/users/${url}`,
      ...(payload === undefined ? {} : { payload }),
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      remoteAddress: `10.2.0.${++address % 250}`,
    });
  /** A real signup: the account's password works and its tokens are the ones login gives. */
  const signup = async (fields: Record<string, string> = { email: freshEmail() }) => {
    const res = await call('POST', 'register', {
      password: PASSWORD,
      name: 'Mensah',
      firstname: 'Adjoa',
      ...fields,
    });
    expect(res.statusCode).toBe(201);
    const body = res.json<{ id: number; access: string; refresh: string; email: string | null }>();
    const actor: Actor = {
      label: 'account',
      headers: { authorization: `Bearer ${body.access}` },
      userId: body.id,
    };
    return { ...body, actor };
  };

  describe('PUT me/password', () => {
    it('refuses a wrong current password in French and changes nothing', async () => {
      const me = await signup();
      const res = await call(
        'PUT',
        'me/password',
        { password: 'pas-le-bon', new_password: 'nouveau-secret' },
        me.access,
      );
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual(WRONG);
      expect((await call('POST', 'token/refresh', { refresh: me.refresh })).statusCode).toBe(200);
    });

    it('sets the new password, ends every other session and gives this one new tokens', async () => {
      const me = await signup();
      const other = (await call('POST', 'login', { username: me.email, password: PASSWORD })).json<{
        refresh: string;
      }>();
      const res = await call(
        'PUT',
        'me/password',
        { password: PASSWORD, new_password: 'nouveau-secret' },
        me.access,
      );
      expect(res.statusCode).toBe(200);
      const fresh = res.json<{ refresh: string; user: { id: number } }>();
      expect(fresh.user.id).toBe(me.id);
      for (const old of [me.refresh, other.refresh]) {
        expect((await call('POST', 'token/refresh', { refresh: old })).statusCode).toBe(401);
      }
      expect((await call('POST', 'token/refresh', { refresh: fresh.refresh })).statusCode).toBe(200);
      expect(
        (await call('POST', 'login', { username: me.email, password: 'nouveau-secret' })).statusCode,
      ).toBe(200);
    });

    it('refuses a guest and a new password too short', async () => {
      const me = await signup();
      const short = await call(
        'PUT',
        'me/password',
        { password: PASSWORD, new_password: 'court' },
        me.access,
      );
      expect(short.json()).toMatchObject({
        new_password: ['Le mot de passe doit contenir au moins 8 caractères.'],
      });
      expect(
        (await call('PUT', 'me/password', { password: PASSWORD, new_password: 'x'.repeat(10) })).statusCode,
      ).toBe(401);
    });
  });

  describe('POST me/identifier', () => {
    it('moves the account to a new e-mail address with the code sent there', async () => {
      const me = await signup();
      const next = freshEmail();
      const asked = await call('POST', 'me/identifier', { email: next.toUpperCase() }, me.access);
      expect(asked.statusCode).toBe(202);
      const mail = await smtp.inbox.next();
      expect(mail.to).toEqual([next]);
      const code = codeIn(mail.raw);
      expect(
        (
          await call(
            'POST',
            'me/identifier/confirm',
            { code: '000000' === code ? '000001' : '000000' },
            me.access,
          )
        ).statusCode,
      ).toBe(400);
      const done = await call('POST', 'me/identifier/confirm', { code }, me.access);
      expect(done.statusCode).toBe(200);
      expect(done.json()).toMatchObject({ id: me.id, email: next });
      expect((await call('POST', 'login', { username: next, password: PASSWORD })).statusCode).toBe(200);
      expect((await call('POST', 'login', { username: me.email, password: PASSWORD })).statusCode).toBe(401);
    });

    it('adds a telephone number by SMS', async () => {
      const me = await signup();
      expect(
        (await call('POST', 'me/identifier', { phone_number: '+228 90 55 44 33' }, me.access)).statusCode,
      ).toBe(202);
      const message = await sms.inbox.next();
      expect(message.body.to).toBe('+22890554433');
      const done = await call(
        'POST',
        'me/identifier/confirm',
        { code: codeIn(String(message.body.text)) },
        me.access,
      );
      expect(done.json()).toMatchObject({ email: me.email, phone_number: '+22890554433' });
    });

    it('refuses an address another account holds, in French, with 409', async () => {
      const holder = await signup();
      const me = await signup();
      const res = await call('POST', 'me/identifier', { email: holder.email }, me.access);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({
        detail: 'Un compte existe déjà avec cette adresse e-mail.',
        email: ['Un compte existe déjà avec cette adresse e-mail.'],
      });
      // Taken between the code and its confirmation.
      const wanted = freshEmail();
      await call('POST', 'me/identifier', { email: wanted }, me.access);
      const code = codeIn((await smtp.inbox.next()).raw);
      await signup({ email: wanted });
      const late = await call('POST', 'me/identifier/confirm', { code }, me.access);
      expect(late.statusCode).toBe(409);
    });

    it.each([
      [{}, 'email'],
      [{ email: 'a@b.ci', phone_number: '+22890554433' }, 'email'],
      [{ email: 'pas-une-adresse' }, 'email'],
      [{ phone_number: '90 55 44 33' }, 'phone_number'],
    ])('refuses %j under its field', async (body, field) => {
      const me = await signup();
      const res = await call('POST', 'me/identifier', body, me.access);
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json<object>())).toContain(field);
    });
  });

  describe('GET me/documents.zip', () => {
    it("streams the PDFs of the account's documents, and of no one else's, named by their numbers", async () => {
      const me = await signup();
      const other = await signup();
      await createIssued(t, me.actor, quoteFields());
      await createResume(t, me.actor, resumeFields());
      await createIssued(t, other.actor, quoteFields());
      const res = await call('GET', 'me/documents.zip', undefined, me.access);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/zip');
      expect(res.headers['content-disposition']).toBe('attachment; filename="quillora-documents.zip"');
      const entries = zipEntries(res.rawPayload);
      expect(entries.map((e) => e.name)).toEqual([
        expect.stringMatching(/^DEV-\d{4}-0001\.pdf$/),
        expect.stringMatching(/^CV-[\w-]+\.pdf$/),
      ]);
      for (const { data } of entries) {
        expect(data.subarray(0, 5).toString('latin1')).toBe('%PDF-');
        expect(data.subarray(-6).toString('latin1')).toContain('%%EOF');
      }
      const none = await call('GET', 'me/documents.zip', undefined, (await signup()).access);
      expect(zipEntries(none.rawPayload)).toEqual([]);
      expect((await call('GET', 'me/documents.zip')).statusCode).toBe(401);
    });
  });

  describe('DELETE me', () => {
    /** Every table of the database, from its own catalogue. */
    const schemaTables = async (): Promise<string[]> => {
      const rows =
        dialect === 'postgres'
          ? await sql<{
              name: string;
            }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
              t.db,
            )
          : await sql<{
              name: string;
            }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
              t.db,
            );
      return rows.rows.map((r) => r.name).sort();
    };
    /** Every row of a table, as comparable text. */
    const rowsOf = async (table: string): Promise<string[]> => {
      const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(t.db);
      return rows.rows
        .map((row) => JSON.stringify(row, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)))
        .sort();
    };
    const snapshot = async () =>
      Object.fromEntries(
        await Promise.all(ACCOUNT_TABLES.map(async (table) => [table, await rowsOf(table)] as const)),
      );

    /** An account with something in every table an account can fill. */
    const filled = async (label: string) => {
      const account = await signup();
      const images = await sampleImages();
      await createIssued(t, account.actor, quoteFields(), [{ name: 'issuer[logo]', bytes: images.png }]);
      const owner = await createLandlord(t, account.actor, landlordForm(), [
        { name: 'signature', bytes: images.png },
      ]);
      const property = await createProperty(t, account.actor, propertyForm(Number(owner.id)));
      const tenant = await createTenant(t, account.actor, tenantForm(Number(property.id)));
      expect((await createReceipt(t, account.actor, receiptBody(Number(tenant.id)))).statusCode).toBe(201);
      // A code waiting, and a failed login counted against the identifier.
      await call('POST', 'me/identifier', { email: freshEmail() }, account.access);
      await smtp.inbox.next();
      await call('POST', 'login', { username: account.email, password: `${label}-faux` });
      return account;
    };

    it('knows every table of the database: each is emptied of the account or holds no account row', async () => {
      const known: string[] = [...ACCOUNT_TABLES, ...ROWLESS_TABLES];
      // request_counts lives in a file of its own on SQLite.
      const unknown = (await schemaTables()).filter((table) => !known.includes(table));
      expect(
        unknown,
        'tables the account deletion knows nothing of: add them to ACCOUNT_TABLES or ROWLESS_TABLES',
      ).toEqual([]);
      for (const table of ACCOUNT_TABLES) expect(await schemaTables()).toContain(table);
    });

    it('deletes every row of the account and nothing of another account, in one request', async () => {
      const other = await filled('b');
      const before = await snapshot();
      const me = await filled('a');
      const during = await snapshot();
      for (const table of ACCOUNT_TABLES) {
        expect(during[table]?.length, `the account has rows in ${table}`).toBeGreaterThan(
          before[table]?.length ?? 0,
        );
      }

      expect((await call('DELETE', 'me', { password: 'pas-le-bon' }, me.access)).json()).toEqual(WRONG);
      // Only the counter of wrong passwords moved.
      expect({ ...(await snapshot()), login_throttle: [] }).toEqual({ ...during, login_throttle: [] });

      const res = await call('DELETE', 'me', { password: PASSWORD }, me.access);
      expect(res.statusCode).toBe(200);
      expect(res.json<{ detail: string }>().detail).toMatch(
        /^Votre compte et tout ce qu'il contenait .* ont été supprimés\.$/,
      );
      const after = await snapshot();
      for (const table of ACCOUNT_TABLES) {
        if (table === 'login_throttle') continue;
        expect(after[table], table).toEqual(before[table]);
      }
      // The counters keyed by the address too fade by themselves; the identifier's own is gone.
      const throttled = await t.db.selectFrom('login_throttle').select('key').execute();
      expect(throttled.map((r) => r.key)).not.toContain(identifierKey(me.email ?? '').key);
      expect(throttled.map((r) => r.key)).toContain(identifierKey(other.email ?? '').key);

      expect((await call('POST', 'token/refresh', { refresh: me.refresh })).statusCode).toBe(401);
      expect((await call('POST', 'login', { username: me.email, password: PASSWORD })).statusCode).toBe(401);
      expect((await call('GET', 'me/documents.zip', undefined, me.access)).statusCode).toBe(401);
      const kept = zipEntries((await call('GET', 'me/documents.zip', undefined, other.access)).rawPayload);
      expect(kept).toHaveLength(2);
    });
  });
});
