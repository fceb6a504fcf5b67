/*
 * Drives the document client over scripted HTTP and checks both sides of each exchange: what the
 * handler received and what the caller got back. A request test first seeds a fresh store with
 * guest or account credentials, then registers a handler for the expected address, and only then
 * calls the service. The flattening, file-part and file-name tests need neither store nor server.
 * Downloads also go through a replaceable file system adapter, which is global state and so has to
 * be installed before the call.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { fakeContext, freshStore, tokenExpiringIn } from '../../test/account-fixtures';
import { setupScriptedServer } from '../../test/scripted-server';
import { appConfig } from '../config';
import type { DocumentRequestBody } from '../models/document-request-body';
import { ItemLine } from '../models/item-lines';
import { AnonymousSession } from '../models/session';
import { setFileSystem } from '../platform/files';
import type { FileSystemAdapter } from '../platform/files';
import { NetworkFailure } from './backend-client';
import { IsoDateTime } from '../utils/iso-date-time';
import { untypedMap } from './document-fields';
import {
  DocumentGenerationService,
  documentFileParts,
  downloadFileName,
  INVALID_PDF_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
} from './document-generation-service';
import { RequestFailed } from './request-failed';

const API = appConfig.apiBaseUrl;
const CREATE_URL = `${API}/api/files/files/create`;
/**
 * Download tests swap the file system through a global setter, so the callback handed over here
 * puts undefined back.
 */
const server = setupScriptedServer(() => setFileSystem(undefined));
/**
 * The same identifier goes into the stored session, the session passed to the service, and the
 * expected header and "uuid" values.
 */
const GUEST_ID = '5a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/** A quote body as the generator builds it, with invented people. */
function quoteBody(): DocumentRequestBody {
  // A new object per call matters because generateDocument writes "document_type" into the body it
  // receives. The empty email, the null rccm, the zero tva and the empty ligneSupplementaires are
  // the edge cases that flattenMap is tested on. The amounts include tax: 2 × 45000 = 90000, plus
  // 18 % gives 106200, while 4 × 12000 stays 48000 at 0 %.
  return {
    id: 'id',
    doc_type: 'devis',
    issueDate: '2025-03-04',
    status: 'draft',
    format: 'pdf',
    template_id: '3',
    customer: { name: 'Adjoa Kpessou', phone: '+22990112233', email: '' },
    issuer: { legalName: 'Atelier Sèdo', email: 'contact@sedo.example', rccm: null, logo2: 'logo-b.png' },
    additional: { paymentTerms: '30 jours', deliveryTime: null },
    lines: [
      { designation: 'Table en teck', qte: 2, unitPrice: 45000, tva: 18, amount: 106200 },
      { designation: 'Chaise', qte: 4, unitPrice: 12000, tva: 0, amount: 48000 },
    ],
    ligneSupplementaires: [],
  };
}

/**
 * The time is taken anew on each call, so the stored session and the one passed as an argument may
 * differ in it. The tests therefore compare the identifier alone.
 */
function guestSession(): AnonymousSession {
  return new AnonymousSession(12, GUEST_ID, IsoDateTime.now());
}

/**
 * The session is stored as JSON text built from its toJson form, not as an object.
 */
async function asGuest() {
  return freshStore({ isGuest: true, anonymousSession: JSON.stringify(guestSession().toJson()) });
}

/**
 * Hands the access token back so that a test can match it against the "Authorization" header.
 */
async function asAccount(token = tokenExpiringIn(3600)) {
  await freshStore({ isGuest: false, access_token: token, refresh_token: 'refresh-1' });
  return token;
}

/**
 * The form is kept already parsed, since a request body can be read only once and the handler has
 * to do it before it answers.
 */
interface Seen {
  readonly url: string;
  readonly headers: Headers;
  readonly form: FormData;
}

/**
 * Keeps the text entries and leaves file parts out. If a name came twice, the later value would
 * win.
 */
