import type { CreditNoteBody } from '@quillora/contract';
import { isUniqueViolation } from '../db/unique-violation.js';
import { Conflict, InvalidInput, NotFound, Unprocessable } from '../refusals.js';
import type { Clock } from '../time/clock.js';
import { issuerToday } from '../time/issuer-time.js';
import { newImageToken } from './document-images.js';
import { figuresOf } from './document-figures.js';
import { formatDocumentNumber } from './document-number.js';
import type { DocumentRepository, DocumentRow } from './document-repository.js';
import type { DocumentStore, StoredDocument } from './document-store.js';
import { FINAL_CREDIT_NOTE } from './document-store.js';
import { storedFields } from './history-entry.js';
import type { Owner } from './owner.js';
import { parseAmount } from '../pdf/from-stored.js';

/*
 * Issuing: a draft quote or invoice takes the next number of its series and the day of issue, and
 * becomes final (an invoice) or revisable only by revision (a quote). Credit notes cancel all or
 * part of an issued invoice; an issued quote gives its invoice as a draft.
 */

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = (value: unknown): Record<string, unknown>[] =>
  (Array.isArray(value) ? value : isObject(value) ? Object.values(value) : []).filter(isObject);

/** The later of now and just after `previous`, so that every change moves a document's version. */
const after = (now: Date, previous: string): string =>
  new Date(Math.max(now.getTime(), Date.parse(previous) + 1 || 0)).toISOString();

/** What a credit note took of its invoice: quantities by line index, and the extra amounts or not. */
interface Credited {
  readonly lines: readonly { readonly index: number; readonly qte: number }[];
  readonly extras: boolean;
}

function creditedBy(note: Pick<DocumentRow, 'fields'>): Credited {
  const credit = storedFields(note).credit;
  if (!isObject(credit)) return { lines: [], extras: false };
  return {
    lines: listOf(credit.lines).map((l) => ({ index: Number(l.index), qte: Number(l.qte) })),
    extras: credit.extras === true,
  };
}

/** What remains to credit of an invoice: per line, its quantity less what credit notes took. */
function remainingOf(invoice: DocumentRow, notes: readonly DocumentRow[]) {
  const fields = storedFields(invoice);
  const lines = listOf(fields.lines).map((line) => Math.max(0, parseAmount(line.qte) ?? 0));
  const extras = listOf(fields.ligneSupplementaires).filter(
    (l) => (parseAmount(l.amont ?? l.amount) ?? 0) > 0,
  );
  let extrasLeft = typeof fields.quote_no === 'string' && extras.length > 0;
  const left = [...lines];
  for (const note of notes) {
    const credited = creditedBy(note);
    for (const { index, qte } of credited.lines) left[index] = Math.max(0, (left[index] ?? 0) - qte);
    if (credited.extras) extrasLeft = false;
  }
  return { fields, left, extrasLeft };
}

export class DocumentIssuing {
  constructor(
    private readonly documents: DocumentRepository,
    private readonly store: DocumentStore,
    private readonly clock: Clock,
  ) {}

  /**
   * Issues a draft quote or invoice: the next number of its series (none for a quote's revision,
   * which keeps its own), today's date in the issuer's zone, its totals. A document already issued
   * is answered as it is. Answers whether this call issued it.
   */
  async issue(owner: Owner, id: number): Promise<DocumentRow> {
    const row = await this.documents.findOwned(owner, id);
    if (row === undefined) throw new NotFound();
    if (row.state !== 'draft') return row;
    await this.documents.groupedTransaction(async (trx) => {
      const now = this.clock();
      const day = issuerToday(this.clock, owner);
      const year = Number(day.slice(0, 4));
      const stamp = after(now, row.updated_at);
      // Taken first: a second issue of the same draft waits here, then finds it issued.
      const claimed = await this.documents.setOwned(
        trx,
        owner,
        id,
        { state: 'issued', issued_at: now.toISOString(), issue_date: day, updated_at: stamp },
        'draft',
      );
      if (!claimed) return;
      let number = row.number;
      if (number === '') {
        const sequence = await this.documents.nextNumber(trx, owner, row.kind, year);
        number = formatDocumentNumber(row.kind, year, sequence);
        await this.documents.setOwned(trx, owner, id, { number, year, sequence });
      }
      await this.documents.setOwned(trx, owner, id, figuresOf({ ...row, number, issue_date: day }));
      // The quote an invoice was made from shows the invoice's number.
      if (row.kind === 'facture' && row.source_id !== null) {
        const quote = await this.documents.findOwnedIn(trx, owner, row.source_id);
        if (quote !== undefined) {
          await this.documents.setOwned(trx, owner, quote.id, {
            invoiced_by: number,
            updated_at: after(now, quote.updated_at),
          });
        }
      }
    });
    const issued = await this.documents.findOwned(owner, id);
    if (issued === undefined) throw new NotFound();
    return issued;
  }

