/*
 * Checks that fixEncoding repairs the listed accent sequences and leaves other text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fixEncoding } from './document-utils';

describe('fixEncoding', () => {
  it.each([
    ['Document crÃ©Ã© avec succÃ¨s', 'Document créé avec succès'],
    ['Ã©tÃ© Ã¨re fÃªte NoÃ«l Ã¢ge Ã¤ garÃ§on', 'été ère fête Noël âge ä garçon'],
    ['Déjà correct : été', 'Déjà correct : été'],
    ['', ''],
  ])('repairs %j', (broken, repaired) => {
    expect(fixEncoding(broken)).toBe(repaired);
  });

  it('leaves every other mis-decoded sequence alone', () => {
    // "Ã " (à) and "Ã®" (î) are not in the repair list.
    expect(fixEncoding('Ã  l’Ã®le')).toBe('Ã  l’Ã®le');
  });

  it('keeps JSON intact so that it still parses', () => {
    // The replacements contain no quotes or backslashes, so a raw body can be repaired before it
    // is parsed without disturbing its structure.
    const body = '{"detail":"Session crÃ©Ã©e","id":3}';
    expect(JSON.parse(fixEncoding(body))).toEqual({ detail: 'Session créée', id: 3 });
  });
});
