/*
 * Saves, lists and deletes landlords, properties and tenants for one owner, turning stored rows
 * into contract records. A save reads the form and prepares any upload first, then checks
 * ownership and writes inside one transaction, then reads the row back to build the answer. A
 * delete locks the row, looks for children and refuses with their names if some remain. Property
 * and tenant writes, and the deletes, pass through answeringRefusals, so a foreign key that fails
 * despite those checks still gives an ordinary refusal. Image rows are added and dropped in the
 * same transaction as the record that points at them.
 */
import type { Transaction } from 'kysely';
import { ReferenceRefused } from '../db/foreign-key-violation.js';
import type { Database } from '../db/tables.js';
import type { NormaliseImage, PreparedImage } from '../documents/document-images.js';
import { newImageToken, prepareUpload } from '../documents/document-images.js';
import type { MultipartForm } from '../documents/multipart-form.js';
import type { Owner } from '../documents/owner.js';
import type { Refusal } from '../refusals.js';
import { Conflict, InvalidInput, NotFound } from '../refusals.js';
import type { Landlord, Property, Tenant } from '@quillora/contract';
import { addressesOf, landlordJson, propertyJson, tenantJson } from './record-json.js';
import { readLandlordForm, readPropertyForm, readTenantForm } from './rental-forms.js';
import type { ImageChange } from './rental-forms.js';
import type { RentalImageRow, RentalRepository } from './rental-repository.js';

/** The answer of a save: the stored record, and whether it was created. */
export interface Saved<T> {
  readonly created: boolean;
  readonly record: T;
}

/**
 * These are functions rather than ready-made errors, so they can be thrown directly or handed to
 * answeringRefusals, which builds the refusal only when it is needed.
 */
export const landlordNotFound = (): Refusal => new NotFound('Propriétaire introuvable.');
export const propertyNotFound = (): Refusal => new NotFound('Bien introuvable.');
export const tenantNotFound = (): Refusal => new NotFound('Locataire introuvable.');

/** "« A », « B » et 3 autres": a few names of what remains, so the refusal stays short. */
function someNames(names: readonly string[]): string {
  // At most three names are quoted. Five names A to E give "« A », « B » et « C » et 2 autres";
  // two give "« A » et « B »"; one stands alone.
  const shown = names.slice(0, 3).map((name) => `« ${name} »`);
  const rest = names.length - shown.length;
  const list =
    shown.length > 1 ? `${shown.slice(0, -1).join(', ')} et ${shown.at(-1) ?? ''}` : (shown[0] ?? '');
  return rest > 0 ? `${list} et ${rest} autre${rest > 1 ? 's' : ''}` : list;
}

/**
 * The singular serves 0 and 1, as French does: "1 bien", "2 biens".
 */
const plural = (n: number, one: string, many: string): string => `${n} ${n > 1 ? many : one}`;

/** What a write refused by a foreign key answers: another request deleted a parent or added a child meanwhile. */
interface RefusalAnswers {
  /**
   * The keys are the reasons ReferenceRefused carries: inserts and updates are refused as
   * `missing`, deletes as `referenced`. A caller gives only the one its write can meet.
   */
  readonly missing?: () => Refusal;
  readonly referenced?: () => Refusal;
}

/** Runs a write, answering a foreign key's refusal as the request that lost the race is answered. */
export async function answeringRefusals<T>(write: Promise<T>, answers: RefusalAnswers): Promise<T> {
  // The write is already running when it arrives here. The await has to stay inside the try, since
  // returning the bare promise would let its rejection escape the catch.
  try {
    return await write;
  } catch (error) {
    // Other errors, and reasons with no answer supplied, are rethrown unchanged. This lets a
    // NotFound or Conflict thrown inside the transaction reach the caller as it is.
    const answer = error instanceof ReferenceRefused ? answers[error.reason] : undefined;
    if (answer === undefined) throw error;
    throw answer();
  }
}

/** The refusal of a delete that a child added meanwhile made fail, when its names are not known. */
const stillHas = (what: string, children: string) => (): Refusal =>
  new Conflict(`Impossible de supprimer ${what} : il a encore des ${children}. Supprimez-les d'abord.`);