  /**
   * A credit note on an issued invoice, issued at once in its own series: all that remains of the
   * invoice (extra amounts included) without lines, or the given quantities of some of its lines.
   * Never more than remains; once nothing remains the invoice is "credited".
   */
  async creditNote(
    owner: Owner,
    invoiceId: number,
    body: CreditNoteBody,
    idempotencyKey: string | undefined,
  ): Promise<StoredDocument> {
    if (idempotencyKey !== undefined) {
      const earlier = await this.replayOf(owner, idempotencyKey, 'avoir');
      if (earlier !== undefined) return earlier;
    }
    try {
      const id = await this.documents.transaction(async (trx) => {
        const now = this.clock();
        const first = await this.documents.findOwnedIn(trx, owner, invoiceId);
        if (first === undefined) throw new NotFound();
        if (first.kind === 'avoir') throw new Conflict(FINAL_CREDIT_NOTE);
        if (first.kind !== 'facture')
          throw new Conflict("Seule une facture peut être annulée par une facture d'avoir.");
        if (first.state === 'draft') {
          throw new Conflict(
            "Cette facture est un brouillon : modifiez-la ou supprimez-la, sans facture d'avoir.",
          );
        }
        // Locks the invoice: two credit notes on it are made one after the other.
        await this.documents.setOwned(trx, owner, invoiceId, { updated_at: after(now, first.updated_at) });
        const invoice = (await this.documents.findOwnedIn(trx, owner, invoiceId)) ?? first;
        const notes = await this.documents.madeFrom(trx, owner, invoiceId, 'avoir');
        const { fields, left, extrasLeft } = remainingOf(invoice, notes);
        const whole = body.lines === undefined;
        const taken = whole
          ? left.map((qte, index) => ({ index, qte })).filter((line) => line.qte > 0)
          : mergeLines(body.lines ?? []);
        for (const { index, qte } of taken) {
          const remains = left[index];
          if (remains === undefined) {
            throw new InvalidInput(`La facture n'a pas de ligne ${index}.`);
          }
          if (qte > remains) {
            throw new Conflict(
              `La ligne ${index + 1} de cette facture ne peut plus être créditée que de ${remains} : une facture d'avoir ne crédite jamais plus que ce qui reste de la facture.`,
            );
          }
        }
        if (taken.length === 0 && !(whole && extrasLeft)) {
          throw new Conflict("Cette facture est déjà entièrement annulée par des factures d'avoir.");
        }
        const extras = whole && extrasLeft;
        const invoiceLines = listOf(fields.lines);
        const noteFields: Record<string, unknown> = {
          ...fields,
          lines: taken.map(({ index, qte }) => ({ ...invoiceLines[index], qte: String(qte) })),
          ligneSupplementaires: extras ? fields.ligneSupplementaires : [],
          ...(extras ? { extras_credited: true } : {}),
          credited_invoice: { id: invoice.id, no: invoice.number, issueDate: invoice.issue_date },
          credit: { lines: taken, extras },
        };
        delete noteFields.quote_no;
        const day = issuerToday(this.clock, owner);
        const year = Number(day.slice(0, 4));
        const sequence = await this.documents.nextNumber(trx, owner, 'avoir', year);
        const number = formatDocumentNumber('avoir', year, sequence);
        const stamp = now.toISOString();
        const content = {
          kind: 'avoir' as const,
          number,
          issue_date: day,
          fields: JSON.stringify(noteFields),
        };
        const noteId = await this.documents.insert(trx, owner, {
          ...content,
          template_id: invoice.template_id,
          year,
          sequence,
          created_at: stamp,
          updated_at: stamp,
          state: 'issued',
          issued_at: stamp,
          source_id: invoice.id,
          idempotency_key: idempotencyKey ?? null,
          ...figuresOf(content),
        });
        const images = await this.documents.imagesOf(trx, invoice.id);
        await this.documents.insertImages(
          trx,
          noteId,
          images.map(({ id: _id, document_id: _document, ...image }) => ({
            ...image,
            token: newImageToken(),
            created_at: stamp,
          })),
        );
        const leftAfter = left.map(
          (qte, index) => qte - taken.filter((t) => t.index === index).reduce((s, t) => s + t.qte, 0),
        );
        if (leftAfter.every((qte) => qte <= 0) && (!extrasLeft || extras)) {
          await this.documents.setOwned(trx, owner, invoice.id, { state: 'credited' });
        }
        return noteId;
      });
      return { id, number: '', kind: 'avoir', replayed: false };
    } catch (error) {
      if (idempotencyKey === undefined || !isUniqueViolation(error)) throw error;
      const earlier = await this.replayOf(owner, idempotencyKey, 'avoir');
      if (earlier === undefined) throw error;
      return earlier;
    }
  }