function fieldsOf(form: FormData): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of form.entries()) if (typeof value === 'string') out[name] = value;
  return out;
}

/**
 * Gives the form field names of the file parts, such as "issuer[logo]", not the names of the image
 * files. Sending order and duplicates are kept, so comparing with an exact list also proves that
 * nothing else was sent.
 */
function fileNamesOf(form: FormData): string[] {
  return [...form.entries()].filter(([, v]) => typeof v !== 'string').map(([name]) => name);
}

/**
 * The start is valid in every result; the tail lets a test break or pad the end of the file, which
 * is what the preview check looks at.
 */
function pdf(tail = '%%EOF'): Uint8Array {
  return new TextEncoder().encode(`%PDF-1.7\n1 0 obj<<>>endobj\ntrailer<<>>\n${tail}`);
}

describe('flattenMap', () => {
  it('names nested fields by brackets, skips absent values and keeps empty texts', () => {
    const fields = DocumentGenerationService.flattenMap(quoteBody());
    expect(fields.get('customer[name]')).toBe('Adjoa Kpessou');
    expect(fields.get('issuer[logo2]')).toBe('logo-b.png');
    // Zero is a value, not an absence, so a falsy test in the flattening would wrongly drop this
    // field.
    expect(fields.get('lines[1][tva]')).toBe('0');
    expect(fields.get('lines[0][unitPrice]')).toBe('45000');
    // Together with the next line this fixes the difference between an empty text, which is sent,
    // and null, whose key is left out altogether.
    expect(fields.get('customer[email]')).toBe('');
    expect(fields.has('issuer[rccm]')).toBe(false);
    expect(fields.has('additional[deliveryTime]')).toBe(false);
    // Testing by prefix covers both a bare "ligneSupplementaires" key and one with brackets after
    // it.
    expect([...fields.keys()].some((k) => k.startsWith('ligneSupplementaires'))).toBe(false);
    // Fields come out in the order of the body's own members, so the six plain values that open
    // the body open the form too.
    expect([...fields.keys()].slice(0, 6)).toEqual([
      'id',
      'doc_type',
      'issueDate',
      'status',
      'format',
      'template_id',
    ]);
  });

  it('sends the résumé\'s untyped "customer" and "issuer" as "{}" and nothing for its empty lists', () => {
    const body: DocumentRequestBody = {
      profil: { nom: 'Kossi Amégan', img: '' },
      customer: untypedMap(),
      issuer: untypedMap(),
      experiences: [],
      competences: [],
    };
    const fields = DocumentGenerationService.flattenMap(body);
    // The whole result is compared, so a stray key for the two empty lists would fail here.
    expect(Object.fromEntries(fields)).toEqual({
      'profil[nom]': 'Kossi Amégan',
      'profil[img]': '',
      customer: '{}',
      issuer: '{}',
    });
    // The mark never reaches the stored JSON form.
    expect(JSON.stringify(body.customer)).toBe('{}');
  });

  it('writes records through their JSON form, plain list items by position and values in their text form', () => {
    // The amount fits the other figures: 3 × 2500 = 7500, plus 18 % gives 8850.
    const line = new ItemLine(1, 'Peinture', 3, 2500, 18, 8850, 0, true);
    // The same record appears once in a list and once directly under a key, because the two
    // positions give different key shapes: "lines[0][…]" and "record[…]".
    const fields = DocumentGenerationService.flattenMap({
      lines: [line],
      record: line,
      tags: ['a', null, 2.5, true, [1, 2], { x: 1 }],
    });
    expect(fields.get('lines[0][designation]')).toBe('Peinture');
    expect(fields.get('lines[0][isTvaEnabled]')).toBe('true');
    expect(fields.get('record[amount]')).toBe('8850');
    expect(fields.get('tags[0]')).toBe('a');
    // Unlike a null member of a map, a null list item keeps its place as an empty text, so the
    // items after it keep their index.
    expect(fields.get('tags[1]')).toBe('');
    expect(fields.get('tags[2]')).toBe('2.5');
    expect(fields.get('tags[3]')).toBe('true');
    // A list inside a list becomes one text with ", " between its items, whereas the map in the
    // next item goes on being split into bracketed keys.
    expect(fields.get('tags[4]')).toBe('[1, 2]');
    expect(fields.get('tags[5][x]')).toBe('1');
  });

  it('puts the prefix in front of every key', () => {
    // With a prefix even the outermost names are bracketed: "a" becomes "root[a]", where without
    // one it would stay "a".
    expect([...DocumentGenerationService.flattenMap({ a: 1, b: { c: 'd' } }, 'root').keys()]).toEqual([
      'root[a]',
      'root[b][c]',
    ]);
  });
});

