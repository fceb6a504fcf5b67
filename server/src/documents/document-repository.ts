import { sql } from 'kysely';
import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';
import { isPostgres } from '../db/database.js';
import { refusingReferences } from '../db/foreign-key-violation.js';
import { GroupedTransactions } from '../db/grouped-transactions.js';
import type { Database } from '../db/tables.js';
import { writeTransaction } from '../db/write-lock-retry.js';
import type { Owner } from './owner.js';
import { ownerKey } from './owner.js';
import { ownedBy, ownerColumns, ownerMatch } from './owner-scope.js';
import type { DocumentImageTable, DocumentKind, DocumentTable } from './tables.js';

export type DocumentRow = Selectable<DocumentTable>;
export type DocumentImageRow = Selectable<DocumentImageTable>;
/** An image's address token and place in its document, without its bytes. */
export type DocumentImageRef = Pick<DocumentImageRow, 'document_id' | 'field' | 'token' | 'content_type'>;
/** What a history entry is made of: the row without its owner, numbering and client key. */
export type HistoryRow = Pick<DocumentRow, (typeof HISTORY_COLUMNS)[number]>;
/** A document's id and last change: together they decide what its history entry holds. */
export type DocumentStamp = Pick<DocumentRow, 'id' | 'updated_at'>;
export type NewDocument = Omit<Insertable<DocumentTable>, 'id' | 'user_id' | 'session_id'>;
export type NewDocumentImage = Omit<Insertable<DocumentImageTable>, 'id' | 'document_id'>;

type Executor = Kysely<Database> | Transaction<Database>;

/** What a history entry is read from. */
export const HISTORY_COLUMNS = [
  'id',
  'kind',
  'template_id',
  'number',
  'issue_date',
  'fields',
  'created_at',
  'updated_at',
  'state',
  'revision',
  'invoiced_by',
  'duplicate',
  'issued_at',
] as const;

export class DocumentRepository {
  /** On SQLite, creations that arrive together share a commit; PostgreSQL commits them side by side. */
  private readonly grouped: GroupedTransactions | undefined;

  constructor(private readonly db: Kysely<Database>) {
    this.grouped = isPostgres(db) ? undefined : new GroupedTransactions(db);
  }

