/*
 * Fixes how a document type text becomes a template code, a generator code and a card style, and
 * how templates are ordered, labelled and selected. The functions under test are called directly
 * on small templates, with no screen drawn.
 */
import { describe, expect, it } from 'vitest';
import { Template } from '../models/template';
import {
  creationCode,
  orderTemplates,
  templateCodeFor,
  templateLabel,
  toggleSelection,
  typeStyle,
} from './template-selection';

/**
 * Without a second argument display_name is undefined, the case the label and the ordering have to
 * cope with.
 */
const template = (id: number, displayName?: string) =>
  Template.fromJson({ id, name: `t${id}`, display_name: displayName });

describe('template selection rules', () => {
  it.each([
    ['Devis', 'devis'],
    ['Quittance de Loyer', 'quittance'],
    ['quittance de loyer', 'quittance'],
    ['Facture', 'facture'],
    ['cv', 'cv'],
    ['Autre Chose', 'autre chose'],
  ])('the home text %j loads the templates of %j', (text, code) => {
    // A text that matches no title is passed on in lower case with its spaces kept.
    expect(templateCodeFor(text)).toBe(code);
  });

  it.each([
    ['Quittance de Loyer', 'quittance'],
    ['Devis', 'devis'],
    ['FACTURE', 'facture'],
    ['CV', 'cv'],
    ['Lettre', 'lettre'],
  ])('"Créer le document" for %j opens the generator with %j', (text, code) => {
    expect(creationCode(text)).toBe(code);
  });

  it('titles the rent receipt with a lower-case "l" and an unknown text by itself in grey', () => {
    expect(typeStyle('Quittance de Loyer').title).toBe('Quittance de loyer');
    expect(typeStyle('Facture')).toMatchObject({ title: 'Facture', color: '#F57C00' });
    expect(typeStyle('Lettre de motivation')).toEqual({
      title: 'Lettre de motivation',
      color: '#757575',
      icon: undefined,
    });
  });

  it('puts the first "Devis Standard" in any case and spacing first for quotes only', () => {
    // Templates 2 and 3 both match; only the first match moves, so 3 keeps its place behind 1.
    const list = [template(1, 'Moderne'), template(2, '  devis STANDARD '), template(3, 'Devis Standard')];
    expect(orderTemplates('devis', list).map((t) => t.id)).toEqual([2, 1, 3]);
    expect(orderTemplates('facture', list).map((t) => t.id)).toEqual([1, 2, 3]);
    expect(orderTemplates('devis', [template(4), template(5)]).map((t) => t.id)).toEqual([4, 5]);
  });

  it('labels a template without display name by its id, and toggles the selection by id', () => {
    expect(templateLabel(template(12))).toBe('Modèle 12');
    const a = template(1);
    expect(toggleSelection(undefined, a)).toBe(a);
    // The second template is a separate object with the same id, so a comparison by reference
    // would select it instead of clearing the selection.
    expect(toggleSelection(a, template(1))).toBeUndefined();
    expect(toggleSelection(a, template(2))?.id).toBe(2);
  });
});
