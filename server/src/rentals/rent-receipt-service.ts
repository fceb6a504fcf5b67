import type { FastifyBaseLogger } from 'fastify';
import type { DocumentRow } from '../documents/document-repository.js';
import type { NormaliseImage, PreparedImage } from '../documents/document-images.js';
import { prepareUpload } from '../documents/document-images.js';
import { templateFor } from '../documents/document-forms.js';
import type { DocumentService } from '../documents/document-service.js';
import type { DocumentToStore } from '../documents/document-store.js';
import { storedFields } from '../documents/history-entry.js';
import type { MultipartForm } from '../documents/multipart-form.js';
import type { Owner } from '../documents/owner.js';
import type { PdfImage } from '../pdf/index.js';
import type { Refusal } from '../refusals.js';
import { InvalidInput, NotFound } from '../refusals.js';
import type { RentReceipt } from '@quillora/contract';
import type { Json } from './record-json.js';
import { withText } from './record-json.js';
import { readRentReceiptForm } from './rent-receipt-form.js';
import type { RentReceiptRepository } from './rent-receipt-repository.js';
import type { RentalImageRow, RentalRepository } from './rental-repository.js';
import { answeringRefusals, propertyNotFound, tenantNotFound } from './rental-service.js';

/** Where a receipt's images sit in the document read back: on its landlord and on its property. */
export const SIGNATURE_FIELD = 'proprietaire.signature';
export const LOGO_FIELD = 'bien.logo';
/** Form parts under which a receipt may bring its images. */
export const RENT_RECEIPT_FILE_FIELDS = ['signature', 'logo'] as const;

export const rentReceiptNotFound = (): Refusal => new NotFound('Quittance introuvable.');

export interface CreatedRentReceipt {
  readonly id: number;
  readonly numero: string;
  /** The answer repeats an earlier creation sent with the same key. */
  readonly replayed: boolean;
}

/** The receipt's own members as the app's `Quittance` reads them. */
export function rentReceiptJson(row: DocumentRow, pdfUrl: string): RentReceipt {
  const stored = storedFields(row);
  const q = (
    typeof stored.quittance === 'object' && stored.quittance !== null ? stored.quittance : {}
  ) as Json;
  return {
    id: row.id,
    ...q,
    template_id:
      row.template_id === null
        ? typeof q.template_id === 'string'
          ? q.template_id
          : ''
        : String(row.template_id),
    numero: row.number,
    pdf_url: pdfUrl,
  };
}

function storedImage(field: string, row: RentalImageRow): PreparedImage {
  return {
    field,
    contentType: row.content_type as PreparedImage['contentType'],
    bytes: row.bytes,
    pdf: { bytes: row.pdf_bytes, mime: row.pdf_content_type as PdfImage['mime'] },
  };
}

/** Issues a tenant's receipts: the landlord, property and tenant of the day are kept with each one. */
export class RentReceiptService {
  constructor(
    private readonly rentals: RentalRepository,
    private readonly receipts: RentReceiptRepository,
    private readonly documents: DocumentService,
    private readonly normalise: NormaliseImage,
  ) {}

  /**
   * Stores a receipt numbered in its landlord's series. The images are those sent with it, else the
   * landlord's stored signature and the property's stored logo.
   */
  async create(
    owner: Owner,
    idempotencyKey: string | undefined,
    fields: ReadonlyMap<string, string>,
    form?: MultipartForm,
    log?: FastifyBaseLogger,
  ): Promise<CreatedRentReceipt> {
    // The tenant read before the insert may be deleted before it: the receipt then answers 404.
    const created = await answeringRefusals(
      this.documents.store.createOnce(owner, idempotencyKey, ['quittance'], () =>
        this.toStore(owner, fields, form),
      ),
      { missing: tenantNotFound },
    );
    // Issued when made: its PDF is drawn once and kept, as an issued invoice's.
    if (log !== undefined && !created.replayed) await this.documents.keepPdf(owner, created.id, log);
    return { id: created.id, numero: created.number, replayed: created.replayed };
  }