  /** Queries outside any transaction. */
  get executor(): Kysely<Database> {
    return this.db;
  }

  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return writeTransaction(this.db, work);
  }

  /**
   * `work` with a repository whose queries all go through one connection, taken once: a few
   * queries in a row then wait once for a pooled connection instead of once each.
   */
  onOneConnection<T>(work: (documents: DocumentRepository) => Promise<T>): Promise<T> {
    return this.db.connection().execute((db) => work(new DocumentRepository(db)));
  }

  /**
   * A transaction that may share its commit with others arriving at the same time; it succeeds or
   * fails on its own, and is answered once its commit is done.
   */
  groupedTransaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return this.grouped ? this.grouped.run(work) : this.transaction(work);
  }

  /**
   * Hands out the owner's next number for a kind and year. One atomic upsert: concurrent requests,
   * even from several server processes on PostgreSQL, never get the same number.
   */
  async nextNumber(
    trx: Executor,
    counter: Owner | string,
    kind: DocumentKind,
    year: number,
  ): Promise<number> {
    const key = typeof counter === 'string' ? counter : ownerKey(counter);
    const row = await trx
      .insertInto('document_counters')
      .values({ owner_key: key, kind, year, last_number: 1 })
      .onConflict((oc) =>
        oc.columns(['owner_key', 'kind', 'year']).doUpdateSet({
          last_number: sql<number>`document_counters.last_number + 1`,
        }),
      )
      .returning('last_number')
      .executeTakeFirstOrThrow();
    return Number(row.last_number);
  }

  /** The owner's document read within a transaction. */
  findOwnedIn(trx: Executor, owner: Owner, id: number): Promise<DocumentRow | undefined> {
    return this.ownedQuery(trx, owner).selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Changes some columns of an owned document, if `where` still holds; false otherwise. */
  async setOwned(
    trx: Executor,
    owner: Owner,
    id: number,
    values: Partial<Omit<DocumentRow, 'id' | 'user_id' | 'session_id'>>,
    onlyInState?: DocumentRow['state'],
  ): Promise<boolean> {
    let query = trx.updateTable('documents').set(values).where('id', '=', id).where(ownedBy(owner));
    if (onlyInState !== undefined) query = query.where('state', '=', onlyInState);
    const result = await query.executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Stores an issued document's PDF once: a copy stored meanwhile stays. */
  async storePdf(id: number, bytes: Buffer, etag: string): Promise<void> {
    await this.db
      .updateTable('documents')
      .set({ pdf_bytes: bytes, pdf_etag: etag })
      .where('id', '=', id)
      .where('pdf_bytes', 'is', null)
      .execute();
  }

  /** A stored PDF and its tag, when it has been made. */
  storedPdf(id: number): Promise<Pick<DocumentRow, 'pdf_bytes' | 'pdf_etag'> | undefined> {
    return this.db
      .selectFrom('documents')
      .select(['pdf_bytes', 'pdf_etag'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Documents made from this one: a quote's invoices, an invoice's credit notes. */
  madeFrom(trx: Executor, owner: Owner, sourceId: number, kind: DocumentKind): Promise<DocumentRow[]> {
    return this.ownedQuery(trx, owner)
      .selectAll()
      .where('source_id', '=', sourceId)
      .where('kind', '=', kind)
      .orderBy('id')
      .execute();
  }

  /** The highest revision the owner holds of a quote number. */
  async latestRevision(trx: Executor, owner: Owner, number: string): Promise<number> {
    const row = await this.ownedQuery(trx, owner)
      .select((eb) => eb.fn.max('revision').as('latest'))
      .where('kind', '=', 'devis')
      .where('number', '=', number)
      .executeTakeFirst();
    return Number(row?.latest ?? 0);
  }

  /** Every image of a document, bytes included. */
  imagesOf(trx: Executor, documentId: number): Promise<DocumentImageRow[]> {
    return trx.selectFrom('document_images').selectAll().where('document_id', '=', documentId).execute();
  }

  /** Fails as `ReferenceRefused` when the row it refers to (a receipt's tenant) is gone. */
  async insert(trx: Executor, owner: Owner, document: NewDocument): Promise<number> {
    const row = await refusingReferences('missing', () =>
      trx
        .insertInto('documents')
        .values({ ...document, ...ownerColumns(owner) })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return Number(row.id);
  }

  async insertImages(trx: Executor, documentId: number, images: readonly NewDocumentImage[]): Promise<void> {
    if (images.length === 0) return;
    await trx
      .insertInto('document_images')
      .values(images.map((image) => ({ ...image, document_id: documentId })))
      .execute();
  }

  /** The owner's document, or undefined when it is missing or someone else's. */
  findOwned(owner: Owner, id: number): Promise<DocumentRow | undefined> {
    return this.ownedQuery(this.db, owner).selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The owner's document that the creation request with this client key made. */
  findByIdempotencyKey(owner: Owner, key: string): Promise<DocumentRow | undefined> {
    return this.ownedQuery(this.db, owner).selectAll().where('idempotency_key', '=', key).executeTakeFirst();
  }

  /** Replaces an owned document's content; id, number and key stay. False when it is not the owner's. */
  async replaceOwned(
    trx: Executor,
    owner: Owner,
    id: number,
    content: Pick<DocumentRow, 'template_id' | 'issue_date' | 'fields' | 'updated_at'>,
  ): Promise<boolean> {
    const result = await trx
      .updateTable('documents')
      .set(content)
      .where('id', '=', id)
      .where(ownedBy(owner))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async deleteImages(trx: Executor, documentId: number): Promise<void> {
    await trx.deleteFrom('document_images').where('document_id', '=', documentId).execute();
  }

  /**
   * Gives every document of a guest session to an account, keeping ids and numbers. The account's
   * counters are raised to the session's, so that its next numbers follow the moved ones.
   * Answers how many documents moved.
   */
  async moveSessionDocuments(
    trx: Executor,
    sessionId: number,
    userId: number,
    now: string,
  ): Promise<{ moved: number; duplicates: string[] }> {
    // Issued numbers the account already bears: both keep them, and both are marked.
    const clashes = await trx
      .selectFrom('documents as moving')
      .innerJoin('documents as held', (join) =>
        join.onRef('held.kind', '=', 'moving.kind').onRef('held.number', '=', 'moving.number'),
      )
      .select(['moving.number', 'moving.id as moving_id', 'held.id as held_id'])
      .where('moving.session_id', '=', sessionId)
      .where('held.user_id', '=', userId)
      .where('moving.number', '<>', '')
      .execute();
    const marked = [...new Set(clashes.flatMap((c) => [Number(c.moving_id), Number(c.held_id)]))];
    if (marked.length > 0) {
      // Later than each one's last change, so that their history entries are drawn again.
      const last = await trx
        .selectFrom('documents')
        .select((eb) => eb.fn.max('updated_at').as('last'))
        .where('id', 'in', marked)
        .executeTakeFirst();
      const stamp = new Date(
        Math.max(Date.parse(now), (Date.parse(String(last?.last ?? '')) || 0) + 1),
      ).toISOString();
      await trx
        .updateTable('documents')
        .set({ duplicate: 1, updated_at: stamp })
        .where('id', 'in', marked)
        .execute();
    }
    const duplicates = [...new Set(clashes.map((c) => c.number))].sort();
    // A key the account already uses is dropped from the moved document: keys are unique per owner.
    await trx
      .updateTable('documents')
      .set({ idempotency_key: null })
      .where('session_id', '=', sessionId)
      .where('idempotency_key', 'in', (eb) =>
        eb
          .selectFrom('documents as taken')
          .select('taken.idempotency_key')
          .where('taken.user_id', '=', userId)
          .where('taken.idempotency_key', 'is not', null),
      )
      .execute();
    const moved = await trx
      .updateTable('documents')
      .set({ user_id: userId, session_id: null })
      .where('session_id', '=', sessionId)
      .executeTakeFirst();
    const counters = await trx
      .selectFrom('document_counters')
      .selectAll()
      .where('owner_key', '=', ownerKey({ kind: 'guest', sessionId }))
      .execute();
    for (const counter of counters) {
      await trx
        .insertInto('document_counters')
        .values({ ...counter, owner_key: ownerKey({ kind: 'user', userId }) })
        .onConflict((oc) =>
          oc.columns(['owner_key', 'kind', 'year']).doUpdateSet({
            last_number: sql<number>`case when excluded.last_number > document_counters.last_number
              then excluded.last_number else document_counters.last_number end`,
          }),
        )
        .execute();
    }
    return { moved: Number(moved.numUpdatedRows), duplicates };
  }

  /** The id and last change of each of the owner's documents, newest first, read from the index. */
  historyStamps(owner: Owner): Promise<DocumentStamp[]> {
    return this.ownedQuery(this.db, owner).select(['id', 'updated_at']).orderBy('id', 'desc').execute();
  }

  /** The owner's documents as the history gives them, newest first. */
  listForHistory(owner: Owner): Promise<HistoryRow[]> {
    return this.ownedQuery(this.db, owner).select(HISTORY_COLUMNS).orderBy('id', 'desc').execute();
  }

  /** Some of the owner's documents as the history gives them, in no particular order. */
  historyRows(owner: Owner, ids: readonly number[]): Promise<HistoryRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.ownedQuery(this.db, owner).select(HISTORY_COLUMNS).where('id', 'in', ids).execute();
  }

  /** Address tokens of the images of all the owner's documents (no bytes). */
  ownedImageRefs(owner: Owner): Promise<DocumentImageRef[]> {
    return this.db
      .selectFrom('document_images')
      .innerJoin('documents', 'documents.id', 'document_images.document_id')
      .select([
        'document_images.document_id',
        'document_images.field',
        'document_images.token',
        'document_images.content_type',
      ])
      .where(ownerMatch(owner, 'documents'))
      .execute();
  }

  /** True when the owner's document existed and is now gone with its images. */
  async deleteOwned(owner: Owner, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('documents')
      .where('id', '=', id)
      .where(ownedBy(owner))
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** Address tokens of the images of these documents (no bytes). */
  async imageRefs(documentIds: readonly number[]): Promise<DocumentImageRef[]> {
    if (documentIds.length === 0) return [];
    return this.db
      .selectFrom('document_images')
      .select(['document_id', 'field', 'token', 'content_type'])
      .where('document_id', 'in', documentIds)
      .execute();
  }

  /** The images of one document, with the bytes prepared for rendering. */
  pdfImages(
    documentId: number,
  ): Promise<Pick<DocumentImageRow, 'field' | 'pdf_bytes' | 'pdf_content_type'>[]> {
    return this.db
      .selectFrom('document_images')
      .select(['field', 'pdf_bytes', 'pdf_content_type'])
      .where('document_id', '=', documentId)
      .execute();
  }

  findImageByToken(token: string): Promise<DocumentImageRow | undefined> {
    return this.db.selectFrom('document_images').selectAll().where('token', '=', token).executeTakeFirst();
  }

  /** An image stored with one of the owner's documents, found by its address token. */
  findOwnedImageByToken(owner: Owner, token: string): Promise<DocumentImageRow | undefined> {
    return this.db
      .selectFrom('document_images')
      .innerJoin('documents', 'documents.id', 'document_images.document_id')
      .selectAll('document_images')
      .where('document_images.token', '=', token)
      .where(ownerMatch(owner, 'documents'))
      .executeTakeFirst();
  }

  private ownedQuery(db: Executor, owner: Owner) {
    return db.selectFrom('documents').where(ownedBy(owner));
  }
}