  /**
   * The draft invoice of the latest issued revision of a quote: its customer, lines, extra amounts
   * and conditions, with the quote's number for reference.
   */
  async invoiceFromQuote(
    owner: Owner,
    quoteId: number,
    idempotencyKey: string | undefined,
  ): Promise<StoredDocument> {
    if (idempotencyKey !== undefined) {
      const earlier = await this.replayOf(owner, idempotencyKey, 'facture');
      if (earlier !== undefined) return earlier;
    }
    const quote = await this.documents.findOwned(owner, quoteId);
    if (quote === undefined) throw new NotFound();
    if (quote.kind !== 'devis') throw new Conflict('Seul un devis peut être facturé.');
    if (quote.state === 'draft')
      throw new Conflict('Ce devis est un brouillon : émettez-le avant de le facturer.');
    const latest = await this.documents.latestRevision(this.documents.executor, owner, quote.number);
    if (latest > quote.revision) {
      throw new Conflict(`Seule la dernière révision de ce devis (révision ${latest}) peut être facturée.`);
    }
    const fields = storedFields(quote);
    const {
      objet: _objet,
      nom_complet: _contact,
      logo2: _logo2,
      ...issuer
    } = isObject(fields.issuer) ? fields.issuer : {};
    const invoiceFields = {
      ...fields,
      issuer,
      quote_no: quote.revision > 1 ? `${quote.number} – révision ${quote.revision}` : quote.number,
    };
    const images = (await this.documents.imagesOf(this.documents.executor, quote.id)).filter(
      (image) => image.field !== 'issuer.logo2',
    );
    // The invoice design in the place the quote's design has among the quote designs.
    const templateId = INVOICE_TEMPLATE_OF_QUOTE[quote.template_id ?? 1] ?? 4;
    try {
      return await this.store.insertDerived(
        owner,
        {
          kind: 'facture',
          templateId,
          issueDate: issuerToday(this.clock, owner),
          fields: invoiceFields,
          sourceId: quote.id,
          images: images.map((image) => ({
            field: image.field,
            contentType: image.content_type as 'image/png',
            bytes: image.bytes,
            pdf: { bytes: image.pdf_bytes, mime: image.pdf_content_type as 'image/png' },
          })),
        },
        idempotencyKey,
      );
    } catch (error) {
      if (idempotencyKey === undefined || !isUniqueViolation(error)) throw error;
      const earlier = await this.replayOf(owner, idempotencyKey, 'facture');
      if (earlier === undefined) throw error;
      return earlier;
    }
  }

  private async replayOf(
    owner: Owner,
    key: string,
    kind: DocumentRow['kind'],
  ): Promise<StoredDocument | undefined> {
    const row = await this.documents.findByIdempotencyKey(owner, key);
    if (row === undefined) return undefined;
    if (row.kind !== kind) {
      throw new Unprocessable('La clé « Idempotency-Key » a déjà servi à créer un autre type de document.');
    }
    return { id: row.id, number: row.number, kind: row.kind, replayed: true };
  }
}

const INVOICE_TEMPLATE_OF_QUOTE: Readonly<Record<number, number>> = { 1: 4, 2: 5, 3: 6 };

/** One quantity per line: the same line asked twice counts once, its quantities added. */
function mergeLines(lines: readonly { index: number; qte: number }[]): { index: number; qte: number }[] {
  const byIndex = new Map<number, number>();
  for (const { index, qte } of lines) byIndex.set(index, (byIndex.get(index) ?? 0) + qte);
  return [...byIndex].map(([index, qte]) => ({ index, qte }));
}
