/*
 * Checks document handling from the inside out: first the form parser and the image type detection
 * as plain functions, then the HTTP routes on each dialect, and last a render on a worker thread.
 * The route tests of a dialect share one app, one set of images and one settable clock. Each makes
 * its own guest or account, which is why numbers start at 0001 and histories hold just that test's
 * documents. A test that moves the clock has to put it back for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import qs from 'qs';
import { parseBracketedFields } from '../src/documents/bracketed-fields.js';
import { sniffImageType } from '../src/documents/image-type.js';
import {
  account,
  countDocuments,
  createDocument,
  createIssued,
  guest,
  history,
  invoiceFields,
  isWholePdf,
  post,
  quoteFields,
  sampleImages,
} from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { dialects, settableClock, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

describe('parseBracketedFields', () => {
  it('rebuilds the nested document from bracketed names, lists in position order', () => {
    const fields = new Map([
      ['doc_type', 'devis'],
      ['customer[name]', 'Boutique Lagune Bleue'],
      ['lines[1][designation]', 'Chaise'],
      ['lines[0][designation]', 'Table'],
      ['lines[0][qte]', '2'],
      ['ligneSupplementaires[0][amont]', '15000'],
    ]);
    // lines[1] stands before lines[0] in the Map, yet Table comes first because the position
    // decides. Values stay text at this stage: qte is '2', not 2.
    expect(parseBracketedFields(fields)).toEqual({
      doc_type: 'devis',
      customer: { name: 'Boutique Lagune Bleue' },
      lines: [{ designation: 'Table', qte: '2' }, { designation: 'Chaise' }],
      ligneSupplementaires: [{ amont: '15000' }],
    });
  });

  it('keeps 500 lines as a list', () => {
    // qs by default turns positions beyond a small limit into an object keyed by number, so the
    // test checks for a real array as well as for the length.
    const fields = new Map<string, string>();
    for (let i = 0; i < 500; i++) fields.set(`lines[${i}][qte]`, String(i));
    const parsed = parseBracketedFields(fields) as { lines: { qte: string }[] };
    expect(Array.isArray(parsed.lines)).toBe(true);
    expect(parsed.lines).toHaveLength(500);
    expect(parsed.lines[499]).toEqual({ qte: '499' });
  });

  it('never reaches Object.prototype', () => {
    // Three ways to a prototype: __proto__ at the top, through constructor, and __proto__ below an
    // ordinary container.
    const parsed = parseBracketedFields(
      new Map([
        ['__proto__[polluted]', 'oui'],
        ['constructor[prototype][polluted]', 'oui'],
        ['customer[__proto__][polluted]', 'oui'],
      ]),
    );
    // A new object inherits from Object.prototype, so a leak would show here. The last check goes
    // further: the names must be dropped, not merely kept as harmless own members.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
    expect(JSON.stringify(parsed)).not.toContain('polluted');
  });

  // qs reads any form; the one-pass rebuild must give exactly its answer wherever it applies, and
  // leave to it every form it cannot read the same way.
  const qsOptions = {
    depth: 2,
    strictDepth: true,
    arrayLimit: 1000,
    parameterLimit: 100,
    throwOnLimitExceeded: true,
    allowPrototypes: false,
    allowDots: false,
    parseArrays: true,
    allowSparse: false,
    duplicates: 'first',
  } as const;
  // Each case lists names only. With allowSparse false the gaps close up, so positions 7, 2 and 10
  // become a list of three in the order 2, 7, 10. The later cases mix shapes or break the bracket
  // syntax, where two parsers are most likely to differ.
  it.each<[string, string[]]>([
    [
      'a whole quote',
      ['doc_type', 'customer[name]', 'lines[0][qte]', 'lines[0][tva]', 'lines[1][qte]', 'tags[0]'],
    ],
    [
      'positions out of order and with gaps',
      ['lines[7][qte]', 'lines[2][qte]', 'lines[2][tva]', 'lines[10][qte]'],
    ],
    ['a list of texts', ['notes[3]', 'notes[1]', 'notes[0]']],
    ['a position and a name in one container', ['lines[0][qte]', 'lines[total]']],
    ['a value and a container under one name', ['customer', 'customer[name]']],
    ['a container then a value under one name', ['customer[name]', 'customer']],
    ['a position written with a leading zero', ['lines[01][qte]', 'lines[1][tva]']],
    ['a position at the top', ['0', '1[a]']],
    ['empty brackets', ['tags[]', 'tags[]x', 'lines[][qte]']],
    ['unbalanced brackets', ['a[b', 'c]d', 'e[f]g', 'h[[i]]']],
    ['built-in names below the top', ['customer[toString]', 'customer[name]', 'hasOwnProperty[x]']],
    ['a name starting with a bracket', ['[a]', 'b']],
  ])('reads %s as qs does', (_case, names) => {
    // Values are numbered by place, v0, v1 and so on, so a field that is lost, swapped or
    // overwritten shows up as a difference.
    const fields = new Map(names.map((name, i) => [name, `v${i}`]));
    // Given an object, qs takes its members as pairs already split and decodes nothing, so both
    // sides read the same names and values.
    expect(parseBracketedFields(fields)).toEqual(qs.parse(Object.fromEntries(fields), qsOptions));
  });

  // Two bracket levels below the top name are allowed, so lines[0][designation] passes and the
  // added [x] is one too many.
  it.each([
    ['a name nested too deep', 'lines[0][designation][x]', /lines\[0\]\[designation\]\[x\]/],
    ['a list position beyond any document', 'lines[5000][qte]', /« lines »/],
  ])('refuses %s, naming the field', (_case, name, detail) => {
    // A regular expression given to toThrow is matched against the error message, so refusing is
    // not enough: the message has to name the field.
    expect(() => parseBracketedFields(new Map([[name, '1']]))).toThrow(detail);
  });
});

describe('sniffImageType', () => {
  it('recognises each accepted format by its bytes', async () => {
    const images = await sampleImages();
    expect(sniffImageType(images.png)).toBe('image/png');
    expect(sniffImageType(images.jpeg)).toBe('image/jpeg');
    expect(sniffImageType(images.gif)).toBe('image/gif');
    expect(sniffImageType(images.svg)).toBe('image/svg+xml');
    // A byte order mark, leading spaces and no XML declaration: the type must still be found from
    // the svg element.
    expect(sniffImageType(Buffer.from('\uFEFF  <svg viewBox="0 0 1 1"></svg>'))).toBe('image/svg+xml');
  });

  // Mostly near misses: XML with another root element, markup that is not SVG, and a WebP, which
  // is a real image but not an accepted format.
  it.each([
    ['text', Buffer.from('bonjour')],
    ['an XML file that is not an SVG', Buffer.from('<?xml version="1.0"?><facture/>')],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a PDF', Buffer.from('%PDF-1.7\n')],
    ['a WebP', Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_case, bytes) => {
    // A refusal is an undefined result and not an exception, for the empty buffer too.
    expect(sniffImageType(bytes)).toBeUndefined();
  });
});

describe.each(dialects)('documents on %s', (dialect) => {
  let t: TestApp;
  // Filled in beforeAll, so it is still undefined while the tests are being declared. Cases given
  // to it.each cannot use it; they must read it inside the test body.
  let images: Awaited<ReturnType<typeof sampleImages>>;
  // Bénin's 14 March 2026: the date and the year of every document made here.
  const clock = settableClock('2026-03-14T10:00:00+01:00');
  beforeAll(async () => {
    // The fixed origin lets the tests match whole image addresses, and the clock makes the year in
    // document numbers predictable.
    t = await startTestApp(dialect, { PUBLIC_ORIGIN: 'https://quillora.exemple.test' }, { clock });
    images = await sampleImages();
  });
  afterAll(async () => {
    await t.close();
  });

  // Returns the response whatever its status, so the same helper serves the 200, 404 and 500
  // checks.
  const pdfOf = (actor: Actor, id: number) =>
    t.app.inject({ method: 'GET', url: `/public/api/files/files/${id}/pdf`, headers: actor.headers });

  it('creates a quote and answers its id with the French message', async () => {
    const owner = await guest(t);
    const res = await post(t, '/public/api/files/files/create', owner, quoteFields());
    expect(res.statusCode).toBe(201);
    const body = res.json<Record<string, unknown>>();
    // The nested document's id is compared with file_id from the same answer, so the two cannot
    // disagree.
    expect(body).toEqual({
      file_id: expect.any(Number) as number,
      message: 'Document créé avec succès',
      document: expect.objectContaining({ id: body.file_id, doc_type: 'devis' }) as unknown,
    });
  });

  it('keeps telephone numbers typed with a dial code in E.164 and refuses one that breaks its rule', async () => {
    const owner = await guest(t);
    // One number is typed with 00 and the other with a bare dial code. Both must come back with a
    // plus and no spaces: 00228 90 12 34 56 becomes +22890123456.
    const id = await createDocument(
      t,
      owner,
      quoteFields({ 'customer[phone]': '00228 90 12 34 56', 'issuer[phone]': '229 01 97 12 34 56' }),
    );
    // The document was created but not issued, so this also relies on drafts being listed in the
    // history.
    const stored = (await history(t, owner)).find((entry) => entry.id === id) as {
      customer: { phone: string };
      issuer: { phone: string };
    };
    expect([stored.customer.phone, stored.issuer.phone]).toEqual(['+22890123456', '+2290197123456']);
    // 80 12 34 56 has the right eight digits but starts with 8, so only the first-digit rule can
    // refuse it.
    const refused = await post(
      t,
      '/public/api/files/files/create',
      owner,
      quoteFields({ 'customer[phone]': '+228 80 12 34 56' }),
    );
    expect(refused.statusCode).toBe(400);
    expect(refused.json<{ detail: string }>().detail).toBe(
      'Le champ « customer[phone] » : Numéro Togo invalide (8 chiffres, commence par 2, 7 ou 9)',
    );
  });

  it('gives the history entry the whole document as the app reads it back', async () => {
    const owner = await account(t);
    const id = await createIssued(t, owner, quoteFields(), [
      { name: 'issuer[logo]', bytes: images.png },
      { name: 'issuer[logo2]', bytes: images.svg, filename: 'cachet.svg' },
    ]);
    // The account is new and has one document, so the first entry is the one just issued.
    const [entry] = await history(t, owner);
    // The address ends in 32 hexadecimal digits and shows neither the owner nor the document's id.
    const address = /^https:\/\/quillora\.exemple\.test\/public\/api\/files\/images\/[0-9a-f]{32}$/;
    // toEqual fails on any extra defined member, so this also shows that status and document_type,
    // though sent, are not answered. Figures sent as text come back as numbers, and amont is
    // answered as amount.
    expect(entry).toEqual({
      id,
      doc_type: 'devis',
      issueDate: '2026-03-14',
      no: 'DEV-2026-0001',
      state: 'issued',
      revision: 1,
      issued_at: expect.stringMatching(/^2026-03-14T/) as string,
      template_id: 1,
      format: 'pdf',
      customer: {
        name: 'Boutique Lagune Bleue',
        phone: '+2290197000000',
        email: 'contact@lagune-bleue.test',
      },
      issuer: {
        legalName: 'Atelier Kossi Menuiserie',
        email: 'atelier.kossi@exemple.test',
        rccm: 'RB/COT/24 B 1234',
        address: 'Rue 12, Akpakpa, Cotonou',
        phone: '+2290196000000',
        ifu: '3202400000001',
        objet: 'Fabrication de tables',
        logo: expect.stringMatching(address) as string,
        logo2: expect.stringMatching(address) as string,
      },
      additional: {
        paymentTerms: '50 % à la commande',
        deliveryTime: '2 semaines',
        legalNotice: '',
        paymentMethod: 'Mobile Money',
      },
      lines: [
        { designation: 'Table en teck', qte: 2, unitPrice: 45000, tva: 18, amount: 106200 },
        { designation: 'Chaise', qte: 4, unitPrice: 12500, tva: 0, amount: 50000 },
      ],
      ligneSupplementaires: [{ designation: "Main d'œuvre", amount: 15000 }],
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/) as string,
      updated_at: expect.stringMatching(/Z$/) as string,
    });
  });

  it('never stores the guest identifier sent in the body', async () => {
    const owner = await guest(t);
    // The identifier is sent as an ordinary form field here, besides the header that the request
    // needs anyway.
    const id = await createIssued(t, owner, quoteFields({ uniqueIdentifier: owner.uniqueIdentifier }));
    // Reads the raw column, because the history could leave out a value that had been stored all
    // the same.
    const row = await t.db
      .selectFrom('documents')
      .select('fields')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.fields).not.toContain(owner.uniqueIdentifier);
    expect(JSON.stringify(await history(t, owner))).not.toContain(owner.uniqueIdentifier);
  });

  it('lists the history newest first, every kind together', async () => {
    const owner = await guest(t);
    const first = await createIssued(t, owner, quoteFields());
    const second = await createIssued(t, owner, invoiceFields());
    const third = await createIssued(t, owner, quoteFields());
    const entries = await history(t, owner);
    // Pairing ids with kinds makes a list grouped by kind fail, since the invoice must stand
    // between the two quotes.
    expect(entries.map((e) => [e.id, e.doc_type])).toEqual([
      [third, 'devis'],
      [second, 'facture'],
      [first, 'devis'],
    ]);
  });

  it('numbers per owner, kind and year, and never reuses a number after a deletion', async () => {
    const a = await guest(t);
    const b = await account(t);
    // The history is newest first, so reversing it gives the order of creation. map returns a new
    // array, which reverse may then change in place.
    const numbers = async (actor: Actor) => (await history(t, actor)).map((e) => e.no).reverse();

    const first = await createIssued(t, a, quoteFields());
    await createIssued(t, a, quoteFields());
    await createIssued(t, a, invoiceFields());
    // The year in a number comes from the clock, not from the form: issueDate still says
    // 2026-03-14, yet this quote takes DEV-2025-0001. Its own year has its own count, although two
    // quotes of 2026 came before it.
    clock.set('2025-12-31T12:00:00+01:00');
    await createIssued(t, a, quoteFields());
    // The clock is shared by the whole group, and later tests expect numbers of 2026.
    clock.set('2026-03-14T10:00:00+01:00');
    await createIssued(t, b, quoteFields());
    expect(await numbers(a)).toEqual(['DEV-2026-0001', 'DEV-2026-0002', 'FAC-2026-0001', 'DEV-2025-0001']);
    expect(await numbers(b)).toEqual(['DEV-2026-0001']);

    // This one takes DEV-2026-0003. Deleting it together with the first covers a gap at the start
    // and a gap at the end.
    const last = await createIssued(t, a, quoteFields());
    for (const id of [first, last]) {
      const del = await t.app.inject({
        method: 'DELETE',
        url: `/public/api/files/delete/${id}`,
        headers: a.headers,
      });
      expect(del.statusCode).toBe(200);
    }
    await createIssued(t, a, quoteFields());
    // Only 0002 is left, and the next quote takes 0004. Counting the remaining rows would give
    // 0002 again, and adding one to the highest number left would give 0003.
    expect((await numbers(a)).filter((n) => String(n).startsWith('DEV-2026'))).toEqual([
      'DEV-2026-0002',
      'DEV-2026-0004',
    ]);
  });

  it('hands out distinct numbers to documents created at the same time', async () => {
    const owner = await guest(t);
    // Each createIssued is a create request followed by an issue request, so the twelve pairs
    // overlap and compete for the same owner's count.
    await Promise.all(Array.from({ length: 12 }, () => createIssued(t, owner, invoiceFields())));
    // The order in which they finish is not fixed, hence the sort. Four-digit padding makes text
    // order the same as number order.
    const numbers = (await history(t, owner)).map((e) => e.no).sort();
    // Expects 0001 to 0012 exactly, which rules out gaps as well as duplicates.
    expect(numbers).toEqual(
      Array.from({ length: 12 }, (_, i) => `FAC-2026-${String(i + 1).padStart(4, '0')}`),
    );
  });

  it('stores 500 lines', async () => {
    const owner = await guest(t);
    const overrides: Record<string, string> = {};
    for (let i = 0; i < 500; i++) {
      overrides[`lines[${i}][designation]`] = `Article ${i}`;
      overrides[`lines[${i}][qte]`] = '1';
      overrides[`lines[${i}][unitPrice]`] = '1000';
      overrides[`lines[${i}][tva]`] = '18';
      overrides[`lines[${i}][amount]`] = '1180';
    }
    await createIssued(t, owner, quoteFields(overrides));
    const [entry] = await history(t, owner);
    expect((entry?.lines as unknown[]).length).toBe(500);
  });

  it('serves a stored image at its address with safe headers', async () => {
    const owner = await guest(t);
    await createIssued(t, owner, quoteFields(), [
      { name: 'issuer[logo]', bytes: images.svg, filename: 'logo.svg' },
    ]);
    const [entry] = await history(t, owner);
    // Only the path is requested, since inject calls the app directly and not the public origin.
    // The request carries no identity headers: the address alone is enough to get an image.
    const address = new URL(String((entry?.issuer as Record<string, unknown>).logo));
    const res = await t.app.inject({ method: 'GET', url: address.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(images.svg)).toBe(true);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    // An SVG can hold script, so the headers matter when one is opened as a page: nosniff stops
    // the browser from guessing another type, and the sandbox policy stops scripts from running.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe('sandbox');
    expect(String(res.headers['cache-control'])).toContain('max-age=');
  });

  it('keeps the logo of a document edited from the history as a new image of the new document', async () => {
    const owner = await account(t);
    const originalId = await createIssued(t, owner, quoteFields(), [
      { name: 'issuer[logo]', bytes: images.jpeg },
    ]);
    const [original] = await history(t, owner);
    const logo = String((original?.issuer as Record<string, unknown>).logo);

    // The logo is sent as a text field holding the first document's image address, with no file
    // attached. The blank template_id is expected to come back as 1.
    const copyId = await createIssued(t, owner, quoteFields({ template_id: '', 'issuer[logo]': logo }));
    // The original goes before the copy's image is read, so the copy passes only if it has an
    // image of its own.
    const del = await t.app.inject({
      method: 'DELETE',
      url: `/public/api/files/delete/${originalId}`,
      headers: owner.headers,
    });
    expect(del.statusCode).toBe(200);
    // The old address must stop answering, which also shows that the image read below does not
    // come from it.
    expect((await t.app.inject({ method: 'GET', url: new URL(logo).pathname })).statusCode).toBe(404);

    const [copy] = await history(t, owner);
    expect(copy?.id).toBe(copyId);
    expect(copy?.template_id).toBe(1);
    const copied = String((copy?.issuer as Record<string, unknown>).logo);
    // A different address proves a new image; the byte comparison below proves that its content
    // was carried over unchanged.
    expect(copied).not.toBe(logo);
    const res = await t.app.inject({ method: 'GET', url: new URL(copied).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(images.jpeg)).toBe(true);
  });

  it('renders a stored document as a whole PDF with a file name and private caching', async () => {
    const owner = await guest(t);
    const id = await createIssued(t, owner, quoteFields(), [{ name: 'issuer[logo]', bytes: images.png }]);
    // No headers are sent: the guest is identified by the uuid in the query string alone.
    const res = await t.app.inject({
      method: 'GET',
      url: `/public/api/files/files/${id}/pdf?uuid=${owner.uniqueIdentifier}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // The file name is built from the document's number, which a first quote of the year takes
    // when it is issued.
    expect(res.headers['content-disposition']).toBe('inline; filename="DEV-2026-0001.pdf"');
    expect(String(res.headers['cache-control'])).toMatch(/^private/);
    expect(isWholePdf(res.rawPayload)).toBe(true);
  });

  it.each([
    ['a quote', quoteFields()],
    ['an invoice', invoiceFields()],
  ])('previews %s as a whole PDF without storing anything', async (_case, fields) => {
    const owner = await guest(t);
    // The count covers the whole table, not just this guest, so it relies on no other test
    // creating documents meanwhile.
    const before = await countDocuments(t);
    const res = await post(t, '/public/api/files/preview/pdf', owner, fields, [
      { name: 'issuer[logo]', bytes: images.gif },
    ]);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(isWholePdf(res.rawPayload)).toBe(true);
    expect(await countDocuments(t)).toBe(before);
  });

  it('answers 500 with a detail and no PDF when rendering fails, logging the document id only', async () => {
    const owner = await guest(t);
    // The bytes written below keep PNG's eight-byte signature but have no valid image data after
    // it, so they still look like a PNG at the start and fail once decoded. The document remains a
    // draft, which can be rendered too.
    const id = await createDocument(t, owner, quoteFields(), [{ name: 'issuer[logo]', bytes: images.png }]);
    // A stored image damaged after the fact makes the template fail on a real render.
    await t.db
      .updateTable('document_images')
      .set({ pdf_bytes: Buffer.from('\x89PNG\r\n\x1a\n-abîmé-', 'latin1') })
      .where('document_id', '=', id)
      .execute();
    // Its last change moves, as with any change to a document's images: the process's copy of the
    // images it has just stored is no longer the one to draw.
    await t.db
      .updateTable('documents')
      .set({ updated_at: new Date(Date.now() + 1000).toISOString() })
      .where('id', '=', id)
      .execute();
    // Without a configured logger every request logs through the app's own (silent) logger.
    const logError = vi.spyOn(t.app.log, 'error');
    // The spy sits on the logger of the shared app, so it must be restored even when an assertion
    // fails.
    try {
      const res = await pdfOf(owner, id);
      expect(res.statusCode).toBe(500);
      expect(res.headers['content-type']).toMatch(/application\/json/);
      expect(typeof res.json<{ detail: unknown }>().detail).toBe('string');
      expect(logError).toHaveBeenCalledWith(expect.objectContaining({ documentId: id }), expect.any(String));
      // Setting err to undefined makes JSON.stringify leave it out, so the two checks below cover
      // the other logged members and not the error itself.
      const logged = JSON.stringify(
        logError.mock.calls.map(([first]) => ({ ...(first as object), err: undefined })),
      );
      expect(logged).not.toContain(String(owner.uniqueIdentifier));
      expect(logged).not.toContain('sessionId');
    } finally {
      logError.mockRestore();
    }
    // One failed render must not spoil the next: the same guest's new document still gives its
    // PDF.
    const other = await createIssued(t, owner);
    expect((await pdfOf(owner, other)).statusCode).toBe(200);
  });

  it('deletes a document with its images', async () => {
    const owner = await guest(t);
    const id = await createIssued(t, owner, quoteFields(), [{ name: 'issuer[logo]', bytes: images.png }]);
    const res = await t.app.inject({
      method: 'DELETE',
      url: `/public/api/files/delete/${id}`,
      headers: owner.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Document supprimé' });
    // The guest is new and had this one document, so its history must now be empty.
    expect(await history(t, owner)).toEqual([]);
    expect((await pdfOf(owner, id)).statusCode).toBe(404);
    // Looks in the table itself, because the routes would not show image rows left behind by a
    // deleted document.
    const left = await t.db
      .selectFrom('document_images')
      .select('id')
      .where('document_id', '=', id)
      .execute();
    expect(left).toEqual([]);
  });
});

describe('PDFs through the worker pool', () => {
  it('renders a stored document on a worker thread as the server does', async () => {
    // This app is started for the one test and has no afterAll to close it, so the finally block
    // must do so even after a failed check. PDF_WORKERS is given as text, like an environment
    // variable.
    const t = await startTestApp('sqlite', { PDF_WORKERS: '1' });
    try {
      const owner = await guest(t);
      // An invoice with a JPEG, so that image bytes as well as text have to reach the worker.
      const id = await createIssued(t, owner, invoiceFields(), [
        { name: 'issuer[logo]', bytes: (await sampleImages()).jpeg },
      ]);
      const res = await t.app.inject({
        method: 'GET',
        url: `/public/api/files/files/${id}/pdf`,
        headers: owner.headers,
      });
      expect(res.statusCode).toBe(200);
      expect(isWholePdf(res.rawPayload)).toBe(true);
    } finally {
      await t.close();
    }
  });
});