  /** The receipt's PDF as it would be issued, without storing or numbering it. */
  async preview(
    owner: Owner,
    fields: ReadonlyMap<string, string>,
    form: MultipartForm | undefined,
    log: FastifyBaseLogger,
  ): Promise<Uint8Array> {
    return this.documents.rendering.preview(await this.toStore(owner, fields, form), log);
  }

  private async toStore(
    owner: Owner,
    fields: ReadonlyMap<string, string>,
    form: MultipartForm | undefined,
  ): Promise<DocumentToStore> {
    const input = readRentReceiptForm(fields);
    const tenant = await this.rentals.findTenant(owner, input.tenantId);
    if (tenant === undefined) throw tenantNotFound();
    const property = await this.rentals.findProperty(owner, tenant.property_id);
    if (property === undefined) throw propertyNotFound();
    const landlord = await this.rentals.findLandlord(owner, property.landlord_id);
    if (landlord === undefined) throw propertyNotFound();
    if (input.propertyId !== undefined && input.propertyId !== property.id) {
      throw new InvalidInput('Le champ « bien_id » ne correspond pas au bien du locataire.');
    }
    if (input.landlordId !== undefined && input.landlordId !== landlord.id) {
      throw new InvalidInput('Le champ « proprietaire_id » ne correspond pas au propriétaire du bien.');
    }
    const templateId = templateFor('quittance', input.templateId);

    const images: PreparedImage[] = [];
    const upload = async (part: string, field: string, stored: number | null) => {
      const file = form?.files.find((f) => f.field === part);
      if (file !== undefined) {
        images.push({ ...(await prepareUpload(file, this.normalise)), field });
        return;
      }
      const row = stored === null ? undefined : await this.rentals.findImage(stored);
      if (row !== undefined) images.push(storedImage(field, row));
    };
    await upload('signature', SIGNATURE_FIELD, landlord.signature_image_id);
    await upload('logo', LOGO_FIELD, property.logo_image_id);

    // Stored under the names the app sends and reads back.
    const receipt: Json = {
      type: input.type,
      montant: input.amount,
      mois_concerne: input.period,
      date_paiement: input.paymentDate,
      mode_paiement: input.paymentMode,
      locataire_id: tenant.id,
      bien_id: property.id,
      proprietaire_id: landlord.id,
      template_id: String(templateId),
      ...withText('caution', input.feesLabel),
      montant_caution: input.feesAmount,
      ...withText('observation', input.note),
    };
    return {
      kind: 'quittance',
      templateId,
      // Dated and numbered like every document: the server's day in the issuer's time zone.
      issueDate: this.documents.todayOf(owner),
      fields: {
        proprietaire: {
          id: landlord.id,
          nom_complet: landlord.full_name,
          telephone: landlord.phone,
          ...withText('adresse', landlord.address),
        },
        bien: {
          id: property.id,
          localisation: property.location,
          proprietaire_id: landlord.id,
          ...withText('nom', property.name),
          ...withText('informations', property.details),
        },
        locataire: {
          id: tenant.id,
          bien_id: property.id,
          nom_complet: tenant.full_name,
          montant_loyer: Number(tenant.monthly_rent),
          contact: tenant.contact,
          reference_logement: tenant.unit_reference,
          date_entree: tenant.move_in_date,
          ...withText('date_sortie', tenant.move_out_date),
        },
        quittance: receipt,
      },
      images,
      numberingKey: `proprietaire:${landlord.id}`,
      tenantId: tenant.id,
    };
  }

  async find(owner: Owner, id: number): Promise<DocumentRow> {
    const row = await this.receipts.find(owner, id);
    if (row === undefined) throw rentReceiptNotFound();
    return row;
  }

  /** A tenant's receipts, newest first; someone else's tenant answers 404. */
  async listOfTenant(owner: Owner, tenantId: number): Promise<DocumentRow[]> {
    if ((await this.rentals.findTenant(owner, tenantId)) === undefined) throw tenantNotFound();
    return this.receipts.listOfTenant(owner, tenantId);
  }

  async delete(owner: Owner, id: number): Promise<void> {
    if (!(await this.receipts.delete(owner, id))) throw rentReceiptNotFound();
  }
}