describe('file parts', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  // Every case is offered all four images, so whatever is missing from its result was left out by
  // the type and the operation.
  const all = {
    logo: { bytes, fileName: 'logo.png' },
    logo2: { bytes, fileName: 'logo2.png' },
    profilePhoto: { bytes, fileName: 'photo.jpg' },
    signature: { bytes, fileName: 'signature.png' },
  };

  // The rows cover the branching on type and operation. "Devis" shows that case is ignored, a
  // résumé has an image only on creation, and a quittance uses a plain "logo" field and adds its
  // signature only in a preview. The order within a row counts, as the lists are compared exactly.
  it.each([
    ['devis', 'create', ['issuer[logo]', 'issuer[logo2]']],
    ['Devis', 'preview', ['issuer[logo]', 'issuer[logo2]']],
    ['facture', 'create', ['issuer[logo]']],
    ['cv', 'create', ['photo']],
    ['cv', 'preview', []],
    ['quittance', 'preview', ['logo', 'signature']],
    ['quittance', 'create', ['logo']],
  ] as const)('%s (%s) sends %j', (type, operation, fields) => {
    expect(documentFileParts(type, operation, all).map((p) => p.field)).toEqual(fields);
  });

  it('sends an image only when both its bytes and its name are there', () => {
    // A devis accepts both logos, so only the missing half of each pair can keep them out: the
    // first has no name, the second no bytes.
    expect(documentFileParts('devis', 'create', { logo: { bytes }, logo2: { fileName: 'x.png' } })).toEqual(
      [],
    );
  });
});

