/*
 * Sends forms that must be refused to the creation endpoint and checks, for each dialect, the
 * status, the wording of the detail and that no document or image row was added. A table of cases
 * supplies a name, the expected answer and a builder; one test body runs the builder, posts the
 * result and then creates a valid document to show that the app still works. The app, the owner
 * and another account's logo are prepared once and shared by the cases. Two shorter tests cover
 * the preview endpoint and requests without identity.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  account,
  countDocuments,
  countImages,
  createDocument,
  guest,
  history,
  multipart,
  nobody,
  quoteFields,
  sampleImages,
} from './documents-fixtures.js';
import type { Actor, FilePart } from './documents-fixtures.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

/**
 * Binary megabytes: the first oversized logo is 2 × 1048576 + 1 = 2097153 bytes, a single byte
 * over 2 MB.
 */
const MB = 1024 * 1024;

/** A request body as it goes on the wire. */
interface RawRequest {
  readonly body: Buffer | string;
  /**
   * For a multipart body this has to carry the same boundary as the body itself. One case leaves
   * the boundary out on purpose.
   */
  readonly contentType: string;
}

/** One part as the wire carries it, under the boundary "B". */
const part = (name: string, value: string, type?: string): string =>
  `--B\r\nContent-Disposition: form-data; name="${name}"\r\n${type ? `Content-Type: ${type}\r\n` : ''}\r\n${value}\r\n`;
/**
 * Adds no closing `--B--`: a case that wants a complete form appends it, and the form cut short is
 * simply one that does not.
 */
const raw = (body: string): RawRequest => ({ body, contentType: 'multipart/form-data; boundary=B' });

/**
 * The last member is a function because the table is built while tests are being collected, before
 * `beforeAll` has set `png` and `otherOwnersLogo`. Calling it inside the test delays reading them
 * until they exist.
 */
type Case = readonly [name: string, status: number, detail: RegExp, build: () => Promise<RawRequest>];

