import { describe, expect, it } from 'vitest';
import { parseError } from './parse-error';

describe('parseError', () => {
  it.each([
    ['"detail" wins over "error"', '{"detail":"Modèle introuvable","error":"autre"}', 'Modèle introuvable'],
    [
      '"detail" null falls back to "error"',
      '{"detail":null,"error":"Fichier trop grand"}',
      'Fichier trop grand',
    ],
    ['"message" when the two others are absent', '{"message":"Refusé"}', 'Refusé'],
    [
      'none of the three keys',
      '{"code":5,"champs":["nom","date"],"ok":false,"x":null}',
      'Erreur inconnue ({code: 5, champs: [nom, date], ok: false, x: null})',
    ],
    [
      'a nested object in the text form',
      '{"errors":{"email":["pris"]}}',
      'Erreur inconnue ({errors: {email: [pris]}})',
    ],
    ['a "detail" that is a list gives the body itself', '{"detail":["a"]}', '{"detail":["a"]}'],
    ['a JSON list gives the body', '["a","b"]', '["a","b"]'],
    [
      'an HTML page',
      '<html><body>502 Bad Gateway</body></html>',
      '<html><body>502 Bad Gateway</body></html>',
    ],
    ['an empty body', '', 'Erreur inconnue'],
    ['accents as sent', '{"detail":"Document créé avec succès"}', 'Document créé avec succès'],
    ['a body that is not JSON comes back as it is', 'créé <oops>', 'créé <oops>'],
  ])('%s', (_label, body, expected) => {
    expect(parseError(body)).toBe(expected);
  });
});
