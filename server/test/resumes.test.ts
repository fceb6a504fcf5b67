/*
 * Runs résumés through their whole life over HTTP: creation, correction, preview, PDF, history and
 * deletion, for guests, accounts and a caller with no identity. Fields from resumeFields go in as
 * a multipart form, then come back as typed JSON through the history or as text extracted from the
 * PDF. The app, the actors and the sample PNG are shared by the tests of a dialect, and documents
 * pile up from one test to the next. Tests therefore look for the id they created or compare
 * counts before and after, and do not expect absolute totals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfText } from '../src/pdf/pdf-text.test-helper.js';
import {
  countDocuments,
  createDocument,
  createResume,
  everyone,
  everyoneOn,
  history,
  isWholePdf,
  multipart,
  ownedBy,
  post,
  resumeFields,
  sampleImages,
} from './documents-fixtures.js';
import type { Actor, Who } from './documents-fixtures.js';
import { clockAt, dialects, suiteApp } from './harness.js';

describe.each(dialects)('résumés on %s', (dialect) => {
  // Bénin's 2 April 2026: the date and the year of every résumé made here.
  const t = suiteApp(dialect, { clock: clockAt('2026-04-02T10:00:00+01:00') });
  let actors: Record<Who, Actor>;
  let png: Buffer;
  // Filled once, before the first test. Tables given to it.each are built earlier, while these
  // variables are still unset, so they carry actor names and the tests look the actors up when
  // they run.
  beforeAll(async () => {
    actors = await everyoneOn(t);
    png = (await sampleImages()).png;
  });

  // Reads a résumé back through its actor's history, as the app does. The result is undefined when
  // that history does not hold the id, hence the optional chaining in the callers.
  const entryOf = async (actor: Actor, id: number) => (await history(t, actor)).find((e) => e.id === id);

  it('stores the résumé with real types, so the app reads it back as it was written', async () => {
    const res = await post(t, '/public/api/cv/files/create', actors.guestA, resumeFields());
    expect(res.statusCode).toBe(201);
    const answer = res.json<{ id: number; cv_id: number; message: string }>();
    expect(answer.cv_id).toBe(answer.id);
    const entry = await entryOf(actors.guestA, answer.cv_id);
    // Form fields arrive as text, so the numbers here (template 7, levels 4 and 5) and the nulls
    // show the conversion. toMatchObject lets the entry carry other members.
    expect(entry).toMatchObject({
      id: answer.cv_id,
      doc_type: 'cv',
      issueDate: '2026-04-02',
      template_id: 7,
      profile: {
        name: 'Houngbédji',
        firstname: 'Séverine',
        sex: 'Femme',
        marital_status: 'Marié(e)',
        nationality: 'Béninoise',
        img: null,
      },
      coordinates: {
        email: 'severine.houngbedji@exemple.test',
        phone: '+2290197000000',
        adress: 'Fidjrossè, Cotonou',
        site_web: null,
        linkedin: 'https://www.linkedin.com/in/severine-exemple',
      },
      educations: [
        {
          degree: 'Licence en logistique',
          school: 'Institut fictif des transports',
          start_date: '2012-10-01',
          end_date: '2015-07-01',
        },
      ],
      skills: [{ name: 'Gestion des stocks', level: 4 }],
      languages: [{ language: 'Français', level: 5 }],
      interests: [{ description: 'Course à pied' }],
    });
    // toEqual is stricter than the check above: both experiences, in this order, with no further
    // member. The null end date belongs to the experience that has no end.
    expect(entry?.professional_experiences).toEqual([
      {
        position: 'Responsable des stocks',
        company: 'Transit Lagune Express',
        start_date: '2019-09-01',
        end_date: null,
        tasks_description: 'Inventaires mensuels, équipe de six magasiniers.',
      },
      {
        position: 'Agente de transit',
        company: 'Comptoir Atlantique Imaginaire',
        start_date: '2015-09-01',
        end_date: '2019-08-01',
        tasks_description: 'Dédouanement et suivi des conteneurs.',
      },
    ]);
  });

  it('draws the stored résumé at both of its addresses, the guest named by "uuid" alone', async () => {
    const id = await createResume(t, actors.guestA);
    const uuid = actors.guestA.uniqueIdentifier ?? '';
    // No headers are sent to either address, so the query parameter is the one thing that
    // identifies the guest.
    for (const url of [
      `/public/api/cv/${id}/pdf?uuid=${uuid}`,
      `/public/api/files/files/${id}/pdf?uuid=${uuid}`,
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('application/pdf');
      expect(isWholePdf(res.rawPayload)).toBe(true);
      const text = pdfText(res.rawPayload);
      expect(text).toContain('Séverine');
      expect(text).toContain('Transit Lagune Express');
      // Periods are months: the day the app adds to a month is never printed.
      expect(text).toContain('septembre 2019');
      // The start stored as 2019-09-01 must be drawn as "septembre 2019"; "1er septembre" would
      // mean that the day had leaked into the text.
      expect(text).not.toContain('1er septembre');
    }
  });

  it('keeps the photo sent as "photo", gives its address in "profil", and reuses that address', async () => {
    const id = await createResume(t, actors.accountA, resumeFields(), [{ name: 'photo', bytes: png }]);
    const entry = await entryOf(actors.accountA, id);
    // The address is under "profil", a different member from the "profile" that holds the name and
    // the civil status.
    const address = String((entry?.profil as Record<string, unknown> | undefined)?.photo);
    expect(address).toMatch(/\/public\/api\/files\/images\/[0-9a-f]{32}$/);
    // inject takes a path, so the origin is cut off. The request carries no identity headers and
    // the image is still served.
    expect((await t.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(200);

    // Reopened from the history, the résumé sends the stored photo's address instead of a file.
    const again = await createResume(t, actors.accountA, resumeFields({ 'profil[img]': address }));
    const copy = await entryOf(actors.accountA, again);
    // Only the shape of the address is checked, so this holds whether the copy points to the same
    // image or to one of its own.
    expect((copy?.profil as Record<string, unknown> | undefined)?.photo).toMatch(/images\/[0-9a-f]{32}$/);

    // Someone else cannot borrow it.
    const res = await post(
      t,
      '/public/api/cv/files/create',
      actors.accountB,
      resumeFields({ 'profil[img]': address }),
    );
    // The refusal is a 400 on the field, like any other bad value, not a 404 on the image.
    expect(res.statusCode).toBe(400);
    expect(res.json<{ detail: string }>().detail).toContain('profil[img]');
  });

  it('takes the photo of the preview screen, sent as the file "profil[img]" beside its file name', async () => {
    // One name carries two parts, a text and a file. The text "portrait.png" is not an image
    // address, so it must give way to the file for the form to be accepted.
    const fields = resumeFields({ 'profil[img]': 'portrait.png' });
    const id = await createResume(t, actors.guestB, fields, [{ name: 'profil[img]', bytes: png }]);
    const entry = await entryOf(actors.guestB, id);
    expect((entry?.profil as Record<string, unknown> | undefined)?.photo).toMatch(/images\/[0-9a-f]{32}$/);

    // Counted after the creation above, so the preview is the only request between the two counts
    // and must add no document.
    const before = await countDocuments(t);
    const preview = await post(t, '/public/api/cv/preview/pdf', actors.guestB, fields, [
      { name: 'profil[img]', bytes: png },
    ]);
    expect(preview.statusCode).toBe(200);
    expect(preview.headers['content-type']).toContain('application/pdf');
    expect(pdfText(preview.rawPayload)).toContain('Houngbédji');
    expect(await countDocuments(t)).toBe(before);
  });

  it('is created once per Idempotency-Key and corrected in place', async () => {
    // The key is added to the guest's own headers, so both requests come from the same identity
    // with the same key. The repeat must get the same 201 and the same id, not an error or a
    // second résumé.
    const headers = { ...actors.guestA.headers, 'idempotency-key': 'cv-essai-1' };
    const first = await post(t, '/public/api/cv/files/create', { label: 'guest A', headers }, resumeFields());
    const again = await post(t, '/public/api/cv/files/create', { label: 'guest A', headers }, resumeFields());
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    const id = first.json<{ cv_id: number }>().cv_id;
    expect(again.json<{ cv_id: number }>().cv_id).toBe(id);

    // The correction is a full form with one name changed, sent to the existing id. The history
    // and the PDF are both read afterwards, since each has to show the new name.
    const payload = await multipart(resumeFields({ 'profil[name]': 'Houngbédji-Ahouansou' }));
    const put = await t.app.inject({
      method: 'PUT',
      url: `/public/api/cv/${id}`,
      headers: { ...actors.guestA.headers, 'content-type': payload.contentType },
      payload: payload.body,
    });
    expect(put.statusCode).toBe(200);
    expect((await entryOf(actors.guestA, id))?.profile).toMatchObject({ name: 'Houngbédji-Ahouansou' });
    const pdf = await t.app.inject({
      method: 'GET',
      url: `/public/api/cv/${id}/pdf`,
      headers: actors.guestA.headers,
    });
    expect(pdfText(pdf.rawPayload)).toContain('Houngbédji-Ahouansou');
  });

  it('refuses a guest\'s résumé to another guest\'s "uuid"', async () => {
    const id = await createResume(t, actors.guestA);
    const res = await t.app.inject({
      method: 'GET',
      url: `/public/api/cv/${id}/pdf?uuid=${actors.guestB.uniqueIdentifier ?? ''}`,
    });
    // 404 rather than 403, so the answer does not confirm that the résumé exists.
    expect(res.statusCode).toBe(404);
  });

  it('serves only résumés at the résumé address', async () => {
    // The quote belongs to the guest who asks for it, so the 404 comes from the kind of document
    // and not from its owner.
    const quote = await createDocument(t, actors.guestA);
    const res = await t.app.inject({
      method: 'GET',
      url: `/public/api/cv/${quote}/pdf`,
      headers: actors.guestA.headers,
    });
    expect(res.statusCode).toBe(404);
  });

  // Creating needs some identity, a guest's being enough; only nobody is turned away.
  it.each(everyone.map((who) => [who, who === 'nobody' ? 401 : 201] as const))(
    'create by %s answers %i',
    async (who, status) => {
      const res = await post(t, '/public/api/cv/files/create', actors[who], resumeFields());
      expect(res.statusCode).toBe(status);
    },
  );

  // Previewing stores nothing, yet it asks for an identity just as creating does.
  it.each(everyone.map((who) => [who, who === 'nobody' ? 401 : 200] as const))(
    'preview by %s answers %i',
    async (who, status) => {
      const res = await post(t, '/public/api/cv/preview/pdf', actors[who], resumeFields());
      expect(res.statusCode).toBe(status);
    },
  );

  // One résumé serves the whole block. The deletion has to stay last, because the tests before it
  // read that résumé.
  describe.each(['guestA', 'accountA'] as const)('a résumé of %s', (owner) => {
    let id: number;
    beforeAll(async () => {
      id = await createResume(t, actors[owner]);
    });

    // ownedBy(owner) gives the status expected for each actor: 200 for those who may read the
    // résumé, a refusal for the others.
    it.each(everyone.map((who) => [who, ownedBy(owner)[who]] as const))(
      'its PDF for %s answers %i',
      async (who, status) => {
        const res = await t.app.inject({
          method: 'GET',
          url: `/public/api/cv/${id}/pdf`,
          headers: actors[who].headers,
        });
        expect(res.statusCode).toBe(status);
        // A refusal must be JSON with a text message, even at an address that otherwise answers
        // with a PDF.
        if (status !== 200) expect(typeof res.json<{ detail: unknown }>().detail).toBe('string');
      },
    );

    // nobody is left out, having no identity whose history could be listed. The others must see
    // the résumé exactly when they may read its PDF.
    it.each(
      everyone.filter((who) => who !== 'nobody').map((who) => [who, ownedBy(owner)[who] === 200] as const),
    )('the history of %s lists it: %s', async (who, listed) => {
      expect((await history(t, actors[who])).some((e) => e.id === id)).toBe(listed);
    });

    it('is deleted by its owner only', async () => {
      // The refused actors go first, while the résumé still exists; after the owner's deletion
      // their requests would prove nothing. Each gets the same status as for the PDF.
      for (const who of everyone.filter((w) => ownedBy(owner)[w] !== 200)) {
        const res = await t.app.inject({
          method: 'DELETE',
          url: `/public/api/files/delete/${id}`,
          headers: actors[who].headers,
        });
        expect(res.statusCode, who).toBe(ownedBy(owner)[who]);
      }
      const del = await t.app.inject({
        method: 'DELETE',
        url: `/public/api/files/delete/${id}`,
        headers: actors[owner].headers,
      });
      expect(del.statusCode).toBe(200);
      expect((await history(t, actors[owner])).some((e) => e.id === id)).toBe(false);
    });
  });

  // Builds form fields for n skills: tooMany(2) gives skills[0][name] and skills[1][name].
  const tooMany = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`skills[${i}][name]`, `Compétence ${i}`]));

  // Each row changes one thing in a form that is otherwise accepted; undefined stands for a field
  // left out. The experience at index 1 starts on 2015-09-01, so an end on 2015-08-01 falls a
  // month too early. Template 1 is refused where 7 is accepted, and an unknown member is refused
  // instead of being ignored.
  it.each<[string, Record<string, string | undefined>, string]>([
    ['a level that is not an integer', { 'skills[0][level]': '3.5' }, 'skills[0][level]'],
    ['a level above 5', { 'languages[0][level]': '6' }, 'languages[0][level]'],
    ['an education without start', { 'educations[0][start_date]': undefined }, 'educations[0][start_date]'],
    [
      'an unreadable start',
      { 'professional_experiences[0][start_date]': '2019-13' },
      'professional_experiences[0][start_date]',
    ],
    ['a start written otherwise', { 'educations[0][start_date]': '09/2012' }, 'educations[0][start_date]'],
    [
      'an end before the start',
      { 'professional_experiences[1][end_date]': '2015-08-01' },
      'professional_experiences[1][end_date]',
    ],
    ['an unreadable document date', { date: 'demain' }, 'date'],
    ['a name too long', { 'profil[name]': 'N'.repeat(101) }, 'profil[name]'],
    ['no name', { 'profil[name]': undefined }, 'profil[name]'],
    ['a name of spaces only', { 'profil[name]': '   ' }, 'profil[name]'],
    ['too many skills', tooMany(61), 'skills'],
    ['an unknown member', { 'profil[age]': '31' }, 'profil[age]'],
    ['a name on two lines', { 'profil[firstname]': 'Séverine\nAdjoa' }, 'profil[firstname]'],
    ['another kind', { doc_type: 'devis' }, 'doc_type'],
    ["a quote's template", { template_id: '1' }, 'template_id'],
    ['an address that is not ours', { 'profil[img]': 'https://images.example/portrait.png' }, 'profil[img]'],
  ])('refuses %s, naming the field', async (_case, overrides, field) => {
    const before = await countDocuments(t);
    const res = await post(t, '/public/api/cv/files/create', actors.guestA, resumeFields(overrides));
    expect(res.statusCode).toBe(400);
    // The guillemets make the match exact: with 61 skills the message must name « skills », and «
    // skills[0][name] » would not pass.
    expect(res.json<{ detail: string }>().detail).toContain(`« ${field} »`);
    expect(await countDocuments(t)).toBe(before);
  });

  it.each([
    ['POST', '/public/api/cv/files/create'],
    ['PUT', '/public/api/cv/:id'],
    ['POST', '/public/api/cv/preview/pdf'],
  ] as const)('refuses an empty form to %s %s as it refuses a form without a name', async (method, url) => {
    const id = await createResume(t, actors.accountA);
    // Kept to compare with after the loop, because a PUT that accepted an empty form could wipe
    // the résumé without changing the number of documents.
    const stored = await entryOf(actors.accountA, id);
    const before = await countDocuments(t);
    // The second body is the closing delimiter of boundary B with no part before it: a well-formed
    // end to a form without fields.
    for (const body of ['', '--B--\r\n']) {
      const res = await t.app.inject({
        method,
        url: url.replace(':id', String(id)),
        headers: { ...actors.accountA.headers, 'content-type': 'multipart/form-data; boundary=B' },
        payload: body,
      });
      expect(res.statusCode).toBe(400);
      // The whole answer is compared, so an empty form gets the ordinary message for a missing
      // name and not a parser error.
      expect(res.json()).toEqual({ detail: 'Le champ « profil[name] » est obligatoire.' });
    }
    expect(await countDocuments(t)).toBe(before);
    expect(await entryOf(actors.accountA, id)).toEqual(stored);
  });

  it('keeps the line breaks of a description', async () => {
    // A description may span lines, whereas a line break in a first name is refused above.
    const tasks = 'Inventaires mensuels.\nÉquipe de six magasiniers.';
    const id = await createResume(
      t,
      actors.guestA,
      resumeFields({ 'professional_experiences[0][tasks_description]': tasks }),
    );
    const entry = await entryOf(actors.guestA, id);
    const kept = (entry?.professional_experiences as { tasks_description: string }[])[0]?.tasks_description;
    // The form encoding sends a line break as CR LF.
    expect(kept?.replace(/\r\n/g, '\n')).toBe(tasks);
  });

  it('refuses a photo that is no image, naming it', async () => {
    const res = await post(t, '/public/api/cv/files/create', actors.guestA, resumeFields(), [
      { name: 'photo', bytes: Buffer.from('pas une image') },
    ]);
    expect(res.statusCode).toBe(400);
    // The message names the file part "photo" between guillemets, in the same way as it names a
    // text field.
    expect(res.json<{ detail: string }>().detail).toContain('« photo »');
  });
});