describe.each(dialects)('refused documents on %s', (dialect) => {
  let t: TestApp;
  let owner: Actor;
  let otherOwnersLogo: string;
  let png: Buffer;
  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await guest(t);
    png = (await sampleImages()).png;
    const other = await account(t);
    // Gives the other account a real stored logo. Its address is well formed and its image exists,
    // so the case that sends it can only be refused because of who owns it.
    await createDocument(t, other, quoteFields(), [{ name: 'issuer[logo]', bytes: png }]);
    const [entry] = await history(t, other);
    otherOwnersLogo = String((entry?.issuer as Record<string, unknown>).logo);
  });
  afterAll(async () => {
    await t.close();
  });

  // Files are built when the case runs, once the sample images exist.
  const form =
    (overrides: Record<string, string | undefined> = {}, files: () => readonly FilePart[] = () => []) =>
    () =>
      multipart(quoteFields(overrides), files());

  // Gives `count` lines from position 0, so 501 ends at position 500. Values are small and valid,
  // leaving the number of lines as the only fault.
  const manyLines = (count: number): Record<string, string> => {
    const fields: Record<string, string> = {};
    for (let i = 0; i < count; i++) {
      fields[`lines[${i}][qte]`] = '1';
      fields[`lines[${i}][unitPrice]`] = '100';
      fields[`lines[${i}][tva]`] = '0';
    }
    return fields;
  };

  // Most cases change one thing in a valid quote so that a single rule decides the answer; an
  // override of undefined stands for a field left out. Where two rules could apply, the expected
  // status fixes which one wins: the first oversized logo is filler with no image header, yet the
  // answer is 413 for its size and not 400 for its format. The patterns quote the field name as
  // the user sees it.
  const cases: readonly Case[] = [
    [
      'a multipart body cut short',
      400,
      /multipart/,
      () =>
        Promise.resolve({
          body: '--limite\r\nContent-Disposition: form-data; name="doc_type"\r\n\r\ndevis\r\n--limite\r\nContent-Disposition: form-data; name="customer[name]"\r\n\r\nBou',
          contentType: 'multipart/form-data; boundary=limite',
        }),
    ],
    [
      'a JSON body instead of a form',
      400,
      /multipart\/form-data/,
      () => Promise.resolve({ body: JSON.stringify({ doc_type: 'devis' }), contentType: 'application/json' }),
    ],
    [
      'a logo over 2 MB',
      413,
      /issuer\[logo\].*2 Mo/,
      form({}, () => [{ name: 'issuer[logo]', bytes: Buffer.alloc(2 * MB + 1, 1) }]),
    ],
    [
      'a logo that is not an image by its bytes',
      400,
      /issuer\[logo2\].*PNG, JPEG, GIF ou SVG/,
      form({}, () => [
        {
          name: 'issuer[logo2]',
          bytes: Buffer.from('<html><script>alert(1)</script></html>'),
          filename: 'logo.png',
        },
      ]),
    ],
    [
      'a logo with an image header and broken bytes',
      400,
      /issuer\[logo\].*lisible/,
      form({}, () => [
        { name: 'issuer[logo]', bytes: Buffer.concat([png.subarray(0, 16), Buffer.alloc(200, 7)]) },
      ]),
    ],
    [
      'a file under a name no document has',
      400,
      /« photo »/,
      form({}, () => [{ name: 'photo', bytes: png }]),
    ],
    [
      'a customer sent as text',
      400,
      /« customer »/,
      form({
        'customer[name]': undefined,
        'customer[phone]': undefined,
        'customer[email]': undefined,
        customer: 'Boutique',
      }),
    ],
    [
      'a quantity that is not a number',
      400,
      /« lines\[0\]\[qte\] ».*nombre/,
      form({ 'lines[0][qte]': 'deux' }),
    ],
    ['a negative unit price', 400, /« lines\[1\]\[unitPrice\] »/, form({ 'lines[1][unitPrice]': '-5' })],
    [
      'a unit price above 10^12',
      400,
      /« lines\[0\]\[unitPrice\] »/,
      form({ 'lines[0][unitPrice]': '1000000000001' }),
    ],
    [
      'a line amount above 10^12',
      400,
      /« lines\[0\]\[amount\] »/,
      form({ 'lines[0][amount]': '9000000000000' }),
    ],
    ['a TVA rate above 100', 400, /« lines\[0\]\[tva\] »/, form({ 'lines[0][tva]': '180' })],
    [
      'a supplementary line without amount',
      400,
      /« ligneSupplementaires\[0\]\[amont\] »/,
      form({ 'ligneSupplementaires[0][amont]': undefined }),
    ],
    ['501 lines', 400, /« lines ».*500/, form(manyLines(501))],
    [
      'a designation over 1000 characters',
      400,
      /« lines\[0\]\[designation\] ».*1000/,
      form({ 'lines[0][designation]': 'x'.repeat(1001) }),
    ],
    ['a field no document has', 400, /« issuer\[motDePasse\] »/, form({ 'issuer[motDePasse]': 'secret' })],
    [
      'a field nested too deep',
      400,
      /« lines\[0\]\[designation\]\[fr\] »/,
      form({ 'lines[0][designation]': undefined, 'lines[0][designation][fr]': 'Table' }),
    ],
    ['a template that does not exist', 400, /« template_id »/, form({ template_id: '999' })],
    ['a template of another kind', 400, /« template_id »/, form({ template_id: '4' })],
    ['a template id that is not a number', 400, /« template_id »/, form({ template_id: 'standard' })],
    ['an impossible issue date', 400, /« issueDate »/, form({ issueDate: '2026-02-30' })],
    ['a kind this address does not make', 400, /« doc_type »/, form({ doc_type: 'cv', document_type: 'cv' })],
    ['no kind at all', 400, /« doc_type »/, form({ doc_type: undefined, document_type: undefined })],
    [
      'a logo address that is not one of ours',
      400,
      /« issuer\[logo\] »/,
      form({ 'issuer[logo]': 'https://ailleurs.exemple.test/logo.png' }),
    ],
    [
      'the logo address of someone else',
      400,
      /« issuer\[logo\] »/,
      () => multipart(quoteFields({ 'issuer[logo]': otherOwnersLogo })),
    ],
    [
      'a field over 64 KB',
      413,
      /« additional\[legalNotice\] »/,
      form({ 'additional[legalNotice]': 'x'.repeat(70 * 1024) }),
    ],
    [
      'a field sent twice',
      400,
      /« customer\[name\] ».*plusieurs fois/,
      async () => {
        // `quoteFields` returns a map, which cannot hold one name twice, so the form is assembled
        // by hand and the duplicate appended. Both values are valid texts; the repetition alone is
        // refused.
        const form = new FormData();
        for (const [name, value] of quoteFields()) form.append(name, value);
        form.append('customer[name]', 'Autre client');
        // Wrapping the form in a `Response` encodes it as multipart and generates a boundary. Body
        // and content type must come from this same object to match.
        const response = new Response(form);
        return {
          body: Buffer.from(await response.arrayBuffer()),
          contentType: response.headers.get('content-type') ?? '',
        };
      },
    ],
    [
      'a logo sent twice',
      400,
      /« issuer\[logo\] ».*plusieurs fois/,
      form({}, () => [
        { name: 'issuer[logo]', bytes: png },
        { name: 'issuer[logo]', bytes: png },
      ]),
    ],
    [
      'more than 1 MB of text',
      413,
      /volumineuse/,
      () => {
        const fields = quoteFields();
        // Each designation is 61440 bytes, under the 64 KB allowed for one field, while twenty of
        // them make 1228800 bytes, over 1 MB. Larger values would trip the limit per field first
        // and test the wrong rule.
        for (let i = 0; i < 20; i++) fields.set(`lines[${i}][designation]`, 'x'.repeat(60 * 1024));
        return multipart(fields);
      },
    ],
    [
      'a logo over 2 MB',
      413,
      /« issuer\[logo\] ».*2 Mo/,
      form({}, () => [{ name: 'issuer[logo]', bytes: Buffer.concat([png, Buffer.alloc(2 * MB)]) }]),
    ],
    [
      'a file under a name that takes none',
      400,
      /« customer\[name\] ».*pas accepté/,
      form({ 'customer[name]': undefined }, () => [{ name: 'customer[name]', bytes: png }]),
    ],
    ['a field named after a built-in property', 400, /nom de champ.*pas accepté/, form({ constructor: 'x' })],
    [
      'a field declared as JSON that is not text',
      400,
      /« customer\[name\] ».*du texte/,
      async () => raw(`${part('customer[name]', '{"a":1}', 'application/json')}--B--\r\n`),
    ],
    ['a form cut short', 400, /multipart est mal formé/, async () => raw(part('customer[name]', 'Awa'))],
    [
      'a part without a name',
      400,
      /multipart est mal formé/,
      async () => raw('--B\r\nContent-Disposition: form-data\r\n\r\nAwa\r\n--B--\r\n'),
    ],
    [
      'a multipart type without a boundary',
      400,
      /multipart est mal formé/,
      async () => ({ body: part('customer[name]', 'Awa'), contentType: 'multipart/form-data' }),
    ],
    [
      'a form sent as JSON',
      400,
      /multipart\/form-data/,
      async () => ({ body: '{"doc_type":"devis"}', contentType: 'application/json' }),
    ],
    [
      'more fields than any document has',
      413,
      /trop de champs/,
      () => {
        const fields = quoteFields();
        // These names belong to no document and would each earn a 400, but the expected answer is
        // 413, so the number of fields has to be checked before their names. Empty values keep the
        // text far below the 1 MB limit.
        for (let i = 0; i < 4100; i++) fields.set(`customer[x${i}]`, '');
        return multipart(fields);
      },
    ],
  ];

  it.each(cases)(
    'refuses %s (%i), stores nothing and keeps serving',
    async (_name, status, detail, build) => {
      // Counted afresh for each case, because the previous one ended by creating a valid document.
      // Images are counted apart from documents, so an upload saved before its form was refused
      // would show.
      const documents = await countDocuments(t);
      const images = await countImages(t);
      const request = await build();
      const res = await t.app.inject({
        method: 'POST',
        url: '/public/api/files/files/create',
        headers: { ...owner.headers, 'content-type': request.contentType },
        payload: request.body,
      });
      expect(res.statusCode).toBe(status);
      expect(res.json<{ detail: string }>().detail).toMatch(detail);
      expect(await countDocuments(t)).toBe(documents);
      expect(await countImages(t)).toBe(images);
      // Must stay after the two counts, as it adds a document itself. It shows that a refusal,
      // even of a body that breaks off midway, leaves the app able to accept the next form from
      // the same owner.
      expect(await createDocument(t, owner)).toEqual(expect.any(Number));
    },
  );

  it('refuses the same bad form on the preview with the same detail', async () => {
    // `form` returns a builder, hence the second pair of parentheses. The detail must match the
    // pattern used for the same mistake on creation, so both endpoints have to apply the same
    // validation.
    const request = await form({ 'lines[0][qte]': 'deux' })();
    const res = await t.app.inject({
      method: 'POST',
      url: '/public/api/files/preview/pdf',
      headers: { ...owner.headers, 'content-type': request.contentType },
      payload: request.body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ detail: string }>().detail).toMatch(/« lines\[0\]\[qte\] »/);
  });

  it.each(['/public/api/files/files/create', '/public/api/files/preview/pdf'])(
    'answers 401 with a detail to %s without identity, before reading the form',
    async (url) => {
      // The form is a valid quote, so the missing identity is the only reason to refuse it. Just
      // the presence of a text detail is checked, not its wording.
      const request = await form()();
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: { ...nobody.headers, 'content-type': request.contentType },
        payload: request.body,
      });
      expect(res.statusCode).toBe(401);
      expect(typeof res.json<{ detail: unknown }>().detail).toBe('string');
    },
  );
});
