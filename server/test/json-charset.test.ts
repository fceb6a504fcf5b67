/*
 * Calls the routes the test app lists, plus one address that doesn't exist, and checks that JSON
 * answers declare charset=utf-8. Records are created first so that route parameters can be filled
 * with ids that exist. The answers are then sorted into those seen and those with a wrong header,
 * and both lists are judged after the loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDocument, guest } from './documents-fixtures.js';
import type { Actor } from './documents-fixtures.js';
import { dialects, startTestApp } from './harness.js';
import type { TestApp } from './harness.js';
import { createReceipt, receiptBody, receiptOf, rentalChain } from './rentals-fixtures.js';

describe.each(dialects)('JSON answers on %s', (dialect) => {
  let t: TestApp;
  let me: Actor;
  beforeAll(async () => {
    t = await startTestApp(dialect);
    me = await guest(t);
  });
  afterAll(async () => {
    await t.close();
  });

  it('say charset=utf-8 on every route, answers and refusals alike', async () => {
    const chain = await rentalChain(t, me);
    const receipt = receiptOf(await createReceipt(t, me, receiptBody(chain.tenant))).id;
    const document = await createDocument(t, me);
    // The first matching fragment decides, and a route matching none of them gets the document's
    // id.
    const idFor = (url: string): number => {
      if (url.includes('/proprietaires')) return chain.landlord;
      if (url.includes('/biens')) return chain.property;
      if (url.includes('/locataires')) return chain.tenant;
      if (url.includes('/quittances')) return receipt;
      if (url.includes('/session/')) return me.sessionId ?? 0;
      return document;
    };
    const answers: string[] = [];
    const wrong: string[] = [];
    // Deletions last, so that every other route still finds its records.
    const routes = [...t.routes]
      .filter((route) => route.method !== 'OPTIONS')
      .sort((a, b) => Number(a.method === 'DELETE') - Number(b.method === 'DELETE'));
    for (const route of [...routes, { method: 'GET', url: '/public/api/nowhere' }]) {
      // Fills the placeholders of the route pattern. The token is well formed in length but made
      // up, and a wildcard becomes a file name that should not exist.
      const url = route.url
        .replace(':id', String(idFor(route.url)))
        .replace(':token', '0'.repeat(32))
        .replace(':list', 'quittances')
        .replace('*', 'nothing-here.txt');
      const res = await t.app.inject({
        method: route.method as 'GET',
        url,
        headers: me.headers,
        ...(route.method === 'POST' || route.method === 'PUT' ? { payload: {} } : {}),
      });
      const type = String(res.headers['content-type'] ?? '');
      // PDFs, images and other non-JSON answers are outside this rule and count neither as seen
      // nor as wrong.
      if (!/json/i.test(type)) continue;
      answers.push(`${route.method} ${url} → ${res.statusCode}`);
      if (!/^application\/json; charset=utf-8$/i.test(type)) wrong.push(`${route.method} ${url}: ${type}`);
    }
    // Comparing the whole list after the loop makes a failure name the offending routes together,
    // not just the first.
    expect(wrong).toEqual([]);
    // Both answers and refusals were seen, for most routes.
    expect(answers.filter((a) => / → 2\d\d$/.test(a)).length).toBeGreaterThan(10);
    expect(answers.filter((a) => / → 4\d\d$/.test(a)).length).toBeGreaterThan(10);
  });
});
