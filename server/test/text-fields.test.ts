import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countDocuments, createDocument, guest, multipart, post, quoteFields } from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { clockAt, dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

const CONTROL = 'Le champ « %s » contient des caractères de contrôle, qui ne sont pas acceptés.';
const ONE_LINE = 'Le champ « %s » doit tenir sur une seule ligne.';
/**
 * A string pattern replaces only the first %s, which is enough because each template holds one.
 */
const message = (template: string, field: string) => template.replace('%s', field);

/**
 * The url is relative to /public/api/, and field is the name the error must quote, which is not
 * always a key of body as sent.
 */
interface JsonCase {
  readonly url: string;
  readonly body: Record<string, unknown>;
  readonly field: string;
}

const uuid = '2b7e1516-28ae-4d2a-9f1b-7c5e6d4a3b21';
/**
 * The label completes the test title. Nested members are named by a bracketed path, so a NUL in
 * note inside the first element of extra is reported as extra[0][note]. When the member name
 * itself holds the NUL, the message shows U+FFFD in its place, so the control character is not
 * echoed back.
 */
const JSON_CASES: readonly (readonly [string, JsonCase])[] = [
  [
    'a NUL in the session identifier of a claim',
    { url: 'files/session/claim', body: { uniqueIdentifier: `${uuid}\u0000` }, field: 'uniqueIdentifier' },
  ],
  [
    'a NUL in a signup name',
    {
      url: 'users/register',
      body: { name: 'Ko\u0000ffi', firstname: 'A', email: 'k@exemple.bj', password: 'motdepasse-1' },
      field: 'name',
    },
  ],
  [
    'an escape in a signup first name',
    {
      url: 'users/register',
      body: { name: 'K', firstname: 'A\u001b[2J', email: 'k@exemple.bj', password: 'motdepasse-1' },
      field: 'firstname',
    },
  ],
  [
    'a bell in a signup e-mail',
    {
      url: 'users/register',
      body: { email: 'k\u0007@exemple.bj', password: 'motdepasse-1' },
      field: 'email',
    },
  ],
  [
    'a DEL in a signup telephone',
    {
      url: 'users/register',
      body: { phone_number: '+229 0197\u007f000001', password: 'motdepasse-1' },
      field: 'phone_number',
    },
  ],
  [
    'a NUL in a signup password',
    {
      url: 'users/register',
      body: { email: 'k@exemple.bj', password: 'motdepasse\u0000' },
      field: 'password',
    },
  ],
  [
    'a NUL in a login identifier',
    { url: 'users/login', body: { username: 'k\u0000@exemple.bj', password: 'x' }, field: 'username' },
  ],
  [
    'a C1 control in a login password',
    { url: 'users/login', body: { username: 'k@exemple.bj', password: 'x\u0085y' }, field: 'password' },
  ],
  [
    'a NUL in a refresh token',
    { url: 'users/token/refresh', body: { refresh: 'abc\u0000' }, field: 'refresh' },
  ],
  [
    'a NUL in a session start date',
    {
      url: 'users/session/create',
      body: { uniqueIdentifier: uuid, startDate: '2026-12-20\u0000' },
      field: 'startDate',
    },
  ],
  [
    'a NUL in a nested member',
    {
      url: 'users/login',
      body: { username: 'k@exemple.bj', password: 'x', extra: [{ note: '\u0000' }] },
      field: 'extra[0][note]',
    },
  ],
  [
    'a NUL in a member name',
    {
      url: 'users/login',
      body: { username: 'k@exemple.bj', password: 'x', 'na\u0000me': 'v' },
      field: 'na\ufffdme',
    },
  ],
];

interface FormCase {
  /** Path under /public/api/files/; "update" sends the form as the update of a stored document. */
  readonly url: string;
  /**
   * Full form name with its brackets, such as customer[email]; it may be empty or hold a control
   * character itself.
   */
  readonly field: string;
  readonly value: string;
  /**
   * The complete expected message, since form cases fail for several reasons, whereas JSON cases
   * all share the CONTROL text.
   */
  readonly detail: string;
}

/**
 * Tabs and line breaks get the ONE_LINE message in single-line fields, while a vertical tab, an
 * escape or a C1 character gets CONTROL. The two date cases have a valid day, 2026-03-14, and fail
 * only on the time 99:99:99 or the offset +25:00, so checking the first ten characters would not
 * be enough.
 */
const FORM_CASES: readonly (readonly [string, FormCase])[] = [
  [
    'a NUL in an update of a stored document',
    {
      url: 'update',
      field: 'customer[email]',
      value: 'a\u0000@b.bj',
      detail: message(CONTROL, 'customer[email]'),
    },
  ],
  [
    'a NUL in a customer name',
    {
      url: 'files/create',
      field: 'customer[name]',
      value: 'Lagune\u0000',
      detail: message(CONTROL, 'customer[name]'),
    },
  ],
  [
    'an escape in a line designation',
    {
      url: 'files/create',
      field: 'lines[0][designation]',
      value: 'Table\u001b',
      detail: message(CONTROL, 'lines[0][designation]'),
    },
  ],
  [
    'a C1 control in an address',
    {
      url: 'files/create',
      field: 'issuer[address]',
      value: 'Rue 12\u009b',
      detail: message(CONTROL, 'issuer[address]'),
    },
  ],
  [
    'a vertical tab in a legal notice',
    {
      url: 'preview/pdf',
      field: 'additional[legalNotice]',
      value: 'a\u000bb',
      detail: message(CONTROL, 'additional[legalNotice]'),
    },
  ],
  [
    'a line break in a customer name',
    {
      url: 'files/create',
      field: 'customer[name]',
      value: 'Lagune\nBleue',
      detail: message(ONE_LINE, 'customer[name]'),
    },
  ],
  [
    'a tab in an issuer telephone',
    {
      url: 'preview/pdf',
      field: 'issuer[phone]',
      value: '+229\t0197000001',
      detail: message(ONE_LINE, 'issuer[phone]'),
    },
  ],
  [
    'a time of day that does not exist',
    {
      url: 'files/create',
      field: 'issueDate',
      value: '2026-03-14T99:99:99Z',
      detail: 'Le champ « issueDate » doit être une date au format aaaa-mm-jj.',
    },
  ],
  [
    'a zone that does not exist',
    {
      url: 'files/create',
      field: 'issueDate',
      value: '2026-03-14T10:00:00+25:00',
      detail: 'Le champ « issueDate » doit être une date au format aaaa-mm-jj.',
    },
  ],
  [
    'a field without a name',
    { url: 'files/create', field: '', value: 'x', detail: 'Le formulaire contient un champ sans nom.' },
  ],
  [
    'a NUL in a field name',
    {
      url: 'files/create',
      field: 'customer[na\u0000me]',
      value: 'x',
      detail: message(CONTROL, 'customer[na\ufffdme]'),
    },
  ],
];

describe.each(dialects)('control characters on %s', (dialect) => {
  let t: TestApp;
  let actor: Actor;
  beforeAll(async () => {
    // Bénin's 20 May 2026: the date of every document made here, whatever the phone sends.
    t = await startTestApp(dialect, {}, { clock: clockAt('2026-05-20T10:00:00+01:00') });
    actor = await guest(t);
  });
  afterAll(async () => {
    await t.close();
  });

  it.each(JSON_CASES)('refuses %s with 400 naming the field', async (_name, { url, body, field }) => {
    // No actor headers are sent, so the 400 must come without any session being presented.
    const res = await t.app.inject({ method: 'POST', url: `/public/api/${url}`, payload: body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: message(CONTROL, field) });
  });

  it.each(FORM_CASES)('refuses %s in a document form with 400 naming the field', async (_name, c) => {
    // The document to update is created before the count is taken. It is therefore already part of
    // the baseline, and an update that is refused must leave that number as it was.
    const stored = c.url === 'update' ? await createDocument(t, actor) : undefined;
    const before = await countDocuments(t);
    // The computed key lets a case set any field name, including the empty one.
    const fields = quoteFields({ [c.field]: c.value });
    const payload = await multipart(fields);
    // Creation and preview go through post, which takes the fields themselves. The update is a PUT
    // built by hand, and its content-type must come from the same multipart result as the body,
    // because that header carries the boundary separating the parts.
    const res =
      stored === undefined
        ? await post(t, `/public/api/files/${c.url}`, actor, fields)
        : await t.app.inject({
            method: 'PUT',
            url: `/public/api/files/files/${stored}`,
            headers: { ...actor.headers, 'content-type': payload.contentType },
            payload: payload.body,
          });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: c.detail });
    // A refusal that arrived after the insert would still answer 400, but would show here as one
    // document more.
    expect(await countDocuments(t)).toBe(before);
  });

  // The characters are percent-encoded, %00 for NUL and %07 for BEL, so they are only found once
  // the URL is decoded. The third column is the parameter name the message must quote: list and id
  // for the path segments, uuid for the query.
  it.each([
    ['a query parameter', `/public/api/files/files/1/pdf?uuid=${uuid}%00`, 'uuid'],
    ['a path parameter', '/public/api/files/templates/de%00vis', 'list'],
    ['a path parameter of a document', '/public/api/files/files/1%07/pdf', 'id'],
  ])('refuses a control character in %s', async (_name, url, field) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: message(CONTROL, field) });
  });

  it('keeps tabs and line breaks in multi-line texts, and takes a sent date with a time of day', async () => {
    const id = await createDocument(
      t,
      actor,
      quoteFields({
        'issuer[address]': 'Rue 12\r\nAkpakpa\tCotonou',
        'lines[0][designation]': 'Table en teck\nfinition vernie',
        issueDate: '2026-03-14T23:59:59.123+01:00',
      }),
    );
    const row = await t.db
      .selectFrom('documents')
      .select(['fields', 'issue_date'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Accepted, and not used: the server dates the document.
    expect(row.issue_date).toBe('2026-05-20');
    expect(JSON.parse(row.fields)).toMatchObject({ issuer: { address: 'Rue 12\r\nAkpakpa\tCotonou' } });
  });

  it('keeps a signup name on one line', async () => {
    // The random address keeps the e-mail from clashing with another account, so the name is the
    // only thing left to refuse.
    const res = await t.app.inject({
      method: 'POST',
      url: '/public/api/users/register',
      payload: { name: 'Koffi\nAwa', email: `${randomUUID()}@exemple.bj`, password: 'motdepasse-1' },
    });
    expect(res.statusCode).toBe(400);
    // Here the message sits in a list under errors.name, unlike the control character refusals,
    // which answer with a single detail. A partial match leaves room for other members in the
    // body.
    expect(res.json()).toMatchObject({ errors: { name: ['Ce champ doit tenir sur une seule ligne.'] } });
  });

  it('cuts a very long field name quoted in an error', async () => {
    // The name is 10010 characters long: nine for the opening part, 10000 letters and the closing
    // bracket.
    const name = `customer[${'n'.repeat(10_000)}]`;
    const res = await post(t, '/public/api/files/files/create', actor, quoteFields({ [name]: 'x' }));
    expect(res.statusCode).toBe(400);
    const { detail } = res.json<{ detail: string }>();
    // The quoted name must stop within the run of letters and end in an ellipsis, with the closing
    // bracket cut off, while the sentence after it stays whole up to its full stop.
    expect(detail).toMatch(/^Le champ « customer\[n+… » .+\.$/);
    expect(detail.length).toBeLessThan(120);
  });
});
