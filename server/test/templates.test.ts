/*
 * Exercises the public template lists and their preview pictures through requests injected into a
 * test app. One app with a configured origin serves the first suite, and its list helper feeds ids
 * and picture addresses to the tests there. The second suite starts its own app without that
 * setting, so the address has to come from the Host header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { templatesFor } from '../src/pdf/index.js';
import { startTestApp } from './harness.js';
import type { TestApp } from './harness.js';

interface TemplateJson {
  id: number;
  name: string;
  doc_type: string;
  image: string;
  display_name: string;
  image_url: string;
}

/**
 * Pairs the list name in the URL with the doc_type its entries carry; the two can differ, as
 * 'factures' lists entries of kind 'facture'.
 */
const lists = [
  ['devis', 'devis'],
  ['cv', 'cv'],
  ['factures', 'facture'],
  ['quittances', 'quittance'],
] as const;

describe('template lists', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp('sqlite', { PUBLIC_ORIGIN: 'https://quillora.exemple.test' });
  });
  afterAll(async () => {
    await t.close();
  });

  const list = async (name: string, headers: Record<string, string> = {}) => {
    const res = await t.app.inject({ method: 'GET', url: `/public/api/files/templates/${name}`, headers });
    expect(res.statusCode).toBe(200);
    return res.json<TemplateJson[]>();
  };

  it.each(lists)(
    'lists the %s templates of the catalogue with absolute picture addresses',
    async (name, kind) => {
      const templates = await list(name);
      // Array equality also compares order, so the endpoint must keep the order templatesFor
      // gives.
      expect(templates.map((x) => x.id)).toEqual(templatesFor(kind).map((x) => x.id));
      for (const template of templates) {
        // The file name is tied to the entry's own id: id 7 needs 7.webp in both image and
        // image_url, with an optional hexadecimal v parameter.
        expect(template).toEqual({
          id: expect.any(Number) as number,
          name: expect.any(String) as string,
          doc_type: kind,
          image: `${template.id}.webp`,
          display_name: expect.any(String) as string,
          image_url: expect.stringMatching(
            new RegExp(
              `^https://quillora\\.exemple\\.test/public/static/templates/${template.id}\\.webp(\\?v=[0-9a-f]+)?$`,
            ),
          ) as string,
        });
        // expect.any(Number) would also accept 1.5 or NaN.
        expect(Number.isInteger(template.id)).toBe(true);
      }
    },
  );

  it('puts "Devis Standard" first and keeps ids apart across kinds', async () => {
    const all = await Promise.all(lists.map(([name]) => list(name)));
    expect(all[0]?.[0]?.display_name).toBe('Devis Standard');
    const ids = all.flat().map((x) => x.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('serves each preview picture at its address, cacheable for long', async () => {
    for (const [name] of lists) {
      for (const template of await list(name)) {
        const url = new URL(template.image_url);
        const res = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
        expect(res.statusCode, template.image_url).toBe(200);
        expect(res.headers['content-type']).toBe('image/webp');
        // Six digits means at least 100000 seconds, so a one-day max-age of 86400 fails.
        expect(String(res.headers['cache-control'])).toMatch(/max-age=\d{6,}/);
        // A WebP file is a RIFF container with its format tag in bytes 8 to 11.
        expect(res.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
      }
    }
  });

  it('answers 404 for a list that does not exist', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/public/api/files/templates/brochures' });
    expect(res.statusCode).toBe(404);
    expect(typeof res.json<{ detail: unknown }>().detail).toBe('string');
  });
});

describe('template picture addresses without a configured origin', () => {
  it("use the request's own origin", async () => {
    const t = await startTestApp('sqlite');
    try {
      const res = await t.app.inject({
        method: 'GET',
        url: '/public/api/files/templates/devis',
        headers: { host: 'api.quillora.test:8443' },
      });
      const [first] = res.json<TemplateJson[]>();
      expect(first?.image_url).toMatch(
        /^http:\/\/api\.quillora\.test:8443\/public\/static\/templates\/1\.webp/,
      );
    } finally {
      await t.close();
    }
  });
});