/** Landlords, properties and tenants of one account or guest session. */
export class RentalService {
  constructor(
    private readonly rentals: RentalRepository,
    private readonly normalise: NormaliseImage,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private now(): string {
    // UTC text such as "2024-01-31T09:00:00.000Z", used for the created_at and updated_at values
    // written here.
    return this.clock().toISOString();
  }

  private async addresses(ids: readonly (number | null)[], origin: string) {
    // Records without an image hold null. If nothing is left after the filter, imageRefs answers
    // an empty list without querying.
    const wanted = ids.filter((id): id is number => id !== null);
    return addressesOf(await this.rentals.imageRefs(wanted), origin);
  }

  async listLandlords(owner: Owner, origin: string): Promise<Landlord[]> {
    const rows = await this.rentals.listLandlords(owner);
    // One lookup covers the images of the whole list, instead of one query per row.
    const images = await this.addresses(
      rows.map((row) => row.signature_image_id),
      origin,
    );
    return rows.map((row) => landlordJson(row, images));
  }

  async listProperties(owner: Owner, origin: string): Promise<Property[]> {
    const rows = await this.rentals.listProperties(owner);
    const images = await this.addresses(
      rows.map((row) => row.logo_image_id),
      origin,
    );
    return rows.map((row) => propertyJson(row, images));
  }

  /** Every tenant, grouped under its property (newest property first, then newest tenant first). */
  async tenantsByProperty(owner: Owner): Promise<{ id: number; locataires: Tenant[] }[]> {
    // The filter below keeps the repository's descending id order within each group, and a
    // property without tenants gets an empty list.
    const [properties, tenants] = await Promise.all([
      this.rentals.listProperties(owner),
      this.rentals.listTenants(owner),
    ]);
    return properties.map((property) => ({
      id: property.id,
      locataires: tenants.filter((t) => t.property_id === property.id).map(tenantJson),
    }));
  }

  private async prepared(form: MultipartForm, part: string): Promise<PreparedImage | undefined> {
    // Only the first file sent under this field name is used. Undefined means no upload, which
    // nextImage tells apart from a removal by means of the text field.
    const file = form.files.find((f) => f.field === part);
    return file === undefined ? undefined : prepareUpload(file, this.normalise);
  }

  /**
   * The image id a record keeps after a save: a new upload replaces the stored image, an empty
   * text removes it, nothing keeps it. A replaced or removed image is deleted with the save.
   */
  private async nextImage(
    trx: Transaction<Database>,
    owner: Owner,
    current: number | null,
    upload: PreparedImage | undefined,
    change: ImageChange,
  ): Promise<number | null> {
    // An upload wins over the text field: with a file present a new image is inserted whether
    // `change` says keep or remove.
    if (upload === undefined && change === 'keep') return current;
    let next: number | null = null;
    if (upload !== undefined) {
      // A replacement becomes a new row with a new token, and the old row stays untouched until
      // dropImage runs.
      next = await this.rentals.insertImage(trx, owner, {
        token: newImageToken(),
        content_type: upload.contentType,
        bytes: upload.bytes,
        pdf_bytes: Buffer.from(upload.pdf.bytes),
        pdf_content_type: upload.pdf.mime,
        created_at: this.now(),
      });
    }
    return next;
  }

  private async dropImage(trx: Transaction<Database>, before: number | null, after: number | null) {
    // Equal ids mean the image was kept. Before 7 and after 9, or after null, deletes 7; 7 and 7,
    // or a null before, deletes nothing. Callers run this once the record no longer points at the
    // old image.
    if (before !== null && before !== after) await this.rentals.deleteImage(trx, before);
  }

  /** Creates (id undefined) or replaces one of the caller's landlords. */
  async saveLandlord(
    owner: Owner,
    id: number | undefined,
    form: MultipartForm,
    origin: string,
  ): Promise<Saved<Landlord>> {
    // Reading the form and preparing the image come before the transaction, so a bad form fails
    // without opening one and image work does not hold up other writes.
    const input = readLandlordForm(form.fields);
    const upload = await this.prepared(form, 'signature');
    const now = this.now();
    const savedId = await this.rentals.transaction(async (trx) => {
      if (id === undefined) {
        // A new record has no current image, so without an upload both keep and remove give null.
        const image = await this.nextImage(trx, owner, null, upload, input.signature);
        return this.rentals.insert(
          trx,
          owner,
          'landlords',
          {
            full_name: input.full_name,
            phone: input.phone,
            address: input.address,
            signature_image_id: image,
          },
          now,
        );
      }
      // Read through `trx`, so the old image id belongs to the same transaction as the update.
      // Another owner's landlord is answered as not found, like a missing one.
      const row = await this.rentals.findLandlord(owner, id, trx);
      if (row === undefined) throw landlordNotFound();
      const image = await this.nextImage(trx, owner, row.signature_image_id, upload, input.signature);
      await this.rentals.update(trx, owner, 'landlords', id, {
        full_name: input.full_name,
        phone: input.phone,
        address: input.address,
        signature_image_id: image,
        updated_at: now,
      });
      await this.dropImage(trx, row.signature_image_id, image);
      return id;
    });
    // Read again after the commit to answer what is stored. The row can already be gone if another
    // request deleted it in between.
    const row = await this.rentals.findLandlord(owner, savedId);
    if (row === undefined) throw landlordNotFound();
    return {
      created: id === undefined,
      record: landlordJson(row, await this.addresses([row.signature_image_id], origin)),
    };
  }

  async saveProperty(
    owner: Owner,
    id: number | undefined,
    form: MultipartForm,
    origin: string,
  ): Promise<Saved<Property>> {
    const input = readPropertyForm(form.fields);
    const upload = await this.prepared(form, 'logo');
    const now = this.now();
    const saving = this.rentals.transaction(async (trx) => {
      // Whatever id is sent, a property only ever hangs under one of the caller's own landlords.
      if ((await this.rentals.findLandlord(owner, input.landlord_id, trx)) === undefined) {
        throw landlordNotFound();
      }
      // Shared by the insert and the update. The image id is added separately because it depends
      // on the row's current image.
      const values = {
        landlord_id: input.landlord_id,
        location: input.location,
        name: input.name,
        details: input.details,
      };
      if (id === undefined) {
        const image = await this.nextImage(trx, owner, null, upload, input.logo);
        return this.rentals.insert(trx, owner, 'properties', { ...values, logo_image_id: image }, now);
      }
      const row = await this.rentals.findProperty(owner, id, trx);
      if (row === undefined) throw propertyNotFound();
      const image = await this.nextImage(trx, owner, row.logo_image_id, upload, input.logo);
      await this.rentals.update(trx, owner, 'properties', id, {
        ...values,
        logo_image_id: image,
        updated_at: now,
      });
      await this.dropImage(trx, row.logo_image_id, image);
      return id;
    });
    // The landlord can be deleted between the check above and the write. The foreign key then
    // refuses, and the caller gets the same answer as if the check had failed.
    const savedId = await answeringRefusals(saving, { missing: landlordNotFound });
    const row = await this.rentals.findProperty(owner, savedId);
    if (row === undefined) throw propertyNotFound();
    return {
      created: id === undefined,
      record: propertyJson(row, await this.addresses([row.logo_image_id], origin)),
    };
  }

  async saveTenant(owner: Owner, id: number | undefined, form: MultipartForm): Promise<Saved<Tenant>> {
    // Tenants have no image column to fill, so a file is refused outright before the fields are
    // read.
    if (form.files.length > 0) throw new InvalidInput("Un locataire n'accepte pas de fichier.");
    const input = readTenantForm(form.fields);
    const now = this.now();
    const saving = this.rentals.transaction(async (trx) => {
      if ((await this.rentals.findProperty(owner, input.property_id, trx)) === undefined) {
        throw propertyNotFound();
      }
      // The input's field names are the column names, so it is written whole. On an update an
      // empty leaving date therefore clears the stored one.
      if (id === undefined) return this.rentals.insert(trx, owner, 'tenants', input, now);
      if ((await this.rentals.findTenant(owner, id, trx)) === undefined) throw tenantNotFound();
      await this.rentals.update(trx, owner, 'tenants', id, { ...input, updated_at: now });
      return id;
    });
    // Here `missing` stands for the property, the parent named in the form.
    const savedId = await answeringRefusals(saving, { missing: propertyNotFound });
    const row = await this.rentals.findTenant(owner, savedId);
    if (row === undefined) throw tenantNotFound();
    return { created: id === undefined, record: tenantJson(row) };
  }

  /**
   * Deletes a landlord that has no property left; otherwise 409 naming the properties. The landlord
   * is held from the check to the delete, so a property added meanwhile waits and then answers 404.
   */
  async deleteLandlord(owner: Owner, id: number): Promise<void> {
    const deleting = this.rentals.transaction(async (trx) => {
      // The lock must come before the children are read; taken later, a property could be added
      // between the check and the delete. It goes by id alone, and ownership is checked by the
      // find that follows.
      await this.rentals.lockRow(trx, 'landlords', id);
      const row = await this.rentals.findLandlord(owner, id, trx);
      if (row === undefined) throw landlordNotFound();
      const remaining = await this.rentals.propertiesOf(trx, id);
      if (remaining.length > 0) {
        throw new Conflict(
          `Impossible de supprimer ce propriétaire : il a encore ${plural(remaining.length, 'bien', 'biens')} ` +
            `(${someNames(remaining.map((p) => p.location))}). Supprimez-les d'abord.`,
        );
      }
      await this.rentals.deleteOwned(trx, owner, 'landlords', id);
      // Passing null as the image to keep drops whatever image the landlord had.
      await this.dropImage(trx, row.signature_image_id, null);
    });
    // Reached when the database itself refuses the delete. The names are unknown then, so the
    // message is general; the detailed Conflict thrown above passes through as it is.
    await answeringRefusals(deleting, { referenced: stillHas('ce propriétaire', 'biens') });
  }

  async deleteProperty(owner: Owner, id: number): Promise<void> {
    const deleting = this.rentals.transaction(async (trx) => {
      await this.rentals.lockRow(trx, 'properties', id);
      const row = await this.rentals.findProperty(owner, id, trx);
      if (row === undefined) throw propertyNotFound();
      // Same order as for a landlord: lock, ownership, children, delete, image. With two tenants
      // the message reads "2 locataires" followed by both names in brackets.
      const remaining = await this.rentals.tenantsOf(trx, id);
      if (remaining.length > 0) {
        throw new Conflict(
          `Impossible de supprimer ce bien : il a encore ${plural(remaining.length, 'locataire', 'locataires')} ` +
            `(${someNames(remaining.map((t) => t.full_name))}). Supprimez-les d'abord.`,
        );
      }
      await this.rentals.deleteOwned(trx, owner, 'properties', id);
      await this.dropImage(trx, row.logo_image_id, null);
    });
    await answeringRefusals(deleting, { referenced: stillHas('ce bien', 'locataires') });
  }

  async deleteTenant(owner: Owner, id: number): Promise<void> {
    const deleting = this.rentals.transaction(async (trx) => {
      await this.rentals.lockRow(trx, 'tenants', id);
      if ((await this.rentals.findTenant(owner, id, trx)) === undefined) throw tenantNotFound();
      // Documents carrying this tenant's id block the delete and are quoted by number, newest
      // first.
      const remaining = await this.rentals.rentReceiptNumbersOf(trx, id);
      if (remaining.length > 0) {
        throw new Conflict(
          `Impossible de supprimer ce locataire : il a encore ${plural(remaining.length, 'quittance', 'quittances')} ` +
            `(${someNames(remaining.map((r) => r.number))}). Supprimez-les d'abord.`,
        );
      }
      // No image to drop afterwards, unlike the two deletes above.
      await this.rentals.deleteOwned(trx, owner, 'tenants', id);
    });
    await answeringRefusals(deleting, { referenced: stillHas('ce locataire', 'quittances') });
  }

  /** Hands a guest session's landlords, properties, tenants and their images to an account. */
  moveSession(trx: Transaction<Database>, sessionId: number, userId: number): Promise<void> {
    // Runs on the caller's transaction, so the move is committed or rolled back with the rest of
    // the caller's work.
    return this.rentals.moveSession(trx, sessionId, userId);
  }

  /**
   * Found by token alone, without an owner, and returned as the full row including its bytes;
   * undefined when no image has that token.
   */
  image(token: string): Promise<RentalImageRow | undefined> {
    return this.rentals.findImageByToken(token);
  }
}
