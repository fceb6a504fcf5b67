/** A document template offered by the backend, read from one element of a template list. */
export class Template {
  constructor(
    /** Absent for templates the backend sends without one. */
    readonly id: number | undefined,
    readonly name: string,
    /** Lower-case document type code; "devis" when the backend gives none. */
    readonly docType: string = 'devis',
    readonly image?: string,
    /** The name shown to the user. */
    readonly displayName?: string,
    /** Address of the preview picture. */
    readonly imageUrl?: string,
  ) {}

  /** Throws when "id" is present but not a JSON integer. */
  static fromJson(json: Readonly<Record<string, unknown>>): Template {
    const id = json.id;
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new TypeError(`Template "id" invalide : ${JSON.stringify(id)}`);
    }
    const docType =
      typeof json.doc_type === 'string' && json.doc_type !== '' ? json.doc_type.toLowerCase() : 'devis';
    return new Template(
      typeof id === 'number' ? id : undefined,
      optionalText(json.name) ?? '',
      docType,
      optionalText(json.image),
      optionalText(json.display_name),
      optionalText(json.image_url),
    );
  }

  /** For diagnostics only. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name,
      doc_type: this.docType,
      image: this.image ?? null,
      display_name: this.displayName ?? null,
      image_url: this.imageUrl ?? null,
    };
  }
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}