describe('generateDocument', () => {
  it('creates a guest invoice with the session identifier, adds "document_type", appends "?uuid=" once and reads the accents of an answer without charset', async () => {
    await asGuest();
    const seen: Seen[] = [];
    server.use(
      http.post(CREATE_URL, async ({ request }) => {
        seen.push({ url: request.url, headers: request.headers, form: await request.formData() });
        // This helper labels the answer as JSON without naming a charset, so the accents survive
        // only if the client reads the bytes as UTF-8.
        return HttpResponse.json({ file_id: 81, message: 'Document créé avec succès' }, { status: 201 });
      }),
    );
    const body = quoteBody();
    // The file parts, the address and "document_type" follow the documentType argument; doc_type
    // is merely sent along as a field of the body.
    body.doc_type = 'facture';
    const onSuccess = vi.fn();
    const logo = new Uint8Array([0x89, 0x50]);
    // The second logo's bytes and name come before the first logo's in the argument list. The
    // types are the same, so a swap would compile and send each image under the other's field.
    const result = await DocumentGenerationService.generateDocument(
      fakeContext(),
      'Facture',
      body,
      true,
      guestSession(),
      onSuccess,
      logo,
      'second.png',
      logo,
      'first.png',
    );
    // The result also has number and state, both undefined because the answer holds no "document"
    // entry; toEqual treats undefined members as absent.
    expect(result).toEqual({
      file_id: 81,
      pdf_url: `${API}/api/files/files/81/pdf?uuid=${GUEST_ID}`,
      message: 'Document créé avec succès',
      replayed: false,
    });
    expect(onSuccess).toHaveBeenCalledOnce();
    // The service fills in the caller's own object, keeping the capital letter of the argument.
    expect(body.document_type).toBe('Facture');
    const [request] = seen;
    // A guest is recognised by this header alone, hence the check that no "Authorization" goes
    // with it.
    expect(request?.headers.get('unique-identifier')).toBe(GUEST_ID);
    expect(request?.headers.get('authorization')).toBeNull();
    expect(request?.headers.get('accept')).toBe('application/json');
    expect(fieldsOf(request!.form).document_type).toBe('Facture');
    // An invoice has no second logo, whatever the screen holds.
    expect(fileNamesOf(request!.form)).toEqual(['issuer[logo]']);
  });

  it('answers a 201 that holds only "id" with that id and "null" in the PDF address', async () => {
    const token = await asAccount();
    server.use(http.post(CREATE_URL, () => HttpResponse.json({ id: 5 }, { status: 201 })));
    const result = await DocumentGenerationService.generateDocument(
      fakeContext(),
      'devis',
      quoteBody(),
      false,
      undefined,
      vi.fn(),
    );
    // The answer has no message, so the default text is used, and file_id takes the first value
    // present among cv_id, id and file_id, here 5.
    expect(result).toEqual({
      file_id: 5,
      pdf_url: `${API}/api/files/files/null/pdf`,
      message: 'Document créé avec succès',
      replayed: false,
    });
    expect(token).not.toBe('');
  });

  it('sends no logo for a résumé, only its photo, to the résumé endpoint', async () => {
    await asAccount();
    let files: string[] = [];
    server.use(
      http.post(`${API}/api/cv/files/create`, async ({ request }) => {
        files = fileNamesOf(await request.formData());
        // Without an explicit status this answers 200, which creation accepts just as it does 201.
        return HttpResponse.json({ cv_id: 9 });
      }),
    );
    const img = new Uint8Array([1]);
    // Both logos are passed along with the photo, so their absence from the form comes from the
    // résumé rule and not from missing input.
    const result = await DocumentGenerationService.generateDocument(
      fakeContext(),
      'cv',
      { customer: untypedMap() },
      false,
      undefined,
      vi.fn(),
      img,
      'l2.png',
      img,
      'l1.png',
      img,
      'photo.jpg',
    );
    expect(files).toEqual(['photo']);
    expect(result?.pdf_url).toBe(`${API}/api/cv/9/pdf`);
    expect(result?.file_id).toBe(9);
  });

  it('retries an account once after a 401 with only "Accept" and the new "Authorization"', async () => {
    const token = await asAccount();
    const seen: Seen[] = [];
    server.use(
      http.post(CREATE_URL, async ({ request }) => {
        seen.push({ url: request.url, headers: request.headers, form: await request.formData() });
        // The request has already been recorded at this point, so a length of 1 means the first
        // attempt is being answered.
        return seen.length === 1
          ? HttpResponse.json({ detail: 'Jeton invalide' }, { status: 401 })
          : HttpResponse.json({ file_id: 3 }, { status: 201 });
      }),
    );
    const logo = new Uint8Array([7]);
    const result = await DocumentGenerationService.generateDocument(
      fakeContext(),
      'devis',
      quoteBody(),
      false,
      undefined,
      vi.fn(),
      logo,
      'b.png',
      logo,
      'a.png',
    );
    expect(result?.file_id).toBe(3);
    expect(seen).toHaveLength(2);
    const second = seen[1]!;
    // The two content headers describe the multipart body itself and are left out of the
    // comparison; whatever else the retry carries must be exactly this pair.
    expect(
      [...second.headers.keys()].filter((k) => k !== 'content-type' && k !== 'content-length').sort(),
    ).toEqual(['accept', 'authorization']);
    expect(second.headers.get('authorization')).toBe(`Bearer ${token}`);
    // The form has to be built again for the second attempt, so its fields and, below, its image
    // parts are compared with what was sent first.
    expect(fieldsOf(second.form)).toEqual(fieldsOf(seen[0]!.form));
    expect(fileNamesOf(second.form)).toEqual(['issuer[logo]', 'issuer[logo2]']);
  });

  it("shows the first answer's message when the retry fails too", async () => {
    await asAccount();
    let count = 0;
    server.use(
      http.post(CREATE_URL, () => {
        count += 1;
        // The two refusals differ in wording, which shows which answer the service took its
        // message from: it prefers the kept first answer over the last one.
        return HttpResponse.json({ detail: count === 1 ? 'Jeton expiré' : 'Autre refus' }, { status: 401 });
      }),
    );
    await expect(
      DocumentGenerationService.generateDocument(
        fakeContext(),
        'devis',
        quoteBody(),
        false,
        undefined,
        vi.fn(),
      ),
    ).rejects.toEqual(new RequestFailed('Jeton expiré', 'refused'));
    // Without this count the test would also pass if no retry had taken place.
    expect(count).toBe(2);
  });

  it('never retries a guest after a 401', async () => {
    await asGuest();
    let count = 0;
    server.use(
      http.post(CREATE_URL, () => {
        count += 1;
        return HttpResponse.json({ detail: 'Session inconnue' }, { status: 401 });
      }),
    );
    const context = fakeContext();
    // A refusal without a retry is logged as a warning by the service, so the expected output is
    // silenced.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onSuccess = vi.fn();
    await expect(
      DocumentGenerationService.generateDocument(
        context,
        'devis',
        quoteBody(),
        true,
        guestSession(),
        onSuccess,
      ),
    ).rejects.toMatchObject({ message: 'Session inconnue', kind: 'refused' });
    expect(count).toBe(1);
    // The callback runs only after the status has been accepted, so a refused creation must not
    // reach it.
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('leaves a network failure to its caller, which offers to try again', async () => {
    await asAccount();
    // This simulates a broken connection, not an error status, so there is no answer to read a
    // reason from.
    server.use(http.post(CREATE_URL, () => HttpResponse.error()));
    const context = fakeContext();
    await expect(
      DocumentGenerationService.generateDocument(context, 'devis', quoteBody(), false, undefined, vi.fn()),
    ).rejects.toBeInstanceOf(NetworkFailure);
    // The service tells the user nothing itself; the error is passed on unchanged and the message
    // is left to the caller.
    expect(context.notify).not.toHaveBeenCalled();
  });

  it('reports an answer that is not JSON as a failure of the phone', async () => {
    await asAccount();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Status 200 gets past the creation check, and the failure comes only when the body is read as
    // JSON. It therefore ends as the general load error of kind "failed", not "refused".
    server.use(http.post(CREATE_URL, () => new HttpResponse('<html>ok</html>', { status: 200 })));
    await expect(
      DocumentGenerationService.generateDocument(
        fakeContext(),
        'devis',
        quoteBody(),
        false,
        undefined,
        vi.fn(),
      ),
    ).rejects.toEqual(
      new RequestFailed('Échec du chargement. Veuillez vérifier votre connexion et réésayer', 'failed'),
    );
  });
});

describe('getPreviewPdfBytes', () => {
  // Returns a resolver instead of a response, so it can be registered as a handler directly or
  // called from inside another one.
  const pdfAnswer = (bytes: Uint8Array) => () =>
    new HttpResponse(bytes, { status: 200, headers: { 'content-type': 'application/pdf' } });

  // Each failing row breaks one rule. In the third, 20 spaces push the marker out of the last 20
  // bytes; in the fourth, the end is right but the start is HTML.
  it.each([
    ['a PDF ending with %%EOF', pdf(), true],
    ['a PDF ending with %%EOF and a line break', pdf('%%EOF\n'), true],
    ['a PDF whose last 20 bytes lack %%EOF', pdf('%%EOF' + ' '.repeat(20)), false],
    ['bytes that do not start with %PDF', new TextEncoder().encode('<html>%%EOF'), false],
  ])('%s passes: %s', async (_label, bytes, passes) => {
    await asAccount();
    server.use(http.post(`${API}/api/files/preview/pdf`, pdfAnswer(bytes)));
    // The promise is left unawaited here so that one branch below can await its value and the
    // other its rejection.
    const result = DocumentGenerationService.getPreviewPdfBytes(
      fakeContext(),
      { document_type: 'devis' },
      false,
    );
    if (passes) expect(await result).toBeInstanceOf(Uint8Array);
    else await expect(result).rejects.toEqual(new RequestFailed(INVALID_PDF_MESSAGE, 'failed'));
  });

  it('sends a body without "document_type" to the generic endpoint as "unknown"', async () => {
    await asGuest();
    let fields: Record<string, string> = {};
    let accept: string | null = null;
    server.use(
      http.post(`${API}/api/files/preview/pdf`, async ({ request }) => {
        fields = fieldsOf(await request.formData());
        accept = request.headers.get('accept');
        return pdfAnswer(pdf())();
      }),
    );
    // The endpoint is chosen from the type found before "unknown" is filled in, here an empty
    // text, which leads to the generic address. The body is changed in place, so it is an object
    // made for this call.
    const body: Record<string, unknown> = { id: 'id' };
    expect(await DocumentGenerationService.getPreviewPdfBytes(fakeContext(), body, true)).toBeInstanceOf(
      Uint8Array,
    );
    expect(fields.document_type).toBe('unknown');
    expect(accept).toBe('application/pdf');
  });

  it('says "(réessai)" when the retried answer is a PDF that fails the checks', async () => {
    await asAccount();
    let count = 0;
    server.use(
      http.post(`${API}/api/quittances/preview/pdf`, () => {
        count += 1;
        // The second answer starts like a PDF but ends in "fin", so it passes as a PDF answer and
        // fails only the completeness check. The retry mark on that answer then selects the longer
        // message.
        return count === 1 ? new HttpResponse('', { status: 401 }) : pdfAnswer(pdf('fin'))();
      }),
    );
    await expect(
      DocumentGenerationService.getPreviewPdfBytes(fakeContext(), { document_type: 'Quittance' }, false),
    ).rejects.toMatchObject({ message: "Erreur : Le fichier reçu n'est pas un PDF valide (réessai)" });
  });
});

describe('downloadPdf', () => {
  // An in-memory adapter that records each write. The array is shared between the returned object
  // and writeFile, so a test sees the writes through its own reference.
  function recordingFiles(): FileSystemAdapter & { saved: { path: string; bytes: Uint8Array }[] } {
    const saved: { path: string; bytes: Uint8Array }[] = [];
    return {
      saved,
      // With no public folder, saving falls back to the external one, which is why the expected
      // path starts with "/data/quillora".
      publicDownloadFolder: () => Promise.resolve(undefined),
      externalStorageFolder: () => Promise.resolve('/data/quillora'),
      writeFile: (path, bytes) => {
        saved.push({ path, bytes });
        return Promise.resolve();
      },
      openFile: () => Promise.resolve({ ok: true, message: '' }),
    };
  }

  it('names the file by the local date and time', () => {
    // Months count from 0 in Date, so 2 is March and gives "03". Single digits are padded: 9:05:03
    // becomes "090503".
    expect(downloadFileName(new Date(2025, 2, 4, 9, 5, 3))).toBe('generated_document_20250304_090503.pdf');
  });

  it('keeps the one "uuid" of a guest address, saves the bytes unchecked and answers true', async () => {
    await asGuest();
    const files = recordingFiles();
    setFileSystem(files);
    const urls: string[] = [];
    server.use(
      http.get(`${API}/api/files/files/81/pdf`, ({ request }) => {
        urls.push(request.url);
        // These three bytes are no PDF, yet they are saved: unlike a preview, a download is judged
        // by its status alone.
        return new HttpResponse(new Uint8Array([1, 2, 3]), { status: 200 });
      }),
    );
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const url = `${API}/api/files/files/81/pdf?uuid=${GUEST_ID}`;
    expect(await DocumentGenerationService.downloadPdf(fakeContext(), url, true, guestSession())).toBe(true);
    // getAll is needed here, since get would return the first value and hide a second "uuid".
    expect(new URL(urls[0]!).searchParams.getAll('uuid')).toEqual([GUEST_ID]);
    // The name contains the time of the call, so only its shape can be checked.
    expect(files.saved[0]?.path).toMatch(/^\/data\/quillora\/generated_document_\d{8}_\d{6}\.pdf$/);
    expect([...files.saved[0]!.bytes]).toEqual([1, 2, 3]);
  });

  it('adds the guest\'s "uuid" when the address has none and keeps other parameters', async () => {
    await asGuest();
    setFileSystem(recordingFiles());
    let seen = '';
    server.use(
      http.get(`${API}/api/files/files/4/pdf`, ({ request }) => {
        seen = request.url;
        return new HttpResponse(pdf(), { status: 200 });
      }),
    );
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await DocumentGenerationService.downloadPdf(
      fakeContext(),
      `${API}/api/files/files/4/pdf?lang=fr`,
      true,
      guestSession(),
    );
    const params = new URL(seen).searchParams;
    expect(params.get('lang')).toBe('fr');
    expect(params.get('uuid')).toBe(GUEST_ID);
  });

  it('raises a refused download with its reason, and saves nothing', async () => {
    await asAccount();
    const files = recordingFiles();
    setFileSystem(files);
    server.use(
      http.get(`${API}/api/files/files/4/pdf`, () =>
        HttpResponse.json({ detail: 'Document introuvable' }, { status: 404 }),
      ),
    );
    await expect(
      DocumentGenerationService.downloadPdf(fakeContext(), `${API}/api/files/files/4/pdf`, false, undefined),
    ).rejects.toEqual(new RequestFailed('Document introuvable', 'refused'));
    // The status is checked before saving starts, so a refusal leaves no file behind.
    expect(files.saved).toEqual([]);
  });

  it('lets a saving failure reach the caller', async () => {
    await asAccount();
    // With neither folder available there is nowhere to write, although the download itself
    // succeeds.
    setFileSystem({ ...recordingFiles(), externalStorageFolder: () => Promise.resolve(undefined) });
    server.use(http.get(`${API}/api/files/files/4/pdf`, () => new HttpResponse(pdf(), { status: 200 })));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only an expired session is translated around the request, and saving happens after that
    // block, so the original error arrives unchanged.
    await expect(
      DocumentGenerationService.downloadPdf(fakeContext(), `${API}/api/files/files/4/pdf`, false, undefined),
    ).rejects.toThrow('Dossier de destination inaccessible');
  });

  it('raises the expired session when no identity can be had', async () => {
    // The store holds neither a token nor a guest session, and the handler below makes creating a
    // new session fail as well, so no source of identity remains.
    await freshStore({ isGuest: false });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.use(http.post(`${API}/api/users/session/create`, () => HttpResponse.error()));
    // The client's SessionExpired is turned into a RequestFailed of kind "refused", so the caller
    // gets a message it can show.
    await expect(
      DocumentGenerationService.downloadPdf(fakeContext(), `${API}/api/files/files/4/pdf`, false, undefined),
    ).rejects.toEqual(new RequestFailed(SESSION_EXPIRED_MESSAGE, 'refused'));
  });
});
