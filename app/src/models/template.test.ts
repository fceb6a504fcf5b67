/*
 * Checks how a template is read from JSON and written back: the type is normalised, absent values
 * get defaults or null, and a bad id throws.
 */
import { describe, expect, it } from 'vitest';
import { Template } from './template';

describe('Template.fromJson', () => {
  it('reads every key and lower-cases the type', () => {
    const t = Template.fromJson({
      id: 3,
      name: 'moderne',
      doc_type: 'FACTURE',
      image: 'm.png',
      display_name: 'Moderne',
      image_url: 'https://t.example/m.png',
    });
    expect(t.toJson()).toEqual({
      id: 3,
      name: 'moderne',
      doc_type: 'facture',
      image: 'm.png',
      display_name: 'Moderne',
      image_url: 'https://t.example/m.png',
    });
  });

  it('defaults the name to "" and the type to "devis"; writes null for what is absent', () => {
    // An empty doc_type counts as absent, and a null name becomes "" rather than null.
    expect(Template.fromJson({ name: null, doc_type: '' }).toJson()).toEqual({
      id: null,
      name: '',
      doc_type: 'devis',
      image: null,
      display_name: null,
      image_url: null,
    });
  });

  // Numeric text is refused too; the id is not converted.
  it.each([['7'], [1.5]])('refuses the id %j', (id) => {
    expect(() => Template.fromJson({ id })).toThrow();
  });
});
